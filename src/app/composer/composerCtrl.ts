import { graphemeCount } from '../../core/text';
import { log } from '../../core/log';
import { Scope } from '../../core/scope';
import { FAMILY_KEYS, type StoredCompo } from '../../core/record';
import { BPM, STEPS_PER_BEAT } from '../../core/tempo';
import type { ComposerDefi } from '../../content/composersData';
import type { SampleRecord } from '../../content/sample';
import { isShareCancel } from '../../platform/share/definitions';
import { compoShareText } from '../../sharing/shareTexts';
import { COMPO_WELCOME_POPIN, DEFI_POPIN, PATTERN_POPIN } from '../common/popinsData';
import type { DialogHandle, OpenDialog, Openers } from '../common/popups';
import { writeOnce } from '../common/writeOnce';
import type { TipId } from '../firstUseTips/firstUseTips';
import { Compo, DEFAULT_TITLE, type Comparison, type SampleLookup } from './compo';
import { BoxRows, type BoxRecord, type BoxRow } from './gridLayout';
import { UndoHistory } from './undo';

export type ComposerType = 'free' | 'recompose' | 'record';

export const DEFI_TITLE = 'Défi niveau ';

/** What the composer closes with, read by the tutorial's level flow. */
export type ComposerResult = { status: 'closed' | 'defisuccess' | 'patternlistened' } | undefined;

/** A save dialog answer; any other close value (a tap beside the box) cancels. */
export type SaveAnswer = { status: 'save'; title: string } | { status: 'no' } | { outside: true } | undefined;

/** The machine as the composer drives it. */
export interface ComposerMachine {
  readonly playing: boolean;
  togglePlay(): void;
  stop(): void;
  reloadBuffers(): Promise<void>;
  /** Fetches one sample's sound unless it is held already. */
  loadSample(sample: SampleRecord): Promise<void>;
  position(): number;
  /** Cuts the machine off the output for good: sounds scheduled ahead are never heard. */
  release(): void;
}

export interface ComposerPreview {
  play(): void;
  stop(): void;
  getProgress(): number;
}


export interface ComposerDeps {
  data: Record<string, unknown>;
  dialog: Pick<DialogHandle<ComposerResult>, 'close' | 'onClose'>;
  storage: {
    tracksUnlocked: boolean[];
    firstCompoLibre: boolean;
    firstDefi: boolean;
    firstPattern: boolean;
    save(): void;
  };
  vdrDB: SampleLookup & {
    getDefiById(id: unknown): ComposerDefi | undefined;
    getCompoById(id: unknown): StoredCompo | undefined;
    /** Resolves false when the write failed (the stash tells the user). */
    saveUserCompo(compo: StoredCompo): Promise<boolean> | void;
  };
  popups: Openers<'openInfo' | 'openSoundLib' | 'openLockPopin' | 'openComposer' | 'openDefiResult'> & OpenDialog;
  tips: { show(name: TipId): void; dismiss(name: TipId, noSave?: boolean): void };
  tracker: { trackEvent(category: string, action?: string): void };
  /** Hands a composition to the phone's sharing; absent where nothing can share. */
  sharer?: { shareCompo(compo: Compo, text: string, link?: string): Promise<unknown> };
  storeLink: string;
  makeMachine(compo: Compo): ComposerMachine;
  makePreview(sample: SampleRecord): ComposerPreview;
  /** Wraps the screen state so the page follows it (Vue's `shallowReactive`); identity in tests. */
  reactive?: <T extends object>(value: T) => T;
}

/** The screen state the page draws. */
export interface ComposerView {
  title: string;
  isSaved: boolean;
  isEmpty: boolean;
  showMenu: boolean;
  deleteMode: boolean;
  playing: boolean;
  /** The boxes of each row of each grid; an edit replaces the boxes of the rows it changed only. */
  rows: readonly BoxRow[];
  grids: number;
  comparison: Comparison | null;
  missing: number;
  sharing: boolean;
  canUndo: boolean;
}

