import { log } from '../../core/log';
import type { FamilyKey } from '../../core/record';
import type { SampleRecord } from '../../content/sample';
import type { DialogHandle, Openers } from '../common/popups';
import type { TipId } from '../firstUseTips/firstUseTips';

/** The catalogue sample the recorder imitates when a sound of this family is recorded from the library. */
export const RECORD_MODEL: Readonly<Record<FamilyKey, number>> = {
  kick: 1,
  snare: 3,
  cymbal: 6,
  pattern: 67,
  bass: 23,
  instrument: 28,
  fx: 43,
};

/** The lists' insets from the top of the first tab button, t, in design pixels. */
export function listInsets(t: number, hasOwnTab: boolean): { bundled: { top: number; bottom: number }; own: { top: number; bottom: number } | null } {
  if (!hasOwnTab) return { bundled: { top: t + 32.5, bottom: t + 47.5 }, own: null };
  return { bundled: { top: t - 7.5, bottom: t + 87.5 }, own: { top: t + 92.5, bottom: t - 12.5 } };
}

export interface SoundLibDeps {
  data: Record<string, unknown>;
  dialog: Pick<DialogHandle<SampleRecord>, 'close'>;
  vdrDB: {
    samplesBundled: ReadonlyMap<number, SampleRecord>;
    samplesUsers: ReadonlyMap<number, SampleRecord>;
    getBuffer(sample: SampleRecord): Promise<AudioBuffer>;
  };
  tabState: Record<string, { tab: number; scrollY: number }>;
  tips: { show(name: TipId): void; dismiss(name: TipId, noSave?: boolean): void };
  popups: Openers<'openRecorder' | 'openLockPopin'>;
  t(key: string): string;
  reactive?: <T extends object>(value: T) => T;
}

export interface SoundLibView {
  activeTab: 0 | 1;
  mySamples: SampleRecord[] | null;
}

const byOrder = (a: SampleRecord, b: SampleRecord) => (a.order ?? 0) - (b.order ?? 0);

/** The sound library: one family's catalogue and own samples, a row chosen through "+". */
export class SoundLibCtrl {
  readonly sampleType: string;
  readonly preselectedSampleId: number | undefined;
  readonly samplesAllowed: readonly number[] | null;
  readonly samples: SampleRecord[];
  readonly labelBundle: string;
  readonly labelMy: string;
  readonly labelRec: string;
  readonly lastScrollY: number;
  /** Where the list scrolls after the first layout: the framed row, or the remembered offset. */
  readonly scrollTo: 'framed' | 'remembered';
  readonly view: SoundLibView;
  private readonly deps: SoundLibDeps;
  private closed = false;

  constructor(deps: SoundLibDeps) {
    this.deps = deps;
    const { data, vdrDB } = deps;
    const reactive = deps.reactive ?? (<T>(v: T) => v);
    this.sampleType = String(data.sampleType ?? '');
    const remembered = deps.tabState[this.sampleType] ?? { tab: 0, scrollY: 0 };
    let activeTab: 0 | 1 = remembered.tab === 1 ? 1 : 0;
    this.lastScrollY = remembered.scrollY;
    const pre = Number(data.preselectedSampleId);
    this.preselectedSampleId = data.preselectedSampleId !== undefined && Number.isFinite(pre) ? pre : undefined;
    const allowed = Array.isArray(data.samplesAllowed) ? data.samplesAllowed.map(Number).filter(Number.isFinite) : null;
    this.samplesAllowed = allowed;
    const ofFamily = (s: SampleRecord) => s.type === this.sampleType;
    let mySamples: SampleRecord[] | null;
    if (allowed) {
      this.samples = [...vdrDB.samplesBundled.values()].filter((s) => ofFamily(s) && s.id !== undefined && allowed.includes(s.id)).sort(byOrder);
      mySamples = null;
      activeTab = 0;
    } else {
      this.samples = [...vdrDB.samplesBundled.values()].filter(ofFamily).sort(byOrder);
      mySamples = this.ownSamples();
    }
    deps.tips.show('addSample');
    this.labelBundle = deps.t(this.sampleType + '.bundled');
    this.labelMy = deps.t(this.sampleType + '.my');
    this.labelRec = deps.t(this.sampleType + '.rec');
    if (this.preselectedSampleId !== undefined) {
      // Shown, not remembered: the family keeps the tab the user last chose.
      activeTab = mySamples?.some((s) => s.id === this.preselectedSampleId) ? 1 : 0;
      this.scrollTo = 'framed';
    } else {
      this.scrollTo = 'remembered';
    }
    this.view = reactive<SoundLibView>({ activeTab, mySamples });
  }

  private ownSamples(): SampleRecord[] {
    return [...this.deps.vdrDB.samplesUsers.values()].filter((s) => s.type === this.sampleType).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  }

  get activeTab(): 0 | 1 {
    return this.view.activeTab;
  }
  get mySamples(): SampleRecord[] | null {
    return this.view.mySamples;
  }

  /** The rows of the active tab. */
  get rows(): SampleRecord[] {
    return this.view.activeTab === 1 ? (this.view.mySamples ?? []) : this.samples;
  }

  setActiveTab(n: 0 | 1): void {
    if (n === 1 && !this.view.mySamples) return;
    this.view.activeTab = n;
    const state = this.deps.tabState[this.sampleType];
    if (state) state.tab = n;
  }

  async startRecord(): Promise<void> {
    const model = RECORD_MODEL[this.sampleType as FamilyKey];
    try {
      await this.deps.popups.openRecorder(model).result;
    } catch (err) {
      log.warn('Recorder did not open:', err);
    }
    // Whatever the recorder answered: a sample saved meanwhile is listed at once.
    if (!this.closed && this.view.mySamples) this.view.mySamples = this.ownSamples();
  }

  showLock(sample: SampleRecord): void {
    if (sample.id !== undefined) this.deps.popups.openLockPopin('sample', sample.id);
  }

  add(sample: SampleRecord): void {
    if (sample.locked) return;
    this.deps.tips.dismiss('addSample');
    this.close(undefined, sample);
  }

  /** Decodes the sounds of rows on show ahead of any tap, so a preview never waits for a decode. */
  prefetch(rows: readonly SampleRecord[]): void {
    for (const s of rows) {
      if (s.locked) continue;
      this.deps.vdrDB.getBuffer(s).catch(() => undefined);
    }
  }

  /** Closes with the chosen sample or none, remembering the active list's scroll offset. */
  close(scrollY: number | undefined, sample?: SampleRecord): void {
    if (this.closed) return;
    this.remember(scrollY);
    this.closed = true;
    this.deps.dialog.close(sample);
  }

  /** Keeps the list's offset for the family's next opening (any close, also from outside). */
  remember(scrollY: number | undefined): void {
    if (this.closed || scrollY === undefined) return;
    const state = this.deps.tabState[this.sampleType];
    if (state) state.scrollY = scrollY;
  }
}
