import type { Page } from '@playwright/test';

/** What the tutorial's browser tests reach of the test build's services. */
export interface TutoWindow {
  __vdr: {
    popups: { stack: { page: string; closing?: boolean; handle: { close(v?: unknown): void } }[] };
    router: { push(to: string | object): Promise<unknown>; currentRoute: { value: { fullPath: string; name: string } } };
    stash: { currentLevel: number | null; storage: { samplesUnlocked: number[]; levelsCompleted: number[]; unlockedLevels: number[] } };
    tutoDB: {
      levelComplete(id: number): void;
      unlockedLevel(id: number): void;
      levels: { id: number; unlocked: boolean; completed: boolean }[];
    };
    firstUseTips: { flags: Record<string, boolean> };
  };
  __sources: { duration: number; stopped: boolean; ended: boolean }[];
}

/** Waits for the open dialog of `pageName` and closes it with `value`, as its page would. */
export async function answer(page: Page, pageName: string, value?: unknown): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as TutoWindow).__vdr.popups.stack.some((e) => e.page === n && !e.closing), pageName);
  await page.evaluate(
    ([n, v]) => {
      const stack = (window as unknown as TutoWindow).__vdr.popups.stack;
      const e = [...stack].reverse().find((d) => d.page === n && !d.closing);
      e?.handle.close(v ?? undefined);
    },
    [pageName, value] as const,
  );
}

/** Records every buffer source the page starts, so tests can tell what can still be heard. */
export async function watchSources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as TutoWindow;
    w.__sources = [];
    const proto = AudioBufferSourceNode.prototype;
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      const rec = { duration: this.buffer?.duration ?? 0, stopped: false, ended: false };
      (this as unknown as { __rec: typeof rec }).__rec = rec;
      w.__sources.push(rec);
      this.addEventListener('ended', () => (rec.ended = true));
      return start.apply(this, args);
    };
    proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
      const rec = (this as unknown as { __rec?: { stopped: boolean } }).__rec;
      if (rec) rec.stopped = true;
      return stop.apply(this, args);
    };
  });
}

/** Durations of the sources started so far that are still sounding (the 10-frame unlock buffer aside). */
export function audible(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as TutoWindow).__sources.filter((s) => !s.stopped && !s.ended && s.duration > 0.01).map((s) => s.duration),
  );
}

export function started(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as TutoWindow).__sources.filter((s) => s.duration > 0.01).map((s) => s.duration));
}

/** Taps through the emulated phone's two start-up splashes. */
export async function passSplashes(page: Page): Promise<void> {
  for (const name of ['partners', 'headset']) {
    const splash = page.locator(`.dialog[data-page="app/common/${name}"]`);
    await splash.waitFor();
    await splash.click();
  }
  await page.locator('.frame:not(.frame-hidden)').waitFor();
}
