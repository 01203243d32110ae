/*
 * Tests the sound library controller on the real bundled catalogue, with user samples, tab memory,
 * dialog and recorder faked. Each rig owns its user map and tab state, which the controller reads
 * and the tests change in place to imitate a recording or an earlier visit. What the dialog is
 * closed with is collected in a list, so a test can tell a chosen sample from a plain close and
 * from no close at all. The last cases check the list placement function by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { Sample, type SampleRecord } from '../../content/sample';
import { samplesData } from '../../content/samplesData';
import { listInsets, SoundLibCtrl, type SoundLibDeps } from './soundLibCtrl';

/**
 * Built once and shared by all the tests, so a test that needs a changed sample must copy it
 * first. Rows without an id are left out, as they could not be looked up.
 */
const bundled = new Map(samplesData.filter((r) => r.id !== undefined).map((r) => [r.id!, new Sample(r) as SampleRecord]));
const own = (id: number, type: string): SampleRecord => ({ id, type: type as SampleRecord['type'], beat: 1, bundled: false, locked: false, name: 'mine ' + id });

/**
 * The data argument is what the opener hands the dialog: the family, and optionally a preselected
 * id or the allowed ids.
 */
function rig(data: Record<string, unknown>, users: SampleRecord[] = []) {
  const users$ = new Map(users.map((u) => [u.id!, u]));
  const tabState = Object.fromEntries(['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'].map((k) => [k, { tab: 0, scrollY: 0 }]));
  const closed: unknown[] = [];
  // Does nothing until openRecorder is called, which replaces it with the resolver of that
  // recording's promise.
  let recorded: () => void = () => undefined;
  const deps: SoundLibDeps = {
    data,
    dialog: { close: (v) => void closed.push(v ?? 'none') },
    vdrDB: { samplesBundled: bundled, samplesUsers: users$, getBuffer: vi.fn(() => Promise.resolve({} as AudioBuffer)) },
    tabState,
    tips: { show: vi.fn(), dismiss: vi.fn() },
    popups: {
      openRecorder: vi.fn(() => ({ result: new Promise<{ status: 'saved' }>((r) => (recorded = () => r({ status: 'saved' }))) })),
      openLockPopin: vi.fn(),
    },
    t: (k) => 'T:' + k,
  };
  // finishRecording is wrapped in a function so that it reads the variable when called; returning
  // recorded itself would hand out the initial no-op.
  return { ctrl: new SoundLibCtrl(deps), deps, tabState, closed, users$, finishRecording: () => recorded() };
}