const isSample = (v: unknown): v is SampleRecord => typeof v === 'object' && v !== null && 'beat' in v;

/** The logic of the composer screen, in its three modes. */
export class ComposerCtrl {
  readonly idcompo: unknown;
  readonly iddefi: unknown;
  readonly isOpenedFromTuto: boolean;
  readonly defi: ComposerDefi | null;
  readonly type: ComposerType;
  readonly canEdit: boolean;
  readonly samplePlayer: ComposerPreview | null = null;
  readonly compoDefi: Compo | null = null;
  readonly compo: Compo;
  readonly machine: ComposerMachine;
  readonly fakeTracks: number[];
  /** Rows locked when the screen opened: their padlocks and overlays stay as they are. */
  readonly lockedAtOpen: boolean[];
  readonly view: ComposerView;
  private readonly allowed: number[] | null = null;
  private readonly deps: ComposerDeps;
  private readonly history = new UndoHistory();
  private readonly layout: BoxRows;
  private savedState: string | null = null;
  /** What the screen holds until it goes: its players, its buffers, the composition's memory; late answers check it. */
  private readonly scope = new Scope();
  private libraryOpen = false;
  /** The save question while it is on screen, answered with its outcome. */
  private saveQuestion: { outcome: Promise<'save' | 'no' | 'cancel'>; closeAfter: boolean } | null = null;
  share: Promise<unknown> | null = null;

  constructor(deps: ComposerDeps) {
    this.deps = deps;
    const { data, vdrDB, storage } = deps;
    this.idcompo = data.idcompo;
    this.iddefi = data.iddefi;
    this.isOpenedFromTuto = data.fromTuto === true;
    const reactive = deps.reactive ?? (<T>(v: T) => v);

    this.defi = data.iddefi !== undefined && data.iddefi !== null ? (vdrDB.getDefiById(data.iddefi) ?? null) : null;
    if (data.iddefi !== undefined && data.iddefi !== null && !this.defi) log.warn('Composer: no challenge', data.iddefi);
    this.type = this.defi ? this.defi.type : 'free';
    this.canEdit = this.type !== 'record';

    let compo: Compo;
    let isSaved = false;
    if (this.defi && this.type === 'recompose') {
      const defi = this.defi;
      const example = vdrDB.getSampleById(defi.example);
      if (example) this.samplePlayer = deps.makePreview(example);
      else log.warn('Composer: no example sample', defi.example);
      this.compoDefi = new Compo(defi.compo, vdrDB);
      compo = new Compo(defi.compo, vdrDB);
      compo.clear();
      compo.title = DEFI_TITLE + defi.category;
      this.allowed = [...this.compoDefi.uniqueSamples().keys()].filter((id) => id !== 0);
      this.afterPopin(DEFI_POPIN, () => {
        deps.tips.show('defiListen');
        storage.firstDefi = false;
        storage.save();
      });
    } else if (this.defi) {
      compo = new Compo(this.defi.compo, vdrDB);
      this.afterPopin(PATTERN_POPIN, () => {
        storage.firstPattern = false;
        storage.save();
      });
    } else {
      const stored = data.idcompo !== undefined && data.idcompo !== null ? vdrDB.getCompoById(data.idcompo) : undefined;
      if (data.idcompo !== undefined && data.idcompo !== null && !stored) log.warn('Composer: no stored composition', data.idcompo);
      if (stored) {
        compo = new Compo(stored, vdrDB);
        isSaved = true;
      } else {
        compo = newFreeCompo();
        if (storage.firstCompoLibre) {
          this.afterPopin(COMPO_WELCOME_POPIN, () => {
            storage.firstCompoLibre = false;
            deps.tips.show('openSoundlib');
            storage.save();
          });
        } else {
          deps.tips.show('openSoundlib');
        }
      }
    }
    // Every composition made here plays on the one grid, whatever was stored.
    compo.bpm = BPM;
    compo.division = STEPS_PER_BEAT;
    this.compo = compo;
    this.layout = new BoxRows(reactive);
    this.machine = deps.makeMachine(compo);
    this.fakeTracks = (compo.grids[0]?.tracks ?? []).map((_, i) => i);
    this.lockedAtOpen = this.fakeTracks.map((i) => storage.tracksUnlocked[i] !== true);
    this.view = reactive<ComposerView>({
      title: compo.title ?? '',
      isSaved,
      isEmpty: compo.isEmpty,
      showMenu: false,
      deleteMode: false,
      playing: false,
      rows: [],
      grids: compo.grids.length,
      comparison: null,
      missing: 0,
      sharing: false,
      canUndo: false,
    });
    if (isSaved) this.savedState = this.snapshotKey();
    this.scope.add(() => {
      this.halt();
      this.samplePlayer?.stop();
      this.compo.clear();
      this.history.clear();
      this.machine.reloadBuffers().catch(() => undefined);
      this.machine.release();
    });
    deps.dialog.onClose(() => this.release());
    this.refreshMachine();
  }

