/*
 * Plants a broken record in localStorage before the app's scripts run, then checks what the app
 * makes of it. Each table row becomes one test. The first group asks that home opens, the
 * catalogue is indexed and a copy of the text is set aside. The second also checks how much was
 * salvaged, that the user was told, and that a later change survives a reload. Both seed through
 * an init script guarded by a sessionStorage flag.
 */
import { test, expect } from './harness';
import { readStoredEntry, readStoredRecord } from './stored';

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
      // Init scripts run again on each load of the page. The flag stays in sessionStorage across a
      // reload, so the damaged text is planted once and cannot overwrite what the app has since
      // saved.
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
        // The catalogue size is read after this promise settles, so the result does not depend on
        // how early home became visible.
        await vdr.vdrDB.ready;
        return {
          polluted: ({} as Record<string, unknown>).x !== undefined,
          indexed: vdr.vdrDB.samplesBundled.size,
          nextSampleId: vdr.stash.storage.nextSampleId,
        };
      });
      // The app may set a copy aside under either key; the second is read when the first holds
      // nothing.
      const kept = (await readStoredEntry(page, 'vdraside.quarantine')) ?? (await readStoredEntry(page, 'vdraside.unreadable'));
      expect(state.polluted).toBe(false);
      expect(state.indexed).toBeGreaterThan(100);
      // Number.isSafeInteger turns down 1000.5, 1e308 and 9007199254740993, which parses to 2^53,
      // one above the largest safe integer. The counter must have been replaced by a usable one of
      // at least 1000.
      expect(Number.isSafeInteger(state.nextSampleId) && state.nextSampleId >= 1000).toBe(true);
      expect(kept).not.toBeNull();
    });
  }
});

const compo = (id: number) => ({ title: 'c' + id, bpm: 90, division: 4, grids: [{ tracks: [{ type: 'kick', samples: [1, null] }] }], id });
const good = JSON.stringify({ userName: 'Lou', userCompos: [compo(1000), compo(1001)], nextCompoId: 1002 });
/**
 * The brackets are joined as text, so the test never builds or serialises a nested value itself:
 * depth 3 gives "extra":[[[]]].
 */
const nestedField = (depth: number) => `{"userName":"Lou","userCompos":[${JSON.stringify(compo(1000))}],"extra":${'['.repeat(depth)}${']'.repeat(depth)}}`;

// Records that once held the app: saves dropped for the run, or a start from nothing without a word.
const hostile: [string, () => string, { name: string | null; compos: number }][] = [
  ['a field nested 2000 levels deep', () => nestedField(2000), { name: 'Lou', compos: 1 }],
  ['a field nested 200 000 levels deep', () => nestedField(200000), { name: 'Lou', compos: 1 }],
  ['a 5 MB name', () => JSON.stringify({ userName: 'L'.repeat(5e6), userCompos: [compo(1000)] }), { name: null, compos: 1 }],
  ['a byte-order mark before the record', () => '\uFEFF' + good, { name: 'Lou', compos: 2 }],
  ['the record wrapped in a list', () => `[${good}]`, { name: 'Lou', compos: 2 }],
  ['a record cut inside its second composition', () => good.slice(0, good.indexOf('"c1001"') + 3), { name: 'Lou', compos: 1 }],
];

test.describe('a hostile or damaged stored record', () => {
  for (const [what, make, expected] of hostile) {
    test(`${what}: what can be read is kept, the user is told, and the next change is saved`, async ({ page, app }) => {
      // Built inside the test, so the 5 MB name and the 400 000 brackets exist only while their
      // own case runs.
      const text = make();
      await page.addInitScript((stored) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('vdrdata', stored);
          sessionStorage.setItem('seeded', '1');
        }
      }, text);
      await page.goto(app.url('/'));
      await app.ready();
      await expect(page.locator('[data-route="home"]')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(/Une partie de tes données était abîmée/);
      if (process.env.VDR_SHOTS) await page.screenshot({ path: `${process.env.VDR_SHOTS}/record-damaged.png` });
      const state = await page.evaluate(() => {
        const vdr = (window as unknown as { __vdr: { stash: { storage: { userName: string; userCompos: unknown[]; save(): void } } } }).__vdr;
        const s = vdr.stash.storage;
        // A very long name is reported as null, which is what the table expects for the 5 MB case,
        // and keeps a failed comparison from printing it.
        const seen = { name: s.userName.length > 100 ? null : s.userName, compos: s.userCompos.length };
        s.userName = 'Zoé';
        s.save();
        return seen;
      });
      expect(state).toEqual(expected);
      // Read after the save above: saving the repaired record must not remove or replace the copy
      // of the damaged text.
      const kept = await readStoredEntry(page, 'vdraside.unreadable');
      // A copy of a 5 MB text can exceed the storage quota: then the log and the notice say so.
      if (kept === null) await app.waitForLog('Damaged user data could not be kept aside');
      else expect(kept === text).toBe(true);
      await expect.poll(async () => (await readStoredRecord(page))?.userName).toBe('Zoé');
      await page.reload();
      await app.ready();
      // The new name shows that the saved record has been loaded; before that, the composition
      // count could belong to a storage not yet filled.
      await page.waitForFunction(() => (window as unknown as { __vdr?: { stash: { storage: { userName: string } } } }).__vdr?.stash.storage.userName === 'Zoé');
      const after = await page.evaluate(() => {
        const stash = (window as unknown as { __vdr: { stash: { storage: { userCompos: unknown[] }; loadNotice: string | null } } }).__vdr.stash;
        return { compos: stash.storage.userCompos.length, notice: stash.loadNotice };
      });
      // The salvaged compositions went through the save, and a sound record raises no second
      // notice.
      expect(after).toEqual({ compos: expected.compos, notice: null });
    });
  }
});
