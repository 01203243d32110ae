import { test, expect } from './harness';

// Stored records a damaged or hostile storage can hold; each must still lead home.
const damaged: [string, string][] = [
  ['a null sample', '{"userSamples":[null]}'],
  ['a null composition', '{"userCompos":[null]}'],
  ['a prototype key', '{"__proto__":{"x":1}}'],
  ['a fractional counter', '{"nextSampleId":1000.5}'],
  ['a huge counter', '{"nextSampleId":1e308}'],
  ['a counter past 2^53', '{"nextSampleId":9007199254740993}'],
  ['a composition whose grids are a text', '{"userCompos":[{"title":"x","bpm":90,"division":4,"grids":"x","id":1000}]}'],
  ['text that is not JSON', '{"userName":"Lou"'],
];

test.describe('a damaged stored record', () => {
  for (const [what, text] of damaged) {
    test(`${what}: home is reached, the catalogue is indexed and the value kept aside`, async ({ page, app }) => {
      await page.addInitScript((stored) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('vdrdata', stored);
          sessionStorage.setItem('seeded', '1');
        }
      }, text);
      await page.goto(app.url('/'));
      await app.ready();
      await expect(page.locator('[data-route="home"]')).toBeVisible();
      const state = await page.evaluate(async () => {
        const vdr = (window as unknown as { __vdr: { vdrDB: { ready: Promise<void>; samplesBundled: Map<number, unknown> }; stash: { storage: { nextSampleId: number } } } }).__vdr;
        await vdr.vdrDB.ready;
        return {
          polluted: ({} as Record<string, unknown>).x !== undefined,
          indexed: vdr.vdrDB.samplesBundled.size,
          nextSampleId: vdr.stash.storage.nextSampleId,
          kept: localStorage.getItem('vdrdata.quarantine') ?? localStorage.getItem('vdrdata.unreadable'),
        };
      });
      expect(state.polluted).toBe(false);
      expect(state.indexed).toBeGreaterThan(100);
      expect(Number.isSafeInteger(state.nextSampleId) && state.nextSampleId >= 1000).toBe(true);
      expect(state.kept).not.toBeNull();
    });
  }
});