  get tracksUnlocked(): boolean[] {
    return this.deps.storage.tracksUnlocked;
  }
  get isSaved(): boolean {
    return this.view.isSaved;
  }
  get deleteMode(): boolean {
    return this.view.deleteMode;
  }
  /** Every placed box, grid by grid, row by row, step by step. */
  get samplesPos(): BoxRecord[] {
    return this.layout.boxes();
  }
  get samplesAllowed(): readonly number[] | null {
    return this.allowed;
  }

  private afterPopin(id: number, then: () => void): void {
    // Whichever way the pop-in closes, also when it could not open.
    this.deps.popups.openInfo(id).result.then(then, then);
  }

  private tip(name: TipId, show: boolean): void {
    if (show) this.deps.tips.show(name);
    else this.deps.tips.dismiss(name);
  }

  private get inChallenge(): boolean {
    return this.type !== 'free';
  }

  /** Stops the machine without any tip. */
  /**
   * Opens the sound library unless one is already open: a second tap landing before the first
   * library covers the grid opens nothing. Answers the chosen sample, or none.
   */
  private async oneLibrary(open: () => { result: Promise<unknown> }, before: () => void): Promise<unknown> {
    if (this.libraryOpen) return undefined;
    this.libraryOpen = true;
    try {
      this.halt();
      before();
      return await open().result.catch(() => undefined);
    } finally {
      this.libraryOpen = false;
    }
  }

  private halt(): void {
    if (this.machine.playing) this.machine.stop();
    this.view.playing = false;
  }

  private rowUnlocked(row: number): boolean {
    return this.deps.storage.tracksUnlocked[row] === true;
  }

  computeSamplesPos(): void {
    this.view.rows = this.layout.update(this.compo);
  }

  /**
   * Brings the screen and the machine up to date with the composition. After a placement
   * (`placed`) only that sample's sound is fetched; otherwise the machine takes stock of
   * every sound the composition holds and lets go of the others.
   */
  refreshMachine(placed?: SampleRecord): void {
    this.computeSamplesPos();
    this.view.grids = this.compo.grids.length;
    this.view.isEmpty = this.compo.isEmpty;
    this.view.title = this.compo.title ?? '';
    this.view.canUndo = this.canEdit && this.history.size > 0;
    const loading = placed ? this.machine.loadSample(placed) : this.machine.reloadBuffers();
    loading.catch((err: unknown) => log.error('Failed to load the composition sounds:', err));
    if (this.type === 'recompose') this.compareWithDefi();
  }

  compareWithDefi(): Comparison | null {
    if (!this.compoDefi) return null;
    const c = this.compo.compareWith(this.compoDefi);
    this.view.comparison = c;
    this.view.missing = c.total - (c.good + c.wrong);
    return c;
  }

