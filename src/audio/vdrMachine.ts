import { log } from '../core/log';
import { STEP_SECONDS } from '../core/tempo';
import { RENDER_RATE, type AudioService } from './audio';

/** What the machine reads of a sample: its id keys the buffers. */
export interface MachineSample {
  id?: number;
  name?: string;
}

/** What the machine reads of a composition, afresh at every step. */
export interface MachineCompo<S extends MachineSample = MachineSample> {
  tickDuration(): number;
  duration(): number;
  samplesForRelTime(t: number): readonly S[];
  uniqueSamples(): Map<number, S>;
}

/** A machine made without a composition plays nothing until one is set. */
function emptyCompo<S extends MachineSample>(): MachineCompo<S> {
  return {
    tickDuration: () => STEP_SECONDS,
    duration: () => 0,
    samplesForRelTime: () => [],
    uniqueSamples: () => new Map<number, S>(),
  };
}

/** One-shot timers; injectable so that tests run the machine without real time. */
export interface MachineTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface VdrMachineDeps<S extends MachineSample> {
  audio: Pick<AudioService, 'ctx' | 'master' | 'offlineContext'>;
  /** The decoded sound of a sample (`getBuffer` of the content database). */
  getBuffer(sample: S): Promise<AudioBuffer>;
  /** Seconds on the audio clock; the live graph's clock unless a test drives one. */
  clock?: () => number;
  timers?: MachineTimers;
}

/** Silence before step 0 of an export, in seconds. */
export const EXPORT_LEAD = 0.1;
// Nodes of an export are made one grid at a time, at a pause of the renderer just before
// the grid: the renderer then never carries hundreds of sources that have not started yet.
const EXPORT_CHUNK_STEPS = 16;
const RENDER_QUANTUM = 128;

const realTimers: MachineTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const describe = (sample: MachineSample) => `${sample.id ?? '?'} ${sample.name ?? ''}`.trim();

