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

/** The reward entrance; `onEnd` runs at 2.4 s. Times are seconds from the start. */
export function rewardTimeline(p: RewardParts, onEnd: () => void): gsap.core.Timeline {
  const q = 'power1.out';
  const tl = gsap.timeline();
  tl.set(p.root, { autoAlpha: 1 }, 0);
  tl.fromTo(p.panel, { autoAlpha: 0 }, { autoAlpha: 1, duration: 0, ease: 'power2.out' }, 0);
  tl.fromTo(p.lines[0], { xPercent: -220, y: 70, scale: 1.4 }, { xPercent: 0, duration: 0.2, ease: q }, 0.5);
  tl.to(p.lines[0], { y: 0, scale: 1, duration: 0.2, ease: q }, 1.0);
  tl.from(p.shapes[0], { xPercent: -80, yPercent: 100, duration: 0.5, ease: q }, 1.0);
  tl.from(p.shapes[1], { xPercent: 80, yPercent: -100, duration: 0.5, ease: q }, 1.1);
  tl.from(p.shapes[2], { xPercent: -80, yPercent: 100, duration: 0.5, ease: q }, 1.2);
  tl.from(p.lines[1], { autoAlpha: 0, x: 40, duration: 0.5, ease: q }, 1.3);
  tl.from(p.lines[2], { autoAlpha: 0, x: 40, duration: 0.5, ease: q }, 1.4);
  tl.from(p.symbol, { rotationY: -180, duration: 0.5, ease: FLIP }, 1.5);
  if (p.trackBadge) tl.from(p.trackBadge, { rotationY: -180, duration: 0.5, ease: FLIP }, 1.6);
  if (p.shareBar) tl.from(p.shareBar, { x: -100, duration: 0.3, ease: q }, 1.8);
  if (p.continueBtn) tl.from(p.continueBtn, { x: 205, duration: 0.4, ease: q }, 2.0);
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

/** The badge entrance; the badge screen never closes by itself. */
export function badgeTimeline(p: BadgeParts): gsap.core.Timeline {
  const c = 'power2.out';
  const tl = gsap.timeline();
  tl.set(p.root, { autoAlpha: 1 }, 0);
  tl.set(p.content, { autoAlpha: 0 }, 0);
  tl.from(p.bg1, { xPercent: 100, duration: 0.5, ease: c }, 0);
  tl.from(p.titleCard, { x: -400, duration: 0.5, ease: c }, 0.5);
  tl.from(p.underline, { x: 2000, duration: 0.3, ease: c }, 1.0);
  tl.from(p.underline, { scaleX: 10, duration: 0.5, ease: c }, 1.3);
  tl.from(p.bg2, { xPercent: -100, duration: 0.5, ease: c }, 1.5);
  tl.set(p.bg1, { autoAlpha: 0 }, 2.0);
  tl.set(p.content, { autoAlpha: 1 }, 2.3);
  tl.to(p.bg2, { xPercent: 100, duration: 0.5, ease: 'power2.in' }, 2.3);
  tl.to(p.titleCard, { autoAlpha: 0, duration: 0.2, ease: c }, 2.8);
  tl.from(p.cloud, { y: 100, duration: 0.3, ease: c }, 2.8);
  tl.from(p.badge, { rotationY: -180, duration: 1, ease: FLIP }, 2.9);
  tl.from(p.textBlock, { rotationY: -180, duration: 1, ease: FLIP }, 3.0);
  tl.from(p.buttons, { y: 70, duration: 0.5, ease: c }, 3.3);
  tl.from(p.shareBar, { y: -45, duration: 0.5, ease: c }, 3.3);
  return tl;
}
