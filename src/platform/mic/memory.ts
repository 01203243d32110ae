import type { FilesAdapter } from '../files/definitions';
import {
  MEDIA_STATUS,
  fileUrlOfPath,
  type MediaCallbacks,
  type MediaError,
  type MediaRecorderFactory,
  type MediaRecording,
  type MicProvider,
  type RoomNoise,
  type TakeSamples,
  type TakeSink,
} from './definitions';
import { monoWav16 } from '../../core/wav';

/** One recording object of the memory double; tests play the platform's side through it. */
export class MemoryRecording implements MediaRecording {
  readonly calls: string[] = [];
  level = 0.5;
  roomNoise: RoomNoise | null = null;
  takeSamples: TakeSamples | null = null;
  released = false;
  sink: TakeSink | null = null;

  constructor(
    readonly path: string,
    private readonly cb: MediaCallbacks,
    private readonly files: FilesAdapter | null,
  ) {}

  prepare(): void {
    this.calls.push('prepare');
  }
  startRecord(): void {
    this.calls.push('startRecord');
  }
  stopRecord(): void {
    this.calls.push('stopRecord');
  }
  streamTo(sink: TakeSink): void {
    this.sink = sink;
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
  }
  getCurrentAmplitude(onLevel: (level: number) => void): void {
    this.calls.push('getCurrentAmplitude');
    const v = this.level;
    queueMicrotask(() => onLevel(v));
  }

  status(code: number): void {
    if (code === MEDIA_STATUS.RUNNING) this.roomNoise = { samples: new Float32Array(12000), sampleRate: 48000 };
    this.cb.onStatus(code);
  }
  error(err: MediaError): void {
    this.cb.onError(err);
  }
  /** Writes `samples` as the take (when there are files) and reports completion. */
  async complete(samples: Float32Array = new Float32Array(0), sampleRate = 48000): Promise<void> {
    if (this.files) await this.files.writeFile(fileUrlOfPath(this.path), monoWav16([samples], samples.length, sampleRate));
    // As the page's own capture does: the samples it wrote, in one piece.
    this.takeSamples = { parts: [samples], frames: samples.length, sampleRate };
    this.sink?.piece(samples);
    this.sink?.end(samples.length, sampleRate);
    this.cb.onSuccess();
  }
}

/** The recording service in memory: every object made is kept in `made`. */
export class MemoryMic implements MediaRecorderFactory, MicProvider {
  readonly made: MemoryRecording[] = [];
  constructor(private readonly files: FilesAdapter | null = null) {}
  create(path: string, callbacks: MediaCallbacks): MemoryRecording {
    const r = new MemoryRecording(path, callbacks, this.files);
    this.made.push(r);
    return r;
  }
  on(): MediaRecorderFactory {
    return this;
  }
  get last(): MemoryRecording | undefined {
    return this.made[this.made.length - 1];
  }
}
