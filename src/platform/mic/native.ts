import { log } from '../../core/log';
import type { FilesAdapter } from '../files/definitions';
import {
  MEDIA_ERR,
  MEDIA_STATUS,
  type MediaCallbacks,
  type MediaError,
  type MediaRecorderFactory,
  type MediaRecording,
  type RoomNoise,
  type TakeSamples,
  type TakeSink,
  fileUrlOfPath,
  type MicProvider,
} from './definitions';
import { monoWav16 } from '../../core/wav';
import { CaptureLine, describeCaptureEvent, type CaptureChunk } from './captureLine';
import captureWorkletUrl from './captureWorklet.ts?worker&url';

/** Room noise kept before each take. */
export const ROOM_NOISE_SECONDS = 0.25;
/** A microphone that gives no sample for this long after opening or starting is given up. */
export const STALL_MS = 3000;
/** After a stop, the take is written with what has come in by then. */
export const STOP_WAIT_MS = 1500;
/** One display frame, the window of a level reading. */
const LEVEL_SECONDS = 1 / 60;

/** Beatbox takes are percussion: the phone's voice processing would flatten them. */
export const CAPTURE_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 1,
};

export interface WebMicDeps {
  /** The app's one audio context: capture runs on its clock and at its rate. */
  ctx: BaseAudioContext;
  files: FilesAdapter;
  /** `navigator.mediaDevices`; absent where the web view has no capture. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  workletUrl?: string;
}

/** Why getUserMedia refused, as the recording object's error. */
export function mediaErrorOf(err: unknown): MediaError {
  const name = err instanceof Error || (typeof err === 'object' && err !== null && 'name' in err) ? String((err as Error).name) : '';
  const text = err instanceof Error ? err.message : String(err);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return { code: MEDIA_ERR.PERMISSION, message: 'microphone permission refused' + (text ? ': ' + text : '') };
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return { code: MEDIA_ERR.NO_DEVICE, message: 'no microphone found' + (text ? ': ' + text : '') };
    case 'NotReadableError':
    case 'AbortError':
    case 'TrackStartError':
      return { code: MEDIA_ERR.BUSY, message: 'microphone busy or unreadable' + (text ? ': ' + text : '') };
    default:
      return { code: MEDIA_ERR.UNSUPPORTED, message: 'microphone unavailable' + (text ? ': ' + text : '') };
  }
}


/**
 * The phone's recording object in the web view (iOS, Android and the emulated phone):
 * getUserMedia with the voice processing off, PCM taken by an AudioWorklet on the app's
 * context, written as a 16-bit mono WAV through the files adapter.
 */
export function createWebMic(deps: WebMicDeps): MediaRecorderFactory {
  const ctx = deps.ctx as AudioContext;
  let moduleLoad: Promise<void> | null = null;
  const loadModule = () => {
    if (!moduleLoad) {
      moduleLoad = ctx.audioWorklet.addModule(deps.workletUrl ?? captureWorkletUrl);
      moduleLoad.catch(() => (moduleLoad = null));
    }
    return moduleLoad;
  };
  const devices = () =>
    deps.mediaDevices ?? (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined);
  return {
    create: (path, callbacks) => new WebRecording(ctx, deps.files, devices(), loadModule, path, callbacks),
  };
}

type Phase = 'idle' | 'opening' | 'prepared' | 'starting' | 'recording' | 'stopping' | 'writing' | 'done' | 'failed' | 'released';

class WebRecording implements MediaRecording {
  private phase: Phase = 'idle';
  private stream: MediaStream | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private node: AudioWorkletNode | null = null;
  private sink: GainNode | null = null;
  /** Every sample the capture node handed over, by its own count (before the take: the room-noise window). */
  private line = new CaptureLine();
  /** The take's first and end sample, by the node's count. */
  private startSeq = -1;
  private stopSeq = -1;
  /** Clock frames of the start request and of status 2, for the take's log line. */
  private requestFrame = -1;
  private statusFrame = -1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  roomNoise: RoomNoise | null = null;
  takeSamples: TakeSamples | null = null;
  private takeSink: TakeSink | null = null;
  /** The take's samples before this index (by the node's count) went to the sink. */
  private streamedSeq = -1;

  constructor(
    private readonly ctx: AudioContext,
    private readonly files: FilesAdapter,
    private readonly devices: Pick<MediaDevices, 'getUserMedia'> | undefined,
    private readonly loadModule: () => Promise<void>,
    private readonly path: string,
    private readonly cb: MediaCallbacks,
  ) {}

