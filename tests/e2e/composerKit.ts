import type { Page } from '@playwright/test';
import { expect, type App } from './harness';
import { watchSources } from './sourceWatch';

/** The two builds every composer journey runs in. */
export const BUILDS = [
  { name: 'desktop', query: '' },
  { name: 'phone', query: '?phone=android' },
] as const;

export const SHOTS = process.env.VDR_SHOTS ?? '';

/** Screenshots go where VDR_SHOTS says (none by default): they are looked at, never committed. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the app in a build, past the phone's splashes, with the audio clock running. */
export async function openApp(page: Page, app: App, query: string): Promise<void> {
  await watchSources(page);
  await page.goto(app.url('/' + query));
  if (query) {
    const partners = page.locator('.dialog[data-page="app/common/partners"]');
    await partners.click();
    await expect(page.locator('.dialog[data-page="app/common/headset"]')).toHaveCount(0, { timeout: 8000 });
  }
  await app.ready();
  // The first gesture starts the audio clock.
  await page.mouse.click(1130, 634);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __vdr: { audio: { ctx: AudioContext } } }).__vdr.audio.ctx.state)).toBe('running');
}

type Vdr = {
  __vdr: {
    popups: { openComposer(idcompo?: unknown, iddefi?: unknown, fromTuto?: unknown): unknown };
    vdrDB: { unlockSamples(ids: number[]): void };
    stash: { storage: Record<string, unknown> & { save(): void } };
  };
};

/** Home's "mode compo", behind its play half. */
export async function openComposerFromHome(page: Page): Promise<void> {
  await page.locator('.home #home-play').click();
  await page.locator('.home #home-composer').click();
  await expect(page.locator('.dialog[data-page="app/composer/composer"] .composer')).toBeVisible();
}

/** The composer as other screens open it, through popups; its close value is kept for `composerClosed`. */
export async function openComposer(page: Page, idcompo?: number, iddefi?: number | string): Promise<void> {
  await page.evaluate(([c, d]) => {
    const w = window as unknown as Vdr & { __composerClosed?: unknown };
    delete w.__composerClosed;
    const handle = w.__vdr.popups.openComposer(c ?? undefined, d ?? undefined) as { result: Promise<unknown> };
    void handle.result.then((v) => (w.__composerClosed = { value: v ?? null }));
  }, [idcompo ?? null, iddefi ?? null] as const);
  await expect(page.locator('.dialog[data-page="app/composer/composer"] .composer')).toBeVisible();
}

/** A user past the composer's first-use pop-ins and tips. */
export async function seasoned(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as Vdr).__vdr.stash.storage;
    s.firstCompoLibre = false;
    for (const k of Object.keys(s.firstUseTips as Record<string, boolean>)) (s.firstUseTips as Record<string, boolean>)[k] = false;
    s.save();
  });
}

export async function unlock(page: Page, ids: number[]): Promise<void> {
  await page.evaluate((ids) => (window as unknown as Vdr).__vdr.vdrDB.unlockSamples(ids), ids);
}

export const composer = (page: Page) => page.locator('.dialog[data-page="app/composer/composer"]');
export const soundlib = (page: Page) => page.locator('.dialog[data-page="app/soundlib/soundlib"]');
export const square = (page: Page, grid: number | 'fake', row: number, step: number) =>
  composer(page).locator(`.grid[data-grid="${grid}"] .grid-row[data-row="${row}"] .square[data-step="${step}"]`);
export const bar = (page: Page, id: number) => soundlib(page).locator(`.sample-bar[data-sample-id="${id}"]`);

/** What the last composer opened by `openComposer` closed with: undefined while it is open. */
export function composerClosed(page: Page): Promise<{ value: unknown } | undefined> {
  return page.evaluate(() => (window as unknown as { __composerClosed?: { value: unknown } }).__composerClosed);
}

export async function storage<T>(page: Page, read: (s: Record<string, unknown>) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__vdr.stash.storage)`) as Promise<T>;
}

/** Unlocks composer rows by position, as the tutorial's rewards do. */
export async function unlockRows(page: Page, rows: number[]): Promise<void> {
  await page.evaluate((rows) => {
    const s = (window as unknown as Vdr).__vdr.stash.storage as unknown as { tracksUnlocked: boolean[]; save(): void };
    for (const r of rows) s.tracksUnlocked[r] = true;
    s.save();
  }, rows);
}

/** Taps a square and chooses a sample in the library that opens. */
export async function place(page: Page, grid: number | 'fake', row: number, step: number, id: number): Promise<void> {
  await square(page, grid, row, step).click();
  await bar(page, id).locator('.bar-add').click();
  await expect(soundlib(page)).toHaveCount(0);
}

export const box = (page: Page, key: string) => composer(page).locator(`[data-box="${key}"]`);
