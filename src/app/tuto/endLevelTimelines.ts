import { gsap } from 'gsap';

/** The parts of the reward view that move; absent ones are left out of the timeline. */
export interface RewardParts {
  root: Element;
  panel: Element;
  shapes: [Element, Element, Element];
  lines: [Element, Element, Element];
  symbol: Element;
  trackBadge: Element | null;
  shareBar: Element | null;
  continueBtn: Element | null;
}

const FLIP = 'elastic.out(1, 1)';

/** Where each moved property rests once a part is in place. */
const REST: Record<string, number> = { x: 0, y: 0, xPercent: 0, yPercent: 0, rotationY: 0, scale: 1, scaleX: 1, scaleY: 1, autoAlpha: 1 };
const TIMING = new Set(['duration', 'ease']);
const values = (vars: gsap.TweenVars): gsap.TweenVars => Object.fromEntries(Object.entries(vars).filter(([k]) => !TIMING.has(k)));
const rest = (vars: gsap.TweenVars): gsap.TweenVars => Object.fromEntries(Object.keys(values(vars)).map((k) => [k, REST[k] ?? 0]));

/**
 * A timeline's moves, as given or, for less motion, each made a jump to its end at the
 * time it would have ended: the screen keeps its timing (the reward's close at 2.4 s, the
 * badge's content after its title) and no part is ever seen between two places.
 */
function mover(tl: gsap.core.Timeline, still: boolean) {
  const end = (vars: gsap.TweenVars, at: number) => at + Number(vars.duration ?? 0);
  return {
    from: (target: Element, vars: gsap.TweenVars, at: number) =>
      still ? tl.set(target, values(vars), 0).set(target, rest(vars), end(vars, at)) : tl.from(target, vars, at),
    to: (target: Element, vars: gsap.TweenVars, at: number) => (still ? tl.set(target, values(vars), end(vars, at)) : tl.to(target, vars, at)),
    fromTo: (target: Element, start: gsap.TweenVars, vars: gsap.TweenVars, at: number) =>
      still ? tl.set(target, start, 0).set(target, values(vars), end(vars, at)) : tl.fromTo(target, start, vars, at),
  };
}

/** When the reward's lines and its symbol are all in place, 0.4 s before its close. */
export const REWARD_SHOWN_AT = 2.0;
/** When the badge's title card and its underline have come in, before the second background sweeps over. */
export const BADGE_TITLE_AT = 1.3;

/** The reward entrance; `onEnd` runs at 2.4 s. Times are seconds from the start; `still` for less motion. */
export function rewardTimeline(p: RewardParts, onEnd: () => void, still = false): gsap.core.Timeline {
  const q = 'power1.out';
  const tl = gsap.timeline();
  const m = mover(tl, still);
  tl.set(p.root, { autoAlpha: 1 }, 0);
  tl.fromTo(p.panel, { autoAlpha: 0 }, { autoAlpha: 1, duration: 0, ease: 'power2.out' }, 0);
  m.fromTo(p.lines[0], { xPercent: -220, y: 70, scale: 1.4 }, { xPercent: 0, duration: 0.2, ease: q }, 0.5);
  m.to(p.lines[0], { y: 0, scale: 1, duration: 0.2, ease: q }, 1.0);
  m.from(p.shapes[0], { xPercent: -80, yPercent: 100, duration: 0.5, ease: q }, 1.0);
  m.from(p.shapes[1], { xPercent: 80, yPercent: -100, duration: 0.5, ease: q }, 1.1);
  m.from(p.shapes[2], { xPercent: -80, yPercent: 100, duration: 0.5, ease: q }, 1.2);
  m.from(p.lines[1], { autoAlpha: 0, x: 40, duration: 0.5, ease: q }, 1.3);
  m.from(p.lines[2], { autoAlpha: 0, x: 40, duration: 0.5, ease: q }, 1.4);
  m.from(p.symbol, { rotationY: -180, duration: 0.5, ease: FLIP }, 1.5);
  if (p.trackBadge) m.from(p.trackBadge, { rotationY: -180, duration: 0.5, ease: FLIP }, 1.6);
  if (p.shareBar) m.from(p.shareBar, { x: -100, duration: 0.3, ease: q }, 1.8);
  if (p.continueBtn) m.from(p.continueBtn, { x: 205, duration: 0.4, ease: q }, 2.0);
  tl.call(onEnd, [], 2.4);
  return tl;
}

export interface BadgeParts {
  root: Element;
  bg1: Element;
  bg2: Element;
  titleCard: Element;
  underline: Element;
  content: Element;
  cloud: Element;
  badge: Element;
  textBlock: Element;
  buttons: Element;
  shareBar: Element;
}

/** The badge entrance; the badge screen never closes by itself; `still` for less motion. */
export function badgeTimeline(p: BadgeParts, still = false): gsap.core.Timeline {
  const c = 'power2.out';
  const tl = gsap.timeline();
  const m = mover(tl, still);
  tl.set(p.root, { autoAlpha: 1 }, 0);
  tl.set(p.content, { autoAlpha: 0 }, 0);
  m.from(p.bg1, { xPercent: 100, duration: 0.5, ease: c }, 0);
  m.from(p.titleCard, { x: -400, duration: 0.5, ease: c }, 0.5);
  m.from(p.underline, { x: 2000, duration: 0.3, ease: c }, 1.0);
  m.from(p.underline, { scaleX: 10, duration: 0.5, ease: c }, 1.3);
  m.from(p.bg2, { xPercent: -100, duration: 0.5, ease: c }, 1.5);
  tl.set(p.bg1, { autoAlpha: 0 }, 2.0);
  tl.set(p.content, { autoAlpha: 1 }, 2.3);
  m.to(p.bg2, { xPercent: 100, duration: 0.5, ease: 'power2.in' }, 2.3);
  m.to(p.titleCard, { autoAlpha: 0, duration: 0.2, ease: c }, 2.8);
  m.from(p.cloud, { y: 100, duration: 0.3, ease: c }, 2.8);
  m.from(p.badge, { rotationY: -180, duration: 1, ease: FLIP }, 2.9);
  m.from(p.textBlock, { rotationY: -180, duration: 1, ease: FLIP }, 3.0);
  m.from(p.buttons, { y: 70, duration: 0.5, ease: c }, 3.3);
  m.from(p.shareBar, { y: -45, duration: 0.5, ease: c }, 3.3);
  return tl;
}