  /** A tap on a grid square (no sample) or on a placed box (its sample and start step). */
  sampleClick(iGrid: number, iTrack: number, iSample: number, sample?: SampleRecord | null): void {
    if (!this.canEdit) return;
    if (!this.rowUnlocked(iTrack)) {
      // A sound left on a row that is locked again (after a reset) says why it does not answer.
      if (sample) this.showLockedTrackLevel(iTrack);
      return;
    }
    if (sample) {
      if (this.view.deleteMode) {
        this.deleteSampleAt(iGrid, iTrack, iSample);
        if (this.compo.isEmpty) this.toggleDeleteMode();
      } else {
        void this.openLibrary(iGrid, iTrack, iSample, sample.id);
      }
      return;
    }
    if (this.view.deleteMode) {
      this.toggleDeleteMode();
      return;
    }
    if (this.type === 'recompose' && this.compo.getNbOfSamples() >= (this.defi?.pattern.length ?? 0)) return;
    void this.openLibrary(iGrid, iTrack, iSample);
  }

  private familyOf(iGrid: number, iTrack: number): string {
    return this.compo.grids[iGrid]?.tracks[iTrack]?.type ?? '';
  }

  async openLibrary(iGrid: number, iTrack: number, iSample: number, preselected?: number): Promise<void> {
    const chosen = await this.oneLibrary(() => this.deps.popups.openSoundLib(this.familyOf(iGrid, iTrack), preselected, this.allowed ?? undefined), () =>
      this.tip(this.inChallenge ? 'defiOpenSoundlib' : 'openSoundlib', false),
    );
    if (!isSample(chosen) || this.scope.disposed) return;
    this.tip(this.inChallenge ? 'defiListenProp' : 'playCompo', true);
    this.change(() => this.compo.setSampleAt(iGrid, iTrack, iSample, chosen), false, chosen);
  }

  async openLibraryFromFakeGrid(nbGrids: number, iTrack: number, iSample: number): Promise<void> {
    if (!this.canEdit || this.type !== 'free' || !this.rowUnlocked(iTrack) || this.view.deleteMode) return;
    const chosen = await this.oneLibrary(() => this.deps.popups.openSoundLib(this.familyOf(nbGrids - 1, iTrack)), () => this.tip('openSoundlib', false));
    if (!isSample(chosen) || this.scope.disposed) return;
    this.change(() => {
      this.compo.addEmptyGrid();
      this.compo.setSampleAt(this.compo.grids.length - 1, iTrack, iSample, chosen);
    }, false, chosen);
  }

  deleteSampleAt(iGrid: number, iTrack: number, iSample: number): void {
    this.change(() => this.compo.setSampleAt(iGrid, iTrack, iSample, null));
  }

  /**
   * One edit of the grid: remembered for undo, laid out, and no longer saved. An edit that
   * placed `placed` fetches that one sound; any other takes stock of them all.
   */
  private change(edit: () => void, keepSaved = false, placed?: SampleRecord): void {
    this.history.record(this.compo, edit);
    if (!keepSaved) this.view.isSaved = false;
    this.refreshMachine(placed);
  }

  /** Takes back the last grid change, "NOUVELLE COMPO" and deletions included. */
  undo(): void {
    if (!this.canEdit || this.history.size === 0) return;
    this.halt();
    this.history.undo(this.compo);
    if (this.compo.isEmpty && this.view.deleteMode) this.view.deleteMode = false;
    this.view.isSaved = this.savedState !== null && this.savedState === this.snapshotKey();
    this.refreshMachine();
  }

  private snapshotKey(): string {
    return JSON.stringify([this.compo.title, this.compo.grids.map((g) => g.tracks.map((t) => t.samples.map((s) => s?.id ?? 0)))]);
  }

  toggleDeleteMode(): void {
    if (this.type === 'free') this.tip('deleteModeOn', false);
    this.view.deleteMode = !this.view.deleteMode;
    if (!this.view.deleteMode && this.type === 'free') this.tip('deleteModeOff', true);
  }

