/*
 * Checks the life of first-use tips against a stash running on an in-memory platform. Two states
 * are followed separately: the display flags, which exist only on screen, and the stored record,
 * which decides whether a tip may still appear. The log is part of the expected behaviour, so it
 * is cleared before each test.
 */
import { assembleRecord } from '../../state/vdrStashEntries';
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { log } from '../../core/log';
import { createVdrStash, type VdrStash } from '../../state/vdrStash';
import { createFirstUseTips, TIP_IDS, type FirstUseTips } from './firstUseTips';

const stashes: VdrStash[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no stash is disposed twice.
  for (const s of stashes.splice(0)) s.dispose();
});

async function start(platform: MemoryPlatform = memoryPlatform('ios')) {
  const stash = createVdrStash({ platform, native: null });
  stashes.push(stash);
  const tips = createFirstUseTips({ stash });
  platform.phone.ready();
  // Tips read the stored record at each call, so waiting here keeps a test from acting on it
  // before it is ready.
  await stash.storage.getReadyPromise();
  return { platform, stash, tips };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a pending save time
 * to reach the durable store.
 */
const writesDone = () => new Promise((r) => setTimeout(r, 0));
const storedTips = (p: MemoryPlatform) =>
  ((assembleRecord(p.durable.data) ?? {}) as { firstUseTips?: Record<string, boolean> }).firstUseTips;
const shown = (tips: FirstUseTips) => TIP_IDS.filter((n) => tips.flags[n]);

describe('firstUseTips', () => {
  beforeEach(() => log.clear());

  it('shows a tip until it is dismissed, then never again, also after a restart', async () => {
    const { platform, tips } = await start();
    expect(shown(tips)).toEqual([]);
    tips.show('record');
    expect(shown(tips)).toEqual(['record']);
    tips.dismiss('record');
    // The dismissal has stored `false` for this tip, so this call leaves the flag down and adds no
    // log line.
    tips.show('record');
    expect(shown(tips)).toEqual([]);
    expect(log.texts()).toEqual(['showing tip: record', 'dismissing tip: record']);
    await writesDone();
    expect(storedTips(platform)?.record).toBe(false);

    // Restarting means a new platform seeded with a snapshot of the first one's durable data;
    // nothing else carries over.
    const again = await start(memoryPlatform('ios', { durable: platform.durable.snapshot() }));
    again.tips.show('record');
    again.tips.show('crop');
    expect(shown(again.tips)).toEqual(['crop']);
  });

  it('a retired tip that is not shown has nothing to dismiss and logs nothing', async () => {
    const { tips } = await start();
    // The first call does log: the tip is hidden but not yet retired, so there is something to
    // store. Later calls find it both hidden and retired and return early.
    tips.dismiss('playCompo');
    expect(log.texts()).toEqual(['dismissing tip: playCompo']);
    for (let i = 0; i < 3; i++) tips.dismiss('playCompo');
    expect(log.texts()).toEqual(['dismissing tip: playCompo']);
  });

  it('retires a tip whose action comes before it was ever shown', async () => {
    const { stash, tips } = await start();
    tips.dismiss('playCompo');
    expect(stash.storage.firstUseTips.playCompo).toBe(false);
    tips.show('playCompo');
    expect(tips.flags.playCompo).toBe(false);
  });

  it('lets a no-save tip be opened and dismissed again and again', async () => {
    const { platform, stash, tips } = await start();
    for (let i = 0; i < 3; i++) {
      tips.show('iTuto');
      expect(tips.flags.iTuto).toBe(true);
      // The second argument is `noSave`: the bubble is hidden but the record stays untouched,
      // which is why the tip can reopen and the commit count stays at 0.
      tips.dismiss('iTuto', true);
      expect(tips.flags.iTuto).toBe(false);
    }
    expect(stash.storage.firstUseTips.iTuto).toBe(true);
    expect(platform.durable.commits).toBe(0);
  });

  it('hides several visible tips, each dismissed by name', async () => {
    const { tips } = await start();
    tips.show('defiListen');
    tips.show('playCompo');
    expect(shown(tips)).toEqual(['defiListen', 'playCompo']);
    // Dismissing one tip leaves the other visible, so each needs its own call.
    tips.dismiss('defiListen');
    tips.dismiss('playCompo');
    expect(shown(tips)).toEqual([]);
  });

  it('resets every tip to show again and leaves visible bubbles as they are', async () => {
    const { platform, tips } = await start();
    // None of these tips is visible, yet each is retired, so the reset below has to turn every
    // stored value back.
    for (const n of TIP_IDS) tips.dismiss(n);
    tips.show('iCompo'); // iCompo was retired above: stays hidden
    // A reset rewrites only the stored values; no bubble appears until the next `show`.
    tips.reset();
    expect(shown(tips)).toEqual([]);
    await writesDone();
    expect(storedTips(platform)).toEqual(Object.fromEntries(TIP_IDS.map((n) => [n, true])));
    tips.show('crop');
    expect(shown(tips)).toEqual(['crop']);
  });

  it('tells watchers of one tip about its changes only', async () => {
    const { tips } = await start();
    const seen: boolean[] = [];
    const stop = tips.watch('crop', (v) => seen.push(v));
    tips.show('record');
    tips.show('crop');
    // The flag is already up, so the listener is not called again; the two entries in `seen` come
    // from the first show and the dismissal.
    tips.show('crop');
    tips.dismiss('crop');
    // After unsubscribing, the later show of the same tip must leave `seen` as it is.
    stop();
    tips.reset();
    tips.show('crop');
    expect(seen).toEqual([true, false]);
  });
});