  prepare(): void {
    if (this.phase !== 'idle') return;
    this.phase = 'opening';
    if (!this.devices || typeof this.ctx.audioWorklet === 'undefined') {
      this.fail({ code: MEDIA_ERR.UNSUPPORTED, message: 'this web view cannot capture sound' });
      return;
    }
    const opening = this.devices.getUserMedia({ audio: CAPTURE_CONSTRAINTS, video: false });
    Promise.all([opening, this.loadModule()]).then(
      ([stream]) => {
        if (this.phase !== 'opening') {
          stopTracks(stream);
          return;
        }
        this.stream = stream;
        this.wire(stream);
      },
      (err: unknown) => {
        // A stream granted while the module failed must still be closed.
        void opening.then(stopTracks, () => undefined);
        if (this.phase === 'opening') this.fail(mediaErrorOf(err));
      },
    );
  }

  private wire(stream: MediaStream): void {
    const track = stream.getAudioTracks()[0];
    if (!track) {
      this.fail({ code: MEDIA_ERR.NO_DEVICE, message: 'no microphone track' });
      return;
    }
    track.addEventListener('ended', () => {
      if (this.phase === 'done' || this.phase === 'released' || this.phase === 'failed') return;
      if (this.phase === 'stopping' || this.phase === 'writing') return;
      this.fail({ code: MEDIA_ERR.LOST, message: 'microphone lost during the take' });
    });
    try {
      this.source = this.ctx.createMediaStreamSource(stream);
      this.node = new AudioWorkletNode(this.ctx, 'vdr-capture', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
      // A silent pull from the output keeps the capture node rendering on every engine.
      this.sink = this.ctx.createGain();
      this.sink.gain.value = 0;
      this.source.connect(this.node);
      this.node.connect(this.sink);
      this.sink.connect(this.ctx.destination);
    } catch (err) {
      this.fail({ code: MEDIA_ERR.UNSUPPORTED, message: 'capture could not start: ' + String(err) });
      return;
    }
    this.node.port.onmessage = (e: MessageEvent<CaptureChunk>) => this.onChunk(e.data);
    if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => undefined);
    this.arm(STALL_MS, () => this.fail({ code: MEDIA_ERR.STALLED, message: 'the microphone gives no sound' }));
  }

