// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { gsap } from 'gsap';
import { badgeTimeline, rewardTimeline } from './endLevelTimelines';

/**
 * The class name serves as the element's identity: expected lists are written in class names and
 * inPlaceAt pairs parts by it, so two parts of one set must not share a name.
 */
const el = (name: string) => {
  const e = document.createElement('div');
  e.className = name;
  return e;
};

/**
 * Fills the nullable parts too, so the moves that rewardTimeline guards with an if are built as
 * well. Each call makes new elements, which lets two timelines run without writing to the same
 * ones.
 */
const rewardParts = () => ({
  root: el('root'),
  panel: el('panel'),
  shapes: [el('shape-1'), el('shape-2'), el('shape-3')] as [Element, Element, Element],
  lines: [el('line-1'), el('line-2'), el('line-3')] as [Element, Element, Element],
  symbol: el('symbol'),
  trackBadge: el('track'),
  shareBar: el('share'),
  continueBtn: el('continue'),
});
const badgeParts = () => ({
  root: el('root'),
  bg1: el('bg1'),
  bg2: el('bg2'),
  titleCard: el('title'),
  underline: el('underline'),
  content: el('content'),
  cloud: el('cloud'),
  badge: el('badge'),
  textBlock: el('text'),
  buttons: el('buttons'),
  shareBar: el('share'),
});
/**
 * The order here is the order the expected arrays must follow, because seen filters this list and
 * toEqual compares positions.
 */
const rewardList = (p: ReturnType<typeof rewardParts>) => [p.root, p.panel, ...p.lines, ...p.shapes, p.symbol, p.trackBadge, p.shareBar, p.continueBtn];
const badgeList = (p: ReturnType<typeof badgeParts>) => [p.root, p.bg1, p.bg2, p.titleCard, p.underline, p.content, p.cloud, p.badge, p.textBlock, p.buttons, p.shareBar];

const near = (a: number, b: number) => Math.abs(a - b) < 1e-3;
/** Shown where the layout puts it: visible, not moved, turned, scaled or faded. */
function inPlace(e: Element): boolean {
  const n = (p: string) => Number(gsap.getProperty(e, p));
  return (
    ['x', 'y', 'xPercent', 'yPercent', 'rotationY'].every((p) => near(n(p), 0)) &&
    near(n('scaleX'), 1) &&
    near(n('scaleY'), 1) &&
    near(n('opacity'), 1) &&
    gsap.getProperty(e, 'visibility') !== 'hidden'
  );
}
/** Whether the part of the same class in the moving timeline is in place at `t`. */
function inPlaceAt(moving: gsap.core.Timeline, e: Element, t: number): boolean {
  moving.seek(t, false);
  // The two timelines animate separate sets of elements, so the counterpart is looked up by class
  // among the targets of the tweens; the flags ask for nested tweens but not for timelines.
  const twin = moving.getChildren(true, true, false).flatMap((c) => (c as gsap.core.Tween).targets() as Element[]).find((x) => x.className === e.className);
  // A part that no tween targets is never moved, so it counts as in place.
  return twin ? inPlace(twin) : true;
}
/** The parts in place at each time, in the order given. */
function seen(tl: gsap.core.Timeline, parts: Element[], times: number[]): [number, string[]][] {
  return times.map((t) => {
    tl.seek(t, false);
    return [t, parts.filter(inPlace).map((e) => e.className)];
  });
}

