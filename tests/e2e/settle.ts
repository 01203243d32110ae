import type { Locator } from '@playwright/test';

/**
 * Resolves once every animation running in `target` or under it has ended: CSS transitions and
 * animations and the page's own `element.animate` glides (endless ones are left out: they never
 * end). Asking for the animations first brings the styles up to date, so a transition the last
 * change started is already among them. GSAP tweens are not Web Animations: the screens that
 * use them set a "done" mark of their own.
 */
export async function animationsEnd(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    for (;;) {
      const running = el.getAnimations({ subtree: true }).filter((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.playState !== 'finished');
      if (running.length === 0) return;
      // A cancelled animation ends too; one that ended may have started the next.
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
