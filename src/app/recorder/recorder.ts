import { log } from '../../core/log';
import type { AudioService } from '../../audio/audio';
import {
  MEDIA_STATUS,
  pathOfFileUrl,
  type MediaError,
  type MediaRecorderFactory,
  type MediaRecording,
  type RoomNoise,
  type TakeSamples,
  type TakeSink,
} from '../../platform/mic/definitions';
import type { VdrStash } from '../../state/vdrStash';

/** The desktop build has no microphone file: this asset stands for every take. */
export const BROWSER_TAKE = 'sound/home_loop.m4a';
export const BIP_URL = 'sound/bip.wav';
export const DEFAULT_TIME_LIMIT = 4000;

/** What every recorder of a run shares: the services and the beep, decoded once. */
export interface RecorderEnv {
  audio: Pick<AudioService, 'loadBuffer' | 'playBuffer'>;
  stash: Pick<VdrStash, 'isBrowser' | 'recordUrlFor'>;
  /** The phone's recording service; none in a desktop browser. */
  mic: MediaRecorderFactory | null;
  /** Display-frame callback; `requestAnimationFrame` in the app. */
  frame?: (cb: () => void) => unknown;
  /** Asks the views to refresh after a platform event (a zero-delay timer in the app). */
  refresh?: () => void;
  random?: () => number;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
  settled: boolean;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve: (v) => {
      if (d.settled) return;
      d.settled = true;
      resolve(v);
    },
    reject: (e) => {
      if (d.settled) return;
      d.settled = true;
      reject(e);
    },
  };
  // The owner may have stopped listening (a screen that went away): no unhandled rejection.
  promise.catch(() => undefined);
  return d;
}

/** The beep of each audio service: its load, and the buffer once decoded. */
const bips = new WeakMap<object, { buffer: AudioBuffer | null }>();

/** The states of a recorder, written once: each is a constant of the class and of every recorder. */
export const RECORDER_STATES = { INIT: 0, READY: 1, STARTING: 2, RECORDING: 3, DONE: 4, ERROR: 5 } as const;
export type RecorderState = (typeof RECORDER_STATES)[keyof typeof RECORDER_STATES];

const WithStates = Object.assign(
  class {
    constructor() {
      Object.assign(this, RECORDER_STATES);
    }
  } as new () => Readonly<typeof RECORDER_STATES>,
  RECORDER_STATES,
);

/** Records one take from the microphone (or imitates one in a desktop browser). */
export class Recorder extends WithStates {
  state: RecorderState = Recorder.INIT;
  readonly timeLimit: number;
  readonly fileUrl: string;
  mediaRec: MediaRecording | null = null;
  levelsCallback: ((level: number) => void) | null = null;
  /** The room as heard in the 250 ms before the take began (phone only; not in the file). */
  roomNoise: RoomNoise | null = null;
  /** The last take's samples as captured, where the capture runs in the page. */
  takeSamples: TakeSamples | null = null;
  /** Where the next take's pieces go as they are captured (the feedback's worker), if anywhere. */
  takeSink: TakeSink | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private preparation: Deferred<void> = deferred<void>();
  private take: Deferred<string> | null = null;
  private readonly bip: { buffer: AudioBuffer | null };

  /** Three groups of four lower-case hexadecimal digits, then ".wav". */
  static generateFileName(random: () => number = Math.random): string {
    const group = () => Math.floor(65536 * (1 + random())).toString(16).substring(1);
    return group() + group() + group() + '.wav';
  }

  constructor(
    private readonly env: RecorderEnv,
    timeLimit?: number,
  ) {
    super();
    this.timeLimit = timeLimit ? timeLimit : DEFAULT_TIME_LIMIT;
    this.fileUrl = env.mic ? env.stash.recordUrlFor(Recorder.generateFileName(env.random)) : BROWSER_TAKE;
    this.bip = Recorder.preloadBip(env);
  }