  toggleMenu(): void {
    this.view.showMenu = !this.view.showMenu;
  }

  deleteAll(): void {
    if (!this.compo.isEmpty || this.compo.title !== DEFAULT_TITLE) this.change(() => this.compo.clear(), true);
    else this.refreshMachine();
    this.halt();
  }

  play(): void {
    if (!this.machine.playing) this.machine.togglePlay();
    this.view.playing = this.machine.playing;
    this.tip(this.type === 'recompose' ? 'defiListenProp' : 'playCompo', false);
  }

  stop(): void {
    if (this.machine.playing) this.machine.togglePlay();
    this.view.playing = false;
    if (this.type === 'recompose') this.tip('defiPlay', true);
    else if (this.type === 'free') this.tip('deleteModeOn', true);
  }

  playExample(): void {
    this.tip('defiListen', false);
    this.tip('defiOpenSoundlib', true);
    this.halt();
    const player = this.samplePlayer;
    if (!player) return;
    const p = player.getProgress();
    if (p > 0 && p <= 1) player.stop();
    else player.play();
  }

  showLockedTrackLevel(iTrack: number): void {
    this.deps.popups.openLockPopin('track', iTrack);
  }

  recPattern(): void {
    this.halt();
    this.deps.dialog.close({ status: 'patternlistened' });
  }

  async submitDefi(): Promise<void> {
    const score = this.compareWithDefi();
    if (!score) return;
    await this.deps.popups.openDefiResult(score).result.catch(() => undefined);
    if (this.scope.disposed) return;
    if (score.good === score.total && score.wrong === 0) {
      this.halt();
      this.deps.dialog.close({ status: 'defisuccess' });
    }
  }

  /**
   * The save dialog, from the menu or the title (no flag) or on closing (`closeAfter`).
   * Resolves with what the user did: "save", "no", "cancel", or "none" when it did not open.
   */
  async openSaveCompoPopup(closeAfter?: boolean): Promise<'save' | 'no' | 'cancel' | 'none'> {
    if (this.compo.isEmpty || this.view.isSaved) return 'none';
    const asking = { outcome: this.askSave(closeAfter), closeAfter: closeAfter === true };
    this.saveQuestion = asking;
    try {
      return await asking.outcome;
    } finally {
      if (this.saveQuestion === asking) this.saveQuestion = null;
    }
  }

  private async askSave(closeAfter?: boolean): Promise<'save' | 'no' | 'cancel'> {
    // The dialog runs the write and stays, busy, until it has landed: its closing is what a
    // person reads as "saved". One write per dialog, whoever asks for it first.
    const writing = writeOnce((title: string) => this.storeAs(title));
    const commit = writing.run;
    const answer = await this.deps.popups
      .open('app/composer/saveCompo', 'box', { title: this.compo.title ?? '', cancelBtn: closeAfter === true, save: commit })
      .result.catch(() => undefined);
    this.view.showMenu = false;
    if (this.scope.disposed && !writing.started) return 'cancel';
    let outcome: 'save' | 'no' | 'cancel' = 'cancel';
    if (answer && 'status' in answer && answer.status === 'save' && isValidTitle(answer.title)) {
      await commit(answer.title);
      outcome = 'save';
    } else if (writing.started) {
      // Dismissed while the write was on its way: it goes on, and counts as the answer.
      await writing.started;
      outcome = 'save';
    } else if (answer && 'status' in answer && answer.status === 'no') {
      outcome = 'no';
    }
    if (this.scope.disposed) return outcome === 'save' ? 'save' : 'cancel';
    if (outcome !== 'cancel' && closeAfter) this.deps.dialog.close(undefined);
    return outcome;
  }

