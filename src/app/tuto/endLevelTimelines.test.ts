// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { gsap } from 'gsap';
import { badgeTimeline, rewardTimeline } from './endLevelTimelines';

const el = (name: string) => {
  const e = document.createElement('div');
  e.className = name;
  return e;
};

/** Each tween of a timeline as [target class, start, end, ease, animated properties]. */
function table(tl: gsap.core.Timeline): [string, number, number, string, string][] {
  const tweens = tl.getChildren(false, true, false) as gsap.core.Tween[];
  // Callbacks have no target; sets carry GSAP's default ease, shown as none.
  return tweens.filter((t) => t.targets()[0] instanceof Element).map((tween) => {
    const target = (tween.targets()[0] as HTMLElement).className;
    const start = Math.round(tween.startTime() * 100) / 100;
    const end = Math.round((tween.startTime() + tween.duration()) * 100) / 100;
    const ease = typeof tween.vars.ease === 'string' ? tween.vars.ease : '';
    const props = Object.keys(tween.vars)
      .filter((k) => !['ease', 'duration', 'immediateRender', 'startAt', 'runBackwards', 'parent', 'overwrite', 'data', 'delay', 'stagger', 'id', 'repeat'].includes(k))
      .sort()
      .join(',');
    return [target, start, end, ease, props];
  });
}

describe('end-of-level timelines', () => {
  it('reward: the moves of the table, quadratic slides, elastic flips, the close at 2.4 s', () => {
    let ended = 0;
    const tl = rewardTimeline(
      {
        root: el('root'),
        panel: el('panel'),
        shapes: [el('shape-1'), el('shape-2'), el('shape-3')],
        lines: [el('line-1'), el('line-2'), el('line-3')],
        symbol: el('symbol'),
        trackBadge: el('track'),
        shareBar: el('share'),
        continueBtn: el('continue'),
      },
      () => ended++,
    );
    tl.pause();
    expect(table(tl)).toEqual([
      ['root', 0, 0, '', 'autoAlpha'],
      ['panel', 0, 0, 'power2.out', 'autoAlpha'],
      ['line-1', 0.5, 0.7, 'power1.out', 'xPercent'],
      ['line-1', 1, 1.2, 'power1.out', 'scale,y'],
      ['shape-1', 1, 1.5, 'power1.out', 'xPercent,yPercent'],
      ['shape-2', 1.1, 1.6, 'power1.out', 'xPercent,yPercent'],
      ['shape-3', 1.2, 1.7, 'power1.out', 'xPercent,yPercent'],
      ['line-2', 1.3, 1.8, 'power1.out', 'autoAlpha,x'],
      ['line-3', 1.4, 1.9, 'power1.out', 'autoAlpha,x'],
      ['symbol', 1.5, 2, 'elastic.out(1, 1)', 'rotationY'],
      ['track', 1.6, 2.1, 'elastic.out(1, 1)', 'rotationY'],
      ['share', 1.8, 2.1, 'power1.out', 'x'],
      ['continue', 2, 2.4, 'power1.out', 'x'],
    ]);
    tl.seek(2.39, false);
    expect(ended).toBe(0);
    tl.seek(2.41, false);
    expect(ended).toBe(1);
  });

  it('badge: the table with cubic eases, the outgoing layer accelerating, and no close', () => {
    const tl = badgeTimeline({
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
    tl.pause();
    expect(table(tl)).toEqual([
      ['root', 0, 0, '', 'autoAlpha'],
      ['content', 0, 0, '', 'autoAlpha'],
      ['bg1', 0, 0.5, 'power2.out', 'xPercent'],
      ['title', 0.5, 1, 'power2.out', 'x'],
      ['underline', 1, 1.3, 'power2.out', 'x'],
      ['underline', 1.3, 1.8, 'power2.out', 'scaleX'],
      ['bg2', 1.5, 2, 'power2.out', 'xPercent'],
      ['bg1', 2, 2, '', 'autoAlpha'],
      ['content', 2.3, 2.3, '', 'autoAlpha'],
      ['bg2', 2.3, 2.8, 'power2.in', 'xPercent'],
      ['title', 2.8, 3, 'power2.out', 'autoAlpha'],
      ['cloud', 2.8, 3.1, 'power2.out', 'y'],
      ['badge', 2.9, 3.9, 'elastic.out(1, 1)', 'rotationY'],
      ['text', 3, 4, 'elastic.out(1, 1)', 'rotationY'],
      ['buttons', 3.3, 3.8, 'power2.out', 'y'],
      ['share', 3.3, 3.8, 'power2.out', 'y'],
    ]);
    expect(tl.duration()).toBe(4);
  });
});
