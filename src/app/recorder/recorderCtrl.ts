import { log } from '../../core/log';
import { Scope } from '../../core/scope';
import { COUNT_DOWN_STEPS, STEPS_PER_BEAT, STEP_SECONDS } from '../../core/tempo';
import type { AudioService } from '../../audio/audio';
import type { SamplePlayer } from '../../audio/samplePlayer';
import type { SampleRecord, SampleType } from '../../content/sample';
import type { VdrDB } from '../../content/vdrDB';
import type { LevelRow } from '../../content/levelData';
import type { TipId } from '../../core/record';
import { MEDIA_ERR, type MediaError, type TakeSamples, type TakeSink } from '../../platform/mic/definitions';
import type { VdrStash } from '../../state/vdrStash';
import { Recorder, type RecorderEnv } from './recorder';
import { initialSelectionStart, selectionIsSilent } from './takeStart';
import { beatsOf } from './waveform';
import { WaveformPlayer } from './waveformPlayer';
import { titleOf } from './saveSample';
import { cutGraphemes } from '../../core/text';

/** Spinner segments of "img/recorder-countdown.svg". */
export const SPINNER_SEGMENTS = 35;
/** Each segment turns over this long. */
export const SEGMENT_TURN = 0.1;
export const LISTEN_TIP_DELAY_MS = 300;
export const SAVE_FAILED_TEXT = 'recorder.saveFailed';
export const SILENT_SELECTION_TEXT = 'recorder.silentSelection';

/**
 * Where the screen stands. REC shows in idle and loading, STOP from preparing to recording,
 * SAUVEGARDER in ready; closed is the end (late completions find it and do nothing).
 */
export type RecorderPhase = 'idle' | 'preparing' | 'counting' | 'recording' | 'loading' | 'ready' | 'closed';

export type RecorderStatus = 'closed' | 'saved' | 'notsaved';

/** What the save dialog answers. */
export interface SaveAnswer {
  status?: 'save' | 'no';
  title?: string;
  outside?: true;
}

/** Data of the save dialog: `save` runs the save and tells whether the sample was kept. */
export interface SaveDialogData {
  closeAfter: boolean;
  canCancel: boolean;
  sampleTitle: string;
  save(title: string): Promise<boolean>;
}

export interface RecorderCtrlDeps {
  vdrDB: Pick<VdrDB, 'getSampleById' | 'newUserSample'>;
  audio: Pick<AudioService, 'ctx' | 'master' | 'findGain' | 'loadBuffer' | 'playBuffer' | 'extractBuffer'>;
  stash: Pick<VdrStash, 'normalizedGain' | 'isBrowser' | 'isIOS' | 'recordUrlFor' | 'clearTempRecordings'>;
  recorderEnv: RecorderEnv;
  /** A preview player of the model sample. */
  makePlayer(sample: SampleRecord): Pick<SamplePlayer, 'play' | 'stop'>;
  tips: { show(id: TipId): void; dismiss(id: TipId): void };
  openSaveDialog(data: SaveDialogData): { result: Promise<SaveAnswer | undefined> };
  /** A yes/no question only its buttons answer; true for yes. */
  ask(text: string, yes: string, no: string): Promise<boolean>;
  openVideo(videoId: number): { result: Promise<unknown> };
  openComposer(challengeId: number): { result: Promise<unknown> };
  /** Closes the screen with its answer. */
  close(status: RecorderStatus): void;
  /** A sink for the next take's pieces as they are captured (the feedback's analysis worker). */
  takeSink?: () => TakeSink | null;
  /** Keeps engine objects out of the view layer's proxies (`markRaw` in the app). */
  raw?: <T extends object>(v: T) => T;
}

/** The count-down: number shown, panel, and when the spinner started (on the audio clock). */
export interface CountDown {
  number: number;
  visible: boolean;
  /** Bumped at each start, so the page restarts its spinner. */
  run: number;
}

