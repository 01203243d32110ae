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