  /**
   * Writes the composition under `title`. Said saved only once it is on disk; a failed write
   * keeps the work in memory and leaves the composition unsaved, so closing still asks.
   */
  private async storeAs(title: string): Promise<boolean> {
    this.compo.title = title;
    const stored = this.compo.serialize();
    const ok = stored ? (await this.deps.vdrDB.saveUserCompo(stored)) !== false : false;
    if (this.scope.disposed) return ok;
    this.view.isSaved = ok;
    this.view.title = title;
    if (ok) this.savedState = this.snapshotKey();
    return ok;
  }

  /**
   * "OUVRIR UNE COMPO". Unsaved work is not dropped silently: the save question comes
   * first, and "Annuler" keeps the composer as it is.
   */
  async openCompos(): Promise<void> {
    this.view.showMenu = false;
    this.halt();
    if (!this.view.isSaved && !this.compo.isEmpty) {
      const outcome = await this.openSaveCompoPopup(false);
      if (outcome === 'cancel' || this.scope.disposed) return;
    }
    const answer = await this.deps.popups.open('app/composer/user-compo', 'full', {}).result.catch(() => undefined);
    if (this.scope.disposed) return;
    const compoId = answer?.compoId;
    if (compoId === undefined || compoId === null) return;
    this.deps.dialog.close(undefined);
    this.deps.popups.openComposer(compoId);
  }

  shareCompo(): void {
    const sharer = this.deps.sharer;
    if (!sharer || this.type !== 'free') return;
    this.deps.tracker.trackEvent('Share', 'Compo');
    const text = compoShareText() + ' ' + this.deps.storeLink;
    log.info(text);
    this.view.sharing = true;
    const done = () => {
      if (this.share === run) this.view.sharing = false;
    };
    const run = sharer.shareCompo(this.compo, text).then(
      (r) => {
        log.info('Compo shared:', r);
        done();
      },
      (err: unknown) => {
        // Turning the sheet down is the user's choice, not a fault.
        if (isShareCancel(err)) log.info('Sharing of the composition cancelled by the user');
        else log.error('Failed to share the composition:', err);
        done();
      },
    );
    this.share = run;
  }

  tryToClose(): void {
    this.halt();
    if (this.inChallenge) {
      this.deps.dialog.close({ status: 'closed' });
      return;
    }
    if (this.view.isSaved || this.compo.isEmpty) this.deps.dialog.close(undefined);
    else void this.openSaveCompoPopup(true);
  }

  /**
   * Asked before the app is left with this screen open: unsaved work gets the question
   * closing asks, with the same answers. True when the app may go ("Valider" has saved,
   * "Non" drops the work); a tap beside the question keeps the app and the composer.
   */
  async askBeforeLeaving(): Promise<boolean> {
    if (this.scope.disposed || this.inChallenge || this.view.isSaved || this.compo.isEmpty) return true;
    const open = this.saveQuestion;
    if (open) {
      // The save question is already on screen (from the menu or the close button): its
      // answer is awaited, never a second one stacked over it. Dismissed, it keeps the app;
      // answered on closing, the screen has gone; answered from the menu, the screen is
      // asked again as it then is (saved, or still unsaved after "Non").
      if ((await open.outcome) === 'cancel') return false;
      return open.closeAfter || this.askBeforeLeaving();
    }
    this.halt();
    const outcome = await this.openSaveCompoPopup(true);
    return outcome !== 'cancel';
  }

  /** The screen went away: no player keeps sounding and the buffers are let go. */
  release(): void {
    this.scope.dispose();
  }
}

/** The longest save title, in characters. */
export const TITLE_MAX_CHARS = 13;

/** A save title: 1 to 13 characters as a person counts them (an emoji is one), blanks included. */
export function isValidTitle(title: unknown): title is string {
  if (typeof title !== 'string') return false;
  const n = graphemeCount(title, TITLE_MAX_CHARS);
  return n >= 1 && n <= TITLE_MAX_CHARS;
}

export function newFreeCompo(): Compo {
  return new Compo({ bpm: BPM, division: STEPS_PER_BEAT, title: DEFAULT_TITLE, grids: [{ tracks: FAMILY_KEYS.map((type) => ({ type })) }] });
}