/** The message (a catalogue key) shown for a failed microphone, by error code. */
export function micMessage(err: MediaError | unknown, ios: boolean, browser = false): string {
  const code = typeof err === 'object' && err !== null && 'code' in err ? (err as MediaError).code : 0;
  switch (code) {
    case MEDIA_ERR.PERMISSION:
      // A browser keeps the choice per site, in its own settings rather than the system's.
      if (browser) return 'web.micRefused';
      return ios ? 'recorder.mic.permission.ios' : 'recorder.mic.permission.android';
    case MEDIA_ERR.NO_DEVICE:
      return 'recorder.mic.noDevice';
    case MEDIA_ERR.BUSY:
      return 'recorder.mic.busy';
    case MEDIA_ERR.LOST:
      return 'recorder.mic.lost';
    case MEDIA_ERR.WRITE:
      return 'recorder.mic.write';
    case MEDIA_ERR.STALLED:
      return 'recorder.mic.stalled';
    default:
      return 'recorder.mic.unsupported';
  }
}

function firstStepId(level: LevelRow | null, type: 'video' | 'composer'): number | null {
  const step = level?.steps.find((s) => s.type === type);
  if (!step) return null;
  const id = Number(step.typeId);
  return Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/** The recorder screen's logic: model, count-down, take, selection and saving. */
export class RecorderCtrl {
  sampleId: number | undefined;
  sample: SampleRecord | undefined;
  beat = 1;
  sampleType: SampleType | undefined;
  samplePlayer: Pick<SamplePlayer, 'play' | 'stop'> | null = null;
  level: LevelRow | null = null;
  videoId: number | null = null;
  composerId: number | null = null;
  readonly beatDuration = STEP_SECONDS;
  recorder: Recorder | null = null;
  countDown: CountDown = { number: 3, visible: false, run: 0 };
  phase: RecorderPhase = 'idle';
  recordedBuffer: AudioBuffer | null = null;
  /** A take that completes from now on is discarded. */
  canceled = false;
  /** Where the take's first selection starts (s): a little before its first sound. */
  initialSelStart = 0;
  selStartTime = 0;
  selDuration = 0;
  /** A short French message about the last failure, shown until the next action. */
  message = '';
  /** The room noise of the last take (250 ms before it began), for the take's feedback. */
  roomNoise: Recorder['roomNoise'] = null;
  /** The loaded take in the pieces it was captured in, when those are the file's samples. */
  recordedSamples: TakeSamples | null = null;
  private takeSamples: TakeSamples | null = null;
  /** True once a sample has been saved from this screen. */
  saved = false;
  /** Everything the screen has running; ended when it goes. */
  private readonly scope = new Scope();
  /** Clears of the running count-down's timers. */
  private countDownTimers: (() => void)[] = [];
  private clearTipTimer: (() => void) | null = null;
  private cropTipPending = false;
  /** Where the first selection of the take was placed: moving it from there is what the tips follow. */
  private placedAt = 0;

  constructor(private readonly deps: RecorderCtrlDeps) {}

  /** A take is being prepared, counted down or recorded. */
  get isRecording(): boolean {
    return this.phase === 'preparing' || this.phase === 'counting' || this.phase === 'recording';
  }

  /** A take is loaded and can be saved. */
  get isDone(): boolean {
    return this.phase === 'ready';
  }

  /** The count-down has reached its end and the take was started. */
  get countdownDone(): boolean {
    return this.phase === 'recording';
  }

  private get gone(): boolean {
    return this.phase === 'closed';
  }

  /** Without a microphone the take is the home loop standing in for one: nothing in it to judge. */
  get standInTake(): boolean {
    return !this.deps.recorderEnv.mic;
  }

  /** The likeness is told only where the model was there to listen to: the tutorial's steps. */
  get showsLikeness(): boolean {
    return this.level !== null && !this.standInTake;
  }

  private raw<T extends object>(v: T): T {
    return this.deps.raw ? this.deps.raw(v) : v;
  }

  /** Opening, with the dialog data. */
  open(data: { sampleId?: unknown; level?: unknown }): void {
    const id = typeof data.sampleId === 'number' ? data.sampleId : Number(data.sampleId);
    this.sampleId = Number.isFinite(id) ? id : undefined;
    this.sample = this.deps.vdrDB.getSampleById(this.sampleId);
    this.level = (data.level as LevelRow | undefined) ?? null;
    if (this.sample) {
      this.beat = this.sample.beat || 1;
      this.sampleType = this.sample.type;
      this.samplePlayer = this.raw(this.deps.makePlayer(this.sample));
    } else {
      log.warn('recorder: no model sample', data.sampleId);
    }
    this.videoId = firstStepId(this.level, 'video');
    this.composerId = firstStepId(this.level, 'composer');
    this.recorder = null;
    this.recordedBuffer = null;
    this.recordedSamples = null;
    this.phase = 'idle';
    this.canceled = false;
    // The first count sounds its beep even when the microphone opens at once (desktop).
    Recorder.preloadBip(this.deps.recorderEnv);
    this.deps.tips.show('record');
  }

  playExample(): void {
    this.samplePlayer?.play();
  }

  get timeLimit(): number {
    return this.beat < 4 ? 3000 : 4000;
  }

  startRecording(): void {
    this.deps.tips.dismiss('record');
    this.samplePlayer?.stop();
    WaveformPlayer.stopCurrentPlayer(this.deps.audio);
    this.message = '';
    this.recordedBuffer = null;
    this.recordedSamples = null;
    this.recorder?.releaseMedia();
    const recorder = this.raw(new Recorder(this.deps.recorderEnv, this.timeLimit));
    recorder.takeSink = this.deps.takeSink?.() ?? null;
    this.recorder = recorder;
    this.phase = 'preparing';
    this.canceled = false;
    recorder.prepareRecording().then(
      () => {
        if (this.recorder === recorder && this.phase === 'preparing') this.doCountDown();
      },
      (err: unknown) => {
        log.error('onPermissionError', err);
        if (this.recorder !== recorder) return;
        // Nothing to stop: the screen goes back to REC and says how to get the microphone back.
        this.recorder = null;
        if (this.gone) return;
        this.phase = 'idle';
        this.message = micMessage(err, this.deps.stash.isIOS, this.deps.stash.isBrowser);
      },
    );
  }

  doCountDown(): void {
    const b = this.beatDuration;
    const recorder = this.recorder;
    this.clearCountDown();
    this.phase = 'counting';
    const at = (seconds: number, then: () => void) =>
      this.countDownTimers.push(this.scope.timeout(then, Math.round(seconds * 1000)));
    const count = (n: number) => {
      this.countDown.number = n;
      recorder?.playBip();
    };
    this.countDown.visible = true;
    this.countDown.run++;
    count(3);
    at(STEPS_PER_BEAT * b, () => count(2));
    at(2 * STEPS_PER_BEAT * b, () => count(1));
    at(COUNT_DOWN_STEPS * b, () => this.realStartRecord());
    // The last segment starts at 34 × 12b/35 and turns over 0.1 s; the panel goes then.
    at(((SPINNER_SEGMENTS - 1) * COUNT_DOWN_STEPS * b) / SPINNER_SEGMENTS + SEGMENT_TURN, () => {
      this.countDown.visible = false;
      this.countDownTimers = [];
    });
  }

  private clearCountDown(): void {
    for (const clear of this.countDownTimers) clear();
    this.countDownTimers = [];
  }

  realStartRecord(): void {
    const recorder = this.recorder;
    if (!recorder || this.gone) return;
    this.phase = 'recording';
    recorder.startRecording().then(
      (file) => {
        if (this.recorder === recorder) this.recorder = null;
        this.roomNoise = recorder.roomNoise;
        this.takeSamples = recorder.takeSamples;
        this.onRecordingDone(file);
      },
      (err: unknown) => {
        log.error('onRecordingError', err);
        if (this.recorder === recorder) this.recorder = null;
        if (this.gone) return;
        if (this.isRecording || this.phase === 'loading') this.phase = 'idle';
        if (!this.canceled) this.message = micMessage(err, this.deps.stash.isIOS, this.deps.stash.isBrowser);
      },
    );
  }

  onRecordingDone(file: string): void {
    if (this.phase !== 'recording' && this.phase !== 'loading') return;
    this.phase = this.canceled ? 'idle' : 'loading';
    if (this.canceled) return;
    this.deps.audio.loadBuffer(file).then(
      (buffer) => {
        if (this.canceled || this.phase !== 'loading') return;
        this.initialSelStart = initialSelectionStart(buffer.getChannelData(0), buffer.sampleRate, this.noiseFor(buffer));
        const captured = this.takeSamples;
        this.takeSamples = null;
        this.recordedSamples =
          captured && captured.frames === buffer.length && captured.sampleRate === buffer.sampleRate ? this.raw(captured) : null;
        this.recordedBuffer = this.raw(buffer);
        this.phase = 'ready';
        // The tip points at the selection, which the take waveform reports once drawn.
        this.cropTipPending = true;
      },
      (err: unknown) => {
        log.error('Failed to decode the take:', err);
        if (this.phase !== 'loading') return;
        this.phase = 'idle';
        this.message = 'recorder.takeUnreadable';
      },
    );
  }

  /** The room noise of the take, when it was captured at the take's rate. */
  private noiseFor(buffer: AudioBuffer): Float32Array | null {
    const n = this.roomNoise;
    return n && n.sampleRate === buffer.sampleRate ? n.samples : null;
  }

  stopRecording(): void {
    this.clearCountDown();
    this.countDown.visible = false;
    const recorder = this.recorder;
    if (this.phase === 'recording') {
      if (!recorder) return;
      // The take ends now and completes as usual; REC shows while it loads.
      this.phase = 'loading';
      recorder.stopRecording();
    } else if (this.phase === 'preparing' || this.phase === 'counting') {
      // Stopped while the microphone was being opened or during the count-down: the prepared
      // microphone is closed now rather than left open with the phone's indicator on.
      recorder?.releaseMedia();
      this.recorder = null;
      this.phase = 'idle';
    }
  }

  cancelRecording(): void {
    WaveformPlayer.stopCurrentPlayer(this.deps.audio);
    this.canceled = true;
    this.stopRecording();
  }

  selectionChanged(selStartTime: number, selDuration: number): void {
    this.selStartTime = selStartTime;
    this.selDuration = selDuration;
    this.beat = beatsOf(selDuration, this.beatDuration);
    if (this.cropTipPending) {
      // The take's first selection, where the screen placed it.
      this.cropTipPending = false;
      this.placedAt = selStartTime;
      this.deps.tips.show('crop');
      return;
    }
    if (selStartTime !== this.placedAt) {
      this.clearTipTimer?.();
      this.deps.tips.dismiss('crop');
      this.clearTipTimer = this.scope.timeout(() => {
        this.clearTipTimer = null;
        this.deps.tips.show('listenSelection');
      }, LISTEN_TIP_DELAY_MS);
    }
  }

  waveformPlaying(): void {
    this.scope.timeout(() => {
      this.deps.tips.dismiss('listenSelection');
      this.deps.tips.show('saveSample');
    }, 0);
  }

  tryToClose(): void {
    this.cancelRecording();
    this.deps.close('closed');
  }

  openVideo(): void {
    if (this.videoId === null) return;
    this.openAbove(() => this.deps.openVideo(this.videoId!));
  }

  openComposer(): void {
    if (this.composerId === null) return;
    this.openAbove(() => this.deps.openComposer(this.composerId!));
  }

  /** A take running is discarded; a loaded take stays and can still be saved afterwards. */
  private openAbove(open: () => { result: Promise<unknown> }): void {
    const hadTake = this.isDone;
    this.cancelRecording();
    const handle = open();
    void handle.result.catch(() => undefined).then(() => {
      if (hadTake) this.canceled = false;
    });
  }

  /** Proposed title and symbol of the sample to save. */
  proposal(): { title: string; symbol: string } {
    const model = this.sample;
    let title = model?.name ?? '';
    let symbol = model?.symbol ?? '';
    if (model?.type === 'pattern-example') {
      title = 'rythme';
      this.sampleType = 'pattern';
      if (this.level) symbol = symbol.replace(/\s/g, '');
    }
    return { title, symbol };
  }

  /** The new sample record for a title from the dialog. */
  buildRecord(title: string, symbol: string): SampleRecord {
    const record: SampleRecord = {
      bundled: false,
      locked: false,
      beat: this.beat || 1,
      name: titleOf(title),
      symbol: this.level ? symbol : cutGraphemes(titleOf(title), 3),
    };
    if (this.sampleType !== undefined) record.type = this.sampleType;
    return record;
  }

  openSaveSamplePopup(closeAfter: boolean): void {
    this.cancelRecording();
    const take = this.recordedBuffer;
    if (take && !this.standInTake && selectionIsSilent(take.getChannelData(0), take.sampleRate, this.noiseFor(take), this.selStartTime, this.selDuration)) {
      // Nothing above the room noise in the selection: a sound saved so would play nothing.
      void this.deps.ask(SILENT_SELECTION_TEXT, 'question.yes', 'question.no').then(
        (yes) => {
          if (this.gone) return;
          if (yes) this.openSaveDialog(closeAfter);
          else this.canceled = false;
        },
        () => {
          if (!this.gone) this.canceled = false;
        },
      );
      return;
    }
    this.openSaveDialog(closeAfter);
  }

  private openSaveDialog(closeAfter: boolean): void {
    this.deps.tips.dismiss('saveSample');
    const { title, symbol } = this.proposal();
    const handle = this.deps.openSaveDialog({
      closeAfter,
      canCancel: !this.level,
      sampleTitle: this.level ? title : '',
      save: (t) => this.saveSample(this.buildRecord(t, symbol)),
    });
    void handle.result.catch(() => undefined).then((answer) => {
      if (this.gone) return;
      if (answer?.status === 'save' || this.saved) {
        // The save dialog only answers "save" once the sample is kept.
        if (closeAfter && this.saved) this.deps.close('saved');
        return;
      }
      if (answer?.status === 'no') {
        if (closeAfter) this.deps.close('notsaved');
        return;
      }
      // A touch beside the dialog: the take and its selection stay.
      this.canceled = false;
    });
  }

  /** Cuts, normalises and keeps the selection as a new user sample; tells whether it was kept. */
  async saveSample(record: SampleRecord): Promise<boolean> {
    const take = this.recordedBuffer;
    if (!take) {
      log.error('failed to save:', 'no take');
      return false;
    }
    try {
      const cut = await this.deps.audio.extractBuffer(take, this.selStartTime, this.selDuration, this.deps.stash.normalizedGain);
      const kept = await this.deps.vdrDB.newUserSample(record, cut);
      log.info('sample saved', kept.id, kept.url);
      this.saved = true;
      return true;
    } catch (err) {
      log.error('failed to save:', err);
      return false;
    }
  }

  /** The screen goes away, for any reason. */
  teardown(): void {
    this.samplePlayer?.stop();
    this.cancelRecording();
    // A take still running is dropped with its microphone rather than written after the
    // recordings folder has been emptied.
    this.recorder?.releaseMedia();
    this.recorder = null;
    this.phase = 'closed';
    this.scope.dispose();
    this.deps.stash.clearTempRecordings();
  }
}
