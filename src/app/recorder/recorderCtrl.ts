import { log } from '../../core/log';
import { COUNT_DOWN_STEPS, STEPS_PER_BEAT, STEP_SECONDS } from '../../core/tempo';
import type { AudioService } from '../../audio/audio';
import type { SamplePlayer } from '../../audio/samplePlayer';
import type { SampleRecord, SampleType } from '../../content/sample';
import type { VdrDB } from '../../content/vdrDB';
import type { LevelRow } from '../../content/levelData';
import type { TipId } from '../../core/record';
import { MEDIA_ERR, type MediaError } from '../../platform/mic/definitions';
import type { VdrStash } from '../../state/vdrStash';
import { Recorder, type RecorderEnv } from './recorder';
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
  openVideo(videoId: number): { result: Promise<unknown> };
  openComposer(challengeId: number): { result: Promise<unknown> };
  /** Closes the screen with its answer. */
  close(status: RecorderStatus): void;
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
  countdownDone = false;
  recordedBuffer: AudioBuffer | null = null;
  isRecording = false;
  isDone = false;
  canceled = false;
  selStartTime = 0;
  selDuration = 0;
  /** A short French message about the last failure, shown until the next action. */
  message = '';
  /** The room noise of the last take (250 ms before it began), for the take's feedback. */
  roomNoise: Recorder['roomNoise'] = null;
  /** True once a sample has been saved from this screen. */
  saved = false;
  /** Timers of the running count-down; cleared at its end or at a stop. */
  private countDownTimers: ReturnType<typeof setTimeout>[] = [];
  private tipTimer: ReturnType<typeof setTimeout> | null = null;
  private gone = false;
  private cropTipPending = false;

  constructor(private readonly deps: RecorderCtrlDeps) {}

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
    this.isRecording = false;
    this.isDone = false;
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
    this.recorder?.releaseMedia();
    const recorder = this.raw(new Recorder(this.deps.recorderEnv, this.timeLimit));
    this.recorder = recorder;
    this.isRecording = true;
    this.isDone = false;
    this.canceled = false;
    this.countdownDone = false;
    recorder.prepareRecording().then(
      () => {
        if (this.recorder === recorder && this.isRecording && !this.gone) this.doCountDown();
      },
      (err: unknown) => {
        log.error('onPermissionError', err);
        if (this.recorder !== recorder) return;
        // Nothing to stop: the screen goes back to REC and says how to get the microphone back.
        this.recorder = null;
        this.isRecording = false;
        if (!this.gone) this.message = micMessage(err, this.deps.stash.isIOS, this.deps.stash.isBrowser);
      },
    );
  }

  doCountDown(): void {
    const b = this.beatDuration;
    const recorder = this.recorder;
    this.countdownDone = false;
    this.clearCountDown();
    const at = (seconds: number, then: () => void) =>
      this.countDownTimers.push(setTimeout(then, Math.round(seconds * 1000)));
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
    for (const t of this.countDownTimers) clearTimeout(t);
    this.countDownTimers = [];
  }

  realStartRecord(): void {
    this.countdownDone = true;
    const recorder = this.recorder;
    if (!recorder) return;
    recorder.startRecording().then(
      (file) => {
        if (this.recorder === recorder) this.recorder = null;
        this.roomNoise = recorder.roomNoise;
        this.onRecordingDone(file);
      },
      (err: unknown) => {
        log.error('onRecordingError', err);
        if (this.recorder === recorder) this.recorder = null;
        this.isRecording = false;
        if (!this.canceled && !this.gone) this.message = micMessage(err, this.deps.stash.isIOS, this.deps.stash.isBrowser);
      },
    );
  }

  onRecordingDone(file: string): void {
    this.isRecording = false;
    if (this.canceled) return;
    this.deps.audio.loadBuffer(file).then(
      (buffer) => {
        if (this.canceled || this.gone || this.isRecording) return;
        this.recordedBuffer = this.raw(buffer);
        this.isDone = true;
        // The tip points at the selection, which the take waveform reports once drawn.
        this.cropTipPending = true;
      },
      (err: unknown) => {
        log.error('Failed to decode the take:', err);
        if (!this.gone) this.message = 'recorder.takeUnreadable';
      },
    );
  }

  stopRecording(): void {
    this.isRecording = false;
    const wasCounting = this.countDownTimers.length > 0 && !this.countdownDone;
    this.clearCountDown();
    this.countDown.visible = false;
    const recorder = this.recorder;
    if (this.countdownDone && recorder) {
      recorder.stopRecording();
    } else if (recorder) {
      // Stopped while the microphone was being opened or during the count-down: the prepared
      // microphone is closed now rather than left open with the phone's indicator on.
      recorder.releaseMedia();
      this.recorder = null;
    }
    if (wasCounting) this.countdownDone = false;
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
      this.cropTipPending = false;
      this.deps.tips.show('crop');
    }
    if (selStartTime > 0) {
      if (this.tipTimer !== null) clearTimeout(this.tipTimer);
      this.deps.tips.dismiss('crop');
      this.tipTimer = setTimeout(() => {
        this.tipTimer = null;
        if (!this.gone) this.deps.tips.show('listenSelection');
      }, LISTEN_TIP_DELAY_MS);
    }
  }

  waveformPlaying(): void {
    setTimeout(() => {
      if (this.gone) return;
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
    this.gone = true;
    if (this.tipTimer !== null) clearTimeout(this.tipTimer);
    this.tipTimer = null;
    this.deps.stash.clearTempRecordings();
  }
}