  /** Starts decoding the beep once for the run (the screen asks at opening, ahead of the first count). */
  static preloadBip(env: Pick<RecorderEnv, 'audio'>): { buffer: AudioBuffer | null } {
    let bip = bips.get(env.audio);
    if (!bip) {
      const entry: { buffer: AudioBuffer | null } = { buffer: null };
      bip = entry;
      bips.set(env.audio, entry);
      // A beep that fails to load stays silent; the audio service has logged why.
      env.audio.loadBuffer(BIP_URL).then(
        (b) => (entry.buffer = b),
        () => undefined,
      );
    }
    return bip;
  }

  /** The stand-in take (the home loop) is only for a browser with no microphone to ask. */
  private get isBrowser(): boolean {
    return !this.env.mic;
  }

  prepareRecording(): Promise<void> {
    this.preparation = deferred<void>();
    if (this.isBrowser) {
      this.state = Recorder.READY;
      this.preparation.resolve();
      return this.preparation.promise;
    }
    this.releaseMedia();
    const mic = this.env.mic!;
    const rec = mic.create(pathOfFileUrl(this.fileUrl), {
      onSuccess: () => this.onRecordSuccess(),
      onError: (err) => this.onRecordError(err),
      onStatus: (code) => this.onMediaStatus(code),
    });
    this.mediaRec = rec;
    if (this.takeSink) rec.streamTo?.(this.takeSink);
    rec.prepare();
    return this.preparation.promise;
  }

  startRecording(): Promise<string> {
    if (this.state !== Recorder.READY) return Promise.reject(new Error('recorder not ready'));
    this.take = deferred<string>();
    const result = this.take.promise;
    if (this.isBrowser) {
      this.state = Recorder.RECORDING;
      this.armTimeLimit(() => this.onRecordSuccess());
      this.collectRecordingLevel();
      return result;
    }
    this.state = Recorder.STARTING;
    this.mediaRec?.startRecord();
    return result;
  }

  stopRecording(): void {
    this.mediaRec?.stopRecord();
    if (this.isBrowser) this.onRecordSuccess();
    this.state = Recorder.DONE;
  }

  releaseMedia(): void {
    if (this.mediaRec) {
      // The room noise outlives the media object, for the take's feedback.
      this.roomNoise = this.mediaRec.roomNoise ?? this.roomNoise;
      this.takeSamples = this.mediaRec.takeSamples ?? this.takeSamples;
      this.mediaRec.release();
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.mediaRec = null;
  }

  /** Plays the beep once, now; silent while it is still loading. */
  playBip(): AudioBufferSourceNode | null {
    const buffer = this.bip.buffer;
    return buffer ? this.env.audio.playBuffer(buffer) : null;
  }

  onMediaStatus(code: number): void {
    log.info('Media status : ' + code);
    if (code === MEDIA_STATUS.PREPARED) {
      this.state = Recorder.READY;
      this.preparation.resolve();
    } else if (code === MEDIA_STATUS.RUNNING) {
      this.state = Recorder.RECORDING;
      this.roomNoise = this.mediaRec?.roomNoise ?? null;
      this.takeSamples = null;
      this.collectRecordingLevel();
      this.armTimeLimit(() => this.stopRecording());
    }
    this.requestRefresh();
  }

  onRecordSuccess(): void {
    this.state = Recorder.DONE;
    const take = this.take;
    this.take = null;
    take?.resolve(this.fileUrl);
    this.releaseMedia();
  }

  onRecordError(err: MediaError): void {
    log.error('Media Error ' + err.code + ':' + err.message);
    this.state = Recorder.ERROR;
    this.releaseMedia();
    if (!this.preparation.settled) this.preparation.reject(err);
    else if (this.take) {
      this.take.reject(err);
      this.take = null;
    }
    this.requestRefresh();
  }

  private armTimeLimit(then: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, this.timeLimit);
  }

  private collectRecordingLevel(): void {
    const onLevel = this.levelsCallback;
    if (!onLevel) return;
    const frame = this.env.frame ?? ((cb: () => void) => requestAnimationFrame(cb));
    const random = this.env.random ?? Math.random;
    const pass = () => {
      if (this.state !== Recorder.RECORDING) return;
      if (this.isBrowser) onLevel(random());
      else this.mediaRec?.getCurrentAmplitude(onLevel);
      frame(pass);
    };
    pass();
  }

  private requestRefresh(): void {
    const refresh = this.env.refresh;
    if (refresh) setTimeout(refresh, 0);
  }
}