function request<S>(getBuffer: (s: S) => Promise<AudioBuffer>, sample: S): Promise<AudioBuffer> {
  try {
    return getBuffer(sample);
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * Plays a composition in a loop on the audio clock with look-ahead scheduling (one
 * wake-up per step, `prepDelay` before it), and renders one pass off-line.
 */
export class VdrMachine<S extends MachineSample = MachineSample> {
  compo: MachineCompo<S>;
  playing = false;
  buffers = new Map<number, AudioBuffer>();
  startTime = 0;
  nextTickTime = 0;
  tickTimeout: unknown = null;
  readonly prepDelay = 0.1;
  readonly gainNode: GainNode;

  private readonly audio: VdrMachineDeps<S>['audio'];
  private readonly getBuffer: (sample: S) => Promise<AudioBuffer>;
  private readonly clock: () => number;
  private readonly timers: MachineTimers;

  constructor(deps: VdrMachineDeps<S>, compo?: MachineCompo<S>) {
    this.audio = deps.audio;
    this.getBuffer = deps.getBuffer;
    const ctx = deps.audio.ctx;
    this.clock = deps.clock ?? (() => ctx.currentTime);
    this.timers = deps.timers ?? realTimers;
    this.compo = compo ?? emptyCompo<S>();
    this.gainNode = ctx.createGain();
    this.gainNode.gain.value = 0;
    this.gainNode.connect(deps.audio.master);
  }

  /** Fetches the buffers the composition now needs, keeping those already held. Fails on the first failed load. */
  reloadBuffers(): Promise<void> {
    const previous = this.buffers;
    const next = new Map<number, AudioBuffer>();
    this.buffers = next;
    const pending: Promise<void>[] = [];
    for (const [id, sample] of this.compo.uniqueSamples()) {
      const held = previous.get(id);
      if (held) {
        next.set(id, held);
        continue;
      }
      pending.push(request(this.getBuffer, sample).then((buffer) => void next.set(id, buffer)));
    }
    return Promise.all(pending).then(() => undefined);
  }

  /**
   * Fetches one sample's buffer unless it is held already: what a placement needs, without
   * walking the composition. Buffers of sounds taken off stay until the next `reloadBuffers`.
   */
  loadSample(sample: S): Promise<void> {
    const id = sample.id;
    if (id === undefined || this.buffers.has(id)) return Promise.resolve();
    const into = this.buffers;
    return request(this.getBuffer, sample).then((buffer) => void into.set(id, buffer));
  }

  setVolume(gain: number): void {
    const param = this.gainNode.gain;
    const now = this.clock();
    param.cancelScheduledValues(now);
    param.setValueAtTime(gain, now);
  }

  togglePlay(): void {
    if (this.playing) this.stop();
    else this.start();
  }

  start(): void {
    this.playing = true;
    this.startTime = this.clock() + this.prepDelay;
    this.nextTickTime = this.startTime;
    this.setVolume(1);
    this.tickTimeout = this.timers.set(() => this.prepTicks(), 0);
  }

  /** Mutes at once; players already started run on silently into the muted gain. */
  stop(): void {
    this.playing = false;
    this.setVolume(0);
    if (this.tickTimeout !== null) this.timers.clear(this.tickTimeout);
    this.tickTimeout = null;
  }

  /**
   * Stops and lets go of the machine's gain stage on the master, so the players it started
   * fall silent with it. The machine plays no more: its screen or its export is over.
   */
  dispose(): void {
    this.stop();
    this.gainNode.disconnect();
  }

  /** Play position as a percentage of the loop; slightly negative until step 0 sounds. */
  position(): number {
    const d = this.compo.duration();
    if (!(d > 0)) return 0;
    // `%` keeps the sign of the elapsed time.
    return (((this.clock() - this.startTime) % d) / d) * 100;
  }

  /** Starts the samples of the step at clock time `t`, exactly at `t`. */
  tick(t: number): void {
    const d = this.compo.duration();
    const r = d > 0 ? (t - this.startTime) % d : 0;
    const ctx = this.audio.ctx;
    for (const sample of this.compo.samplesForRelTime(r)) {
      const buffer = sample.id === undefined ? undefined : this.buffers.get(sample.id);
      if (!buffer) {
        log.warn('no buffer for sample', describe(sample));
        continue;
      }
      const player = ctx.createBufferSource();
      player.buffer = buffer;
      player.connect(this.gainNode);
      player.start(t);
    }
  }

  /** One wake-up: schedules exactly one step, skipping those already past. */
  private prepTicks(): void {
    if (!this.playing) return;
    const now = this.clock();
    const step = this.compo.tickDuration();
    let t = this.nextTickTime;
    if (now > t) {
      const lateness = t - now;
      const missed = Math.floor((now - t) / step);
      log.warn('machine out of sync:', Number(lateness.toFixed(4)), 'seconds,', 'missed', missed, 'ticks');
      t += (missed + 1) * step;
    }
    this.tick(t);
    this.nextTickTime = t + step;
    const delay = 1000 * (this.nextTickTime - now - this.prepDelay);
    this.tickTimeout = this.timers.set(() => this.prepTicks(), delay > 0 ? delay : 0);
  }

  /** One pass of the composition, mono at 48000 Hz, after 0.1 s of silence; nothing wraps around. */
  exportAsAudioBuffer(): Promise<AudioBuffer> {
    try {
      return this.render();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private render(): Promise<AudioBuffer> {
    const d = this.compo.duration();
    const step = this.compo.tickDuration();
    const length = Math.trunc(RENDER_RATE * (d + EXPORT_LEAD));
    const renderer = this.audio.offlineContext(1, length, RENDER_RATE);
    const steps = d > 0 && step > 0 ? Math.round(d / step) : -1;

    // What each step plays is read now, so an edit during the render changes nothing.
    const plan: { frame: number; buffers: AudioBuffer[] }[] = [];
    for (let k = 0; k <= steps; k++) {
      const s = k * step;
      const buffers: AudioBuffer[] = [];
      for (const sample of this.compo.samplesForRelTime(s)) {
        const buffer = sample.id === undefined ? undefined : this.buffers.get(sample.id);
        if (buffer) buffers.push(buffer);
        else log.warn('no buffer for sample', describe(sample));
      }
      plan.push({ frame: Math.round((s + EXPORT_LEAD) * RENDER_RATE), buffers });
    }

    const schedule = (into: OfflineAudioContext, from: number, to: number) => {
      for (let k = from; k < to; k++) {
        const { frame, buffers } = plan[k]!;
        for (const buffer of buffers) {
          const player = into.createBufferSource();
          player.buffer = buffer;
          player.connect(into.destination);
          // Whole frames, so every step lands on the frame its time rounds to.
          player.start(frame / RENDER_RATE);
        }
      }
    };

    // Steps go in chunks: the first before rendering, each later one at a pause just before it.
    const chunks: { from: number; to: number; pause: number }[] = [{ from: 0, to: 0, pause: 0 }];
    for (let k = 0; k < plan.length; k += EXPORT_CHUNK_STEPS) {
      const to = Math.min(k + EXPORT_CHUNK_STEPS, plan.length);
      let sounds = 0;
      for (let i = k; i < to; i++) if (plan[i]!.frame < length) sounds += plan[i]!.buffers.length;
      if (sounds === 0) continue;
      // Renderers pause on quantum boundaries, some rounding up: pause a whole quantum early.
      const pause = Math.floor(plan[k]!.frame / RENDER_QUANTUM) * RENDER_QUANTUM - RENDER_QUANTUM;
      const last = chunks[chunks.length - 1]!;
      if (k === 0 || pause <= last.pause || pause >= length) last.to = to;
      else chunks.push({ from: k, to, pause });
    }
    const [first, ...later] = chunks;
    schedule(renderer, first!.from, first!.to);
    let paused = true;
    const pauses = later.map(({ from, to, pause }) =>
      renderer.suspend(pause / RENDER_RATE).then(
        () => {
          schedule(renderer, from, to);
          return renderer.resume();
        },
        () => {
          paused = false;
        },
      ),
    );
    return renderer.startRendering().then(async (rendered) => {
      await Promise.all(pauses);
      if (paused) return rendered;
      // A renderer that refused a pause missed the sounds of that chunk: render again in one go.
      log.warn('Export: the renderer refused a pause; rendering again with every sound scheduled up front');
      const again = this.audio.offlineContext(1, length, RENDER_RATE);
      schedule(again, 0, plan.length);
      return again.startRendering();
    });
  }
}