describe('sound library', () => {
  it('lists the family in rising order, locked ones too, and never the example patterns', () => {
    const { ctrl } = rig({ sampleType: 'pattern' });
    const orders = ctrl.samples.map((s) => s.order ?? 0);
    // Sorts a copy, because sort works in place and would otherwise make the comparison hold for
    // any order.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(ctrl.samples.every((s) => s.type === 'pattern')).toBe(true);
    expect(ctrl.samples.map((s) => s.id)).not.toContain(7);
    expect(ctrl.labelBundle).toBe('T:pattern.bundled');
  });

  it('in a challenge: only the allowed samples, no own tab, the remembered tab untouched', () => {
    const { ctrl, tabState } = rig({ sampleType: 'cymbal', samplesAllowed: [1, 4, 6] }, [own(1000, 'cymbal')]);
    tabState.cymbal!.tab = 1;
    // The allowed ids may span several families: of 1, 4 and 6, just 6 is a cymbal, so both
    // filters have to apply.
    expect(ctrl.samples.map((s) => s.id)).toEqual([6]);
    expect(ctrl.mySamples).toBeNull();
    expect(ctrl.activeTab).toBe(0);
    // Refused because mySamples is null in a challenge; setActiveTab returns before it touches the
    // view or the remembered state.
    ctrl.setActiveTab(1);
    expect(ctrl.activeTab).toBe(0);
  });

  it.each([
    ['an own sample', 1001, 1, 'framed'],
    ['a catalogue sample', 1, 0, 'framed'],
    ['nothing', undefined, 1, 'remembered'],
  ] as const)('preselecting %s opens tab %d and scrolls to the %s place; the remembered tab stays', (_w, pre, tab, scroll) => {
    const r = rig({ sampleType: 'kick', preselectedSampleId: pre }, [own(1000, 'kick'), own(1001, 'kick'), own(1002, 'snare')]);
    Object.assign(r.tabState.kick!, { tab: 1, scrollY: 120 });
    // The remembered state is read in the constructor, so a second controller is needed to see the
    // values just assigned. It shares the same tabState object, which lets the last check prove
    // that preselecting wrote nothing back.
    const again = new SoundLibCtrl({ ...r.deps, tabState: r.tabState });
    expect(again.activeTab).toBe(tab);
    expect(again.scrollTo).toBe(scroll);
    expect(again.mySamples!.map((s) => s.id)).toEqual([1000, 1001]);
    expect(r.tabState.kick!.tab).toBe(1);
  });

  it('a chosen tab and the scroll offset at closing are remembered per family', () => {
    const { ctrl, tabState, closed } = rig({ sampleType: 'snare' });
    ctrl.setActiveTab(1);
    // The offset has to be stored before the controller marks itself closed, since remember
    // ignores calls after that.
    ctrl.close(240);
    expect(tabState.snare).toEqual({ tab: 1, scrollY: 240 });
    expect(tabState.kick).toEqual({ tab: 0, scrollY: 0 });
    expect(closed).toEqual(['none']);
  });

  it('"+" closes with the sample; a locked one cannot be added and shows its lock', () => {
    const { ctrl, closed, deps } = rig({ sampleType: 'kick' });
    // A copy, so that locking it leaves the shared catalogue as it was for the other tests.
    const locked = { ...bundled.get(2)!, locked: true };
    ctrl.add(locked);
    expect(closed).toEqual([]);
    ctrl.showLock(locked);
    expect(deps.popups.openLockPopin).toHaveBeenCalledWith('sample', 2);
    ctrl.add(bundled.get(1)!);
    expect(closed).toEqual([bundled.get(1)]);
    expect(deps.tips.dismiss).toHaveBeenCalledWith('addSample');
  });

  it('recording from the library: the family\'s model is imitated and a saved sample is listed at once', async () => {
    const r = rig({ sampleType: 'bass' });
    const done = r.ctrl.startRecord();
    // 23 is the bass entry of RECORD_MODEL.
    expect(r.deps.popups.openRecorder).toHaveBeenCalledWith(23);
    // The sample enters the user map before the recorder answers, because startRecord reads the
    // map again as soon as its wait ends.
    r.users$.set(1005, own(1005, 'bass'));
    r.finishRecording();
    await done;
    expect(r.ctrl.mySamples!.map((s) => s.id)).toEqual([1005]);
  });

  it('prefetches the sounds of the rows it shows, not the locked ones', () => {
    const r = rig({ sampleType: 'kick' });
    r.ctrl.prefetch(r.ctrl.rows);
    // prefetch asks for the buffers within its loop without awaiting them, so the calls are
    // complete once it returns.
    const asked = (r.deps.vdrDB.getBuffer as ReturnType<typeof vi.fn>).mock.calls.map((c) => (c[0] as SampleRecord).id);
    expect(asked).toEqual(r.ctrl.samples.filter((s) => !s.locked).map((s) => s.id));
  });

  it.each([
    [true, { bundled: { top: 52.5, bottom: 147.5 }, own: { top: 152.5, bottom: 47.5 } }],
    [false, { bundled: { top: 92.5, bottom: 107.5 }, own: null }],
  ])('lists are placed from the first tab (own tab %s)', (hasOwn, insets) => {
    // With the first tab at 60 and an own tab, the bundled list runs from 60 - 7.5 = 52.5 to 60 +
    // 87.5 = 147.5; without one it runs from 60 + 32.5 = 92.5 to 60 + 47.5 = 107.5.
    expect(listInsets(60, hasOwn)).toEqual(insets);
  });
});