  private arm(ms: number, then: () => void): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, ms);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private onChunk(chunk: CaptureChunk): void {
    for (const e of this.line.push(chunk)) log.warn(describeCaptureEvent(e));
    const end = this.line.received;
    switch (this.phase) {
      case 'opening':
        this.disarm();
        this.phase = 'prepared';
        this.keepRoomNoise();
        this.cb.onStatus(MEDIA_STATUS.PREPARED);
        return;
      case 'prepared':
        this.keepRoomNoise();
        return;
      case 'starting': {
        this.disarm();
        // The take begins where the clock stands when it is reported running, so it counts
        // from the same moment as the time limit that status 2 arms.
        const now = Math.round(this.ctx.currentTime * this.ctx.sampleRate);
        this.statusFrame = now;
        // The clock may already be past the samples received so far (they come a few quanta
        // late): the take then begins with samples still on their way.
        this.startSeq = Math.max(this.line.first, this.line.seqOf(now));
        this.splitAtStart();
        this.phase = 'recording';
        this.cb.onStatus(MEDIA_STATUS.RUNNING);
        return;
      }
      case 'recording':
        this.streamUpTo(end);
        return;
      case 'stopping':
        this.streamUpTo(Math.min(end, this.stopSeq));
        if (end >= this.stopSeq) void this.finish();
        return;
      default:
        return;
    }
  }

  streamTo(sink: TakeSink): void {
    this.takeSink = sink;
  }

  /** The take's samples up to `to` not yet given to the sink go to it, in the pieces they came in. */
  private streamUpTo(to: number): void {
    const sink = this.takeSink;
    if (!sink || this.streamedSeq < 0 || to <= this.streamedSeq) return;
    for (const p of this.line.slice(this.streamedSeq, to).parts) sink.piece(p);
    this.streamedSeq = to;
  }

  /** Before the take only the last room-noise window (and the chunk in hand) is kept. */
  private keepRoomNoise(): void {
    this.line.dropBefore(this.line.received - Math.ceil(ROOM_NOISE_SECONDS * this.ctx.sampleRate));
  }

  /** The last 250 ms received before the take's first sample become the room noise. */
  private splitAtStart(): void {
    const noiseFrames = Math.round(ROOM_NOISE_SECONDS * this.ctx.sampleRate);
    const end = Math.min(this.startSeq, this.line.received);
    const { parts, frames } = this.line.slice(end - noiseFrames, end);
    const noise = new Float32Array(frames);
    let at = 0;
    for (const p of parts) {
      noise.set(p, at);
      at += p.length;
    }
    this.roomNoise = { samples: noise, sampleRate: this.ctx.sampleRate };
    this.line.dropBefore(this.startSeq);
    this.streamedSeq = this.startSeq;
  }

  startRecord(): void {
    if (this.phase !== 'prepared') {
      if (this.phase === 'idle' || this.phase === 'opening') this.fail({ code: MEDIA_ERR.UNSUPPORTED, message: 'start before the microphone was ready' });
      return;
    }
    this.phase = 'starting';
    this.requestFrame = Math.round(this.ctx.currentTime * this.ctx.sampleRate);
    this.arm(STALL_MS, () => this.fail({ code: MEDIA_ERR.STALLED, message: 'the microphone stopped giving sound' }));
  }

  stopRecord(): void {
    const now = this.line.seqOf(Math.round(this.ctx.currentTime * this.ctx.sampleRate));
    if (this.phase === 'starting') {
      // Stopped before a sample of the take came: an empty take from now.
      this.startSeq = now;
      this.streamedSeq = now;
      this.line.clear();
    } else if (this.phase !== 'recording') {
      return;
    }
    this.phase = 'stopping';
    this.stopSeq = Math.max(this.startSeq, now);
    if (this.line.received >= this.stopSeq) {
      void this.finish();
      return;
    }
    this.arm(STOP_WAIT_MS, () => void this.finish());
  }

  private async finish(): Promise<void> {
    if (this.phase !== 'stopping') return;
    this.disarm();
    this.phase = 'writing';
    // The take is in hand: the microphone (and the phone's recording indicator) goes off now.
    this.closeInput();
    this.streamUpTo(this.stopSeq);
    const { parts: chunks, frames } = this.line.slice(this.startSeq, this.stopSeq);
    this.line.clear();
    log.info(
      `Media take: ${frames} frames at ${this.ctx.sampleRate} Hz from frame ${this.line.frameOf(this.startSeq)};` +
        ` start asked at frame ${this.requestFrame}, status 2 at frame ${this.statusFrame}`,
    );
    const bytes = monoWav16(chunks, frames, this.ctx.sampleRate);
    const url = fileUrlOfPath(this.path);
    try {
      await this.files.mkdirp(url.slice(0, url.lastIndexOf('/') + 1));
      await this.files.writeFile(url, bytes);
      const back = await this.files.readFile(url);
      if (back.byteLength !== bytes.byteLength) throw new Error(`read back ${back.byteLength} of ${bytes.byteLength} bytes`);
    } catch (err) {
      if (this.phase === 'writing') this.fail({ code: MEDIA_ERR.WRITE, message: 'the take could not be written: ' + String(err) });
      return;
    }
    if (this.phase !== 'writing') {
      // Released while the file was being written (the screen went away): no take file outlives it.
      await this.files.remove(url).catch(() => undefined);
      return;
    }
    this.phase = 'done';
    // The line is cleared: these pieces are the take's only copy in memory.
    this.takeSamples = { parts: chunks, frames, sampleRate: this.ctx.sampleRate };
    this.takeSink?.end(frames, this.ctx.sampleRate);
    this.cb.onStatus(MEDIA_STATUS.STOPPED);
    this.cb.onSuccess();
  }

  getCurrentAmplitude(onLevel: (level: number) => void): void {
    const window = Math.max(1, Math.round(LEVEL_SECONDS * this.ctx.sampleRate));
    const level = Math.min(1, this.line.recentPeak(window));
    // Delivered later, as the phone plugins deliver their readings.
    queueMicrotask(() => onLevel(level));
  }

  private fail(err: MediaError): void {
    if (this.phase === 'failed' || this.phase === 'released' || this.phase === 'done') return;
    this.phase = 'failed';
    this.disarm();
    this.closeInput();
    this.line.clear();
    this.cb.onError(err);
  }

  private closeInput(): void {
    if (this.node) {
      this.node.port.onmessage = null;
      this.node.port.postMessage('end');
    }
    try {
      this.source?.disconnect();
      this.node?.disconnect();
      this.sink?.disconnect();
    } catch (err) {
      log.warn('capture graph:', err);
    }
    this.source = null;
    this.node = null;
    this.sink = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }

  release(): void {
    if (this.phase === 'released') return;
    this.phase = 'released';
    this.disarm();
    this.closeInput();
    this.line.clear();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

/** The web view's microphone, bound to the app's context and (guarded) files once they are made. */
export const webMicProvider: MicProvider = { on: (ctx, files) => createWebMic({ ctx, files }) };
