// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { gsap } from 'gsap';
import { badgeTimeline, rewardTimeline } from './endLevelTimelines';

const el = (name: string) => {
  const e = document.createElement('div');
  e.className = name;
  return e;
};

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
    const shapes = [el('shape-1'), el('shape-2'), el('shape-3')] as const;
    const lines = [el('line-1'), el('line-2'), el('line-3')] as const;
    const p = {
      root: el('root'),
      panel: el('panel'),
      shapes: [...shapes] as [Element, Element, Element],
      lines: [...lines] as [Element, Element, Element],
      symbol: el('symbol'),
      trackBadge: el('track'),
      shareBar: el('share'),
      continueBtn: el('continue'),
    };
    const tl = rewardTimeline(p, () => ended++);
    tl.pause();
    tl.seek(2.39, false);
    expect(ended).toBe(0);
    tl.seek(2.41, false);
    expect(ended).toBe(1);
    const parts = [p.root, p.panel, ...lines, ...shapes, p.symbol, p.trackBadge, p.shareBar, p.continueBtn];
    const base = ['root', 'panel'];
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
    const p = {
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
    };
    const tl = badgeTimeline(p);
    tl.pause();
    const parts = [p.root, p.bg1, p.bg2, p.titleCard, p.underline, p.content, p.cloud, p.badge, p.textBlock, p.buttons, p.shareBar];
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
});