describe('end-of-level entrances, as seen', () => {
  it('reward: the first line slides in, then settles; the shapes, lines, symbol and buttons arrive in turn; the close comes at 2.4 s', () => {
    let ended = 0;
    const p = rewardParts();
    const { lines } = p;
    const tl = rewardTimeline(p, () => ended++);
    tl.pause();
    // Passing false leaves callbacks on during the seek; with events suppressed, crossing 2.4
    // would not run onEnd and the count would stay 0.
    tl.seek(2.39, false);
    expect(ended).toBe(0);
    tl.seek(2.41, false);
    expect(ended).toBe(1);
    const parts = rewardList(p);
    const base = ['root', 'panel'];
    // Each sample falls between two arrivals. At 1.65 shape-1 (1.0 + 0.5 = 1.5) and shape-2 (1.6)
    // have landed while shape-3 (1.7) still moves; at 2.05 the symbol (2.0) is in, but the track
    // badge and share bar (both 2.1) are not.
    expect(seen(tl, parts, [0.3, 1.25, 1.65, 2.05, 2.45])).toEqual([
      [0.3, base],
      [1.25, [...base, 'line-1']],
      [1.65, [...base, 'line-1', 'shape-1', 'shape-2']],
      [2.05, [...base, 'line-1', 'line-2', 'line-3', 'shape-1', 'shape-2', 'shape-3', 'symbol']],
      [2.45, [...base, 'line-1', 'line-2', 'line-3', 'shape-1', 'shape-2', 'shape-3', 'symbol', 'track', 'share', 'continue']],
    ]);
    // Half way, the first line is across but still large and low.
    tl.seek(0.75, false);
    expect([gsap.getProperty(lines[0], 'xPercent'), gsap.getProperty(lines[0], 'y'), gsap.getProperty(lines[0], 'scaleX')]).toEqual([0, 70, 1.4]);
  });

  it('badge: the title and its cards come and go, then the badge, its text and the buttons; it never closes by itself', () => {
    const p = badgeParts();
    const tl = badgeTimeline(p);
    tl.pause();
    const parts = badgeList(p);
    // bg1 is hidden at 2.0, the moment bg2 finishes covering it (1.5 + 0.5), so the samples at 1.9
    // and 2.1 show one replacing the other. The last two samples straddle the text block's landing
    // at 3.0 + 1 = 4.
    expect(seen(tl, parts, [0.6, 1.9, 2.1, 3.95, 4])).toEqual([
      [0.6, ['root', 'bg1']],
      [1.9, ['root', 'bg1', 'title', 'underline']],
      [2.1, ['root', 'bg2', 'title', 'underline']],
      [3.95, ['root', 'underline', 'content', 'cloud', 'badge', 'buttons', 'share']],
      [4, ['root', 'underline', 'content', 'cloud', 'badge', 'text', 'buttons', 'share']],
    ]);
    // The content waits hidden under the cards until 2.3 s.
    tl.seek(2.2, false);
    expect(gsap.getProperty(p.content, 'visibility')).toBe('hidden');
    expect(tl.duration()).toBe(4);
  });

  // With less motion asked, every part still shows at the time its move ends, but none is ever seen between two places.
  it.each([
    ['reward', () => {
      const p = rewardParts();
      return { tl: rewardTimeline(p, () => undefined, true), moving: rewardTimeline(rewardParts(), () => undefined), parts: rewardList(p), end: 2.45 };
    }],
    ['badge', () => {
      const p = badgeParts();
      return { tl: badgeTimeline(p, true), moving: badgeTimeline(badgeParts()), parts: badgeList(p), end: 4 };
    }],
  ] as const)('%s with less motion: the same parts in place at the same times, and no step in between', (_name, make) => {
    const { tl, moving, parts, end } = make();
    tl.pause();
    moving.pause();
    const props = ['x', 'y', 'xPercent', 'yPercent', 'rotationY', 'scaleX'];
    const changes = new Map<Element, number>(parts.map((e) => [e, 0]));
    // One string per part, so several properties changing in the same sample count as one change.
    // Opacity is not among them, so a pure fade adds nothing.
    let last = parts.map((e) => props.map((q) => Number(gsap.getProperty(e, q))).join());
    // The small margin lets the last sample in when the summed 0.01 steps land a hair above the
    // end.
    for (let t = 0; t <= end + 1e-9; t += 0.01) {
      tl.seek(t, false);
      const now = parts.map((e) => props.map((q) => Number(gsap.getProperty(e, q))).join());
      now.forEach((v, i) => v !== last[i] && changes.set(parts[i]!, changes.get(parts[i]!)! + 1));
      last = now;
    }
    // A part that travels changes on every sample of its move (20 or more); a still one only jumps, at most twice a move.
    for (const [e, n] of changes) expect(n, e.className).toBeLessThanOrEqual(2 * tl.getTweensOf(e).length);
    tl.seek(end, false);
    moving.seek(end, false);
    expect(parts.filter(inPlace).map((e) => e.className)).toEqual(parts.filter((e) => e.className && inPlaceAt(moving, e, end)).map((e) => e.className));
  });
});
