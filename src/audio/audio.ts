import type { AssetsAdapter } from '../platform/assets/definitions';
import type { FilesAdapter } from '../platform/files/definitions';
import { log } from '../core/log';
import { findGain } from './gain';
import { channelWithHeaderRoom } from '../core/wav';
import type { WavCommand } from './wavEncoding';

/** Rate of every off-line render and of the silent buffer, in Hz. */
export const RENDER_RATE = 48000;
/** Gain of a cut made without a normalisation target. */
export const DEFAULT_CUT_GAIN = 0.9;
/** Linear fade at both ends of a cut, in seconds. */
export const FADE_SECONDS = 0.005;
/** How long an encoder task may stay silent: a floor plus a share per minute of audio. */
export const WAV_TIMEOUT_BASE_MS = 5000;
export const WAV_TIMEOUT_PER_MINUTE_MS = 3000;
/**
 * Frames of channel 0 copied to the encoder per task of the page: copying this many floats
 * into fresh memory takes about 0.3 ms, so saving never holds the page for long.
 */
export const WAV_CHUNK_FRAMES = 131072;

/** Makes the one live output graph and the off-line renderers; tests swap in node-web-audio-api. */
export interface AudioContextFactory {
  live(): BaseAudioContext;
  offline(channels: number, length: number, sampleRate: number): OfflineAudioContext;
}

/** What the service needs of a background encoder task (a Web Worker in the app). */
export type WavWorker = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

export interface AudioDeps {
  /** Packaged files, read by relative path such as "sound/bip.wav". */
  assets: AssetsAdapter;
  /** The phone's data folders, read by file URL; none in a desktop browser. */
  files: FilesAdapter | null;
  contexts?: AudioContextFactory;
  /** Starts one encoder task; the default is the bundled module worker. */
  wavWorker?: () => WavWorker;
  /**
   * Where the first touch or click is heard (the page's window). Browsers keep a new
   * context suspended until a user gesture, so it is resumed there.
   */
  gestures?: EventTarget | null;
}

/** The application's single entry to sound output and sound processing. */
export interface AudioService {
  /** The one output graph; its clock is the time base of every schedule. */
  readonly ctx: BaseAudioContext;
  /** All sound passes through this gain; 1 unless `setVolume` says otherwise. */
  readonly master: GainNode;
  playSilentBuffer(): void;
  /** Plays a buffer (or a window of it) once through `master`; the caller keeps the player to stop it. */
  playBuffer(buffer: AudioBuffer, when?: number, offset?: number, duration?: number): AudioBufferSourceNode;
  /** A packaged asset by relative path, or a data-folder file by file URL, decoded. */
  loadBuffer(location: string): Promise<AudioBuffer>;
  setVolume(gain: number): void;
  findGain(buffer: AudioBuffer, start: number | undefined, duration: number | undefined, target: number): number;
  /** A window of a buffer at 48000 Hz, scaled (0.9, or normalised to `target`) with 5 ms fades. */
  extractBuffer(buffer: AudioBuffer, start: number, duration: number, target?: number): Promise<AudioBuffer>;
  /** The bytes of a two-channel 16-bit WAV file of channel 0, encoded off the interface thread. */
  makeWavFile(buffer: AudioBuffer): Promise<Uint8Array>;
  /** An off-line renderer made by the same factory as the live graph. */
  offlineContext(channels: number, length: number, sampleRate: number): OfflineAudioContext;
}

export const browserContexts: AudioContextFactory = {
  live: () => new AudioContext(),
  offline: (channels, length, sampleRate) => new OfflineAudioContext(channels, length, sampleRate),
};

function bundledWavWorker(): WavWorker {
  return new Worker(new URL('./wavWorker.ts', import.meta.url), { type: 'module' });
}

/** Time given to one encoder task for a buffer of `seconds`. */
export function wavTimeoutMs(seconds: number): number {
  const minutes = Number.isFinite(seconds) && seconds > 0 ? seconds / 60 : 0;
  return Math.ceil(WAV_TIMEOUT_BASE_MS + WAV_TIMEOUT_PER_MINUTE_MS * minutes);
}

// A URL with a scheme (file:, capacitor:, http:) names a data file; anything else is a packaged path.
const hasScheme = (location: string) => /^[a-z][a-z0-9+.-]*:/i.test(location);

// Chrome grants audio only from these; touchstart alone does not count as a gesture.
const GESTURE_EVENTS = ['pointerdown', 'mousedown', 'touchend', 'click', 'keydown'] as const;

export function createAudio(deps: AudioDeps): AudioService {
  const contexts = deps.contexts ?? browserContexts;
  const startWorker = deps.wavWorker ?? bundledWavWorker;
  // The live graph is made on first use or at the first gesture, not before the first screen:
  // making a context costs tens of milliseconds on a phone, and one made inside a gesture
  // starts unlocked.
  let graph: { ctx: BaseAudioContext; master: GainNode } | null = null;
  function live(inGesture = false): { ctx: BaseAudioContext; master: GainNode } {
    if (graph) return graph;
    const made = contexts.live();
    const gain = made.createGain();
    gain.gain.value = 1;
    gain.connect(made.destination);
    graph = { ctx: made, master: gain };
    if (deps.gestures) resumeOnGesture(made, deps.gestures, () => audio.playSilentBuffer(), inGesture);
    return graph;
  }

  // Each file gets a task of its own, ended after its reply. Each call also starts a fresh task
  // kept idle for the next one, so later saves skip its start-up.
  let spare: WavWorker | null = null;
  /** The idle task, or a new one; `fresh` tells that this call had to start it. */
  function takeWorker(): { worker: WavWorker; fresh: boolean } {
    const ready = spare;
    spare = null;
    if (ready) {
      ready.onerror = null;
      return { worker: ready, fresh: false };
    }
    return { worker: startWorker(), fresh: true };
  }
  function prepareSpare(): void {
    if (spare) return;
    try {
      const next = startWorker();
      // A task that cannot start is dropped; the next call starts one of its own.
      next.onerror = () => {
        if (spare === next) spare = null;
        next.terminate();
      };
      spare = next;
    } catch {
      spare = null;
    }
  }
  // Starting a task costs this thread about half a millisecond: it gets a turn of its own.
  let spareQueued = false;
  function prepareSpareSoon(): void {
    if (spareQueued || spare) return;
    spareQueued = true;
    setTimeout(() => {
      spareQueued = false;
      prepareSpare();
    }, 0);
  }

  async function readBytes(location: string): Promise<ArrayBuffer> {
    if (!hasScheme(location)) return deps.assets.bytes(location);
    if (!deps.files) throw new Error('no data folders to read ' + location + ' from');
    const bytes = await deps.files.readFile(location);
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    return whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
  }

  const audio: AudioService = {
    get ctx() {
      return live().ctx;
    },
    get master() {
      return live().master;
    },

    playSilentBuffer() {
      audio.playBuffer(live().ctx.createBuffer(1, 10, RENDER_RATE));
    },

    playBuffer(buffer, when, offset, duration) {
      const { ctx, master } = live();
      const player = ctx.createBufferSource();
      player.buffer = buffer;
      player.connect(master);
      player.start(when ?? ctx.currentTime, offset ?? 0, duration ?? buffer.duration);
      return player;
    },

    loadBuffer(location) {
      return new Promise<AudioBuffer>((resolve, reject) => {
        const fail = (err: unknown) => {
          log.error('Failed to load audio file: ' + String(err));
          reject(err);
        };
        readBytes(location).then((bytes) => {
          let decoding: Promise<AudioBuffer>;
          try {
            decoding = live().ctx.decodeAudioData(bytes);
          } catch (err) {
            fail(err);
            return;
          }
          // A file that reads but does not decode fails quietly; callers decide.
          decoding.then(resolve, reject);
        }, fail);
      });
    },

    setVolume(gain) {
      live().master.gain.value = gain;
    },

    findGain,

    async extractBuffer(buffer, start, duration, target) {
      const g = target === undefined ? DEFAULT_CUT_GAIN : findGain(buffer, start, duration, target);
      // At the render rate nothing needs resampling: one pass over the samples gives what the
      // off-line render gives, without starting a renderer for each cut.
      if (buffer.sampleRate === RENDER_RATE && duration >= 2 * FADE_SECONDS) return cutAtRenderRate(live().ctx, buffer, start, duration, g);
      return renderCut(contexts, buffer, start, duration, g);
    },

    makeWavFile(buffer) {
      return new Promise<Uint8Array>((resolve, reject) => {
        let taken: { worker: WavWorker; fresh: boolean };
        try {
          taken = takeWorker();
        } catch (err) {
          reject(err);
          return;
        }
        const worker = taken.worker;
        // The next task starts while this one works: a task's start-up needs turns of this
        // thread, which a busy page may not give between two saves.
        prepareSpareSoon();
        const limit = wavTimeoutMs(buffer.duration);
        let finished = false;
        const finish = (settle: () => void) => {
          finished = true;
          clearTimeout(timer);
          worker.onmessage = null;
          worker.onerror = null;
          worker.terminate();
          if (spare === worker) spare = null;
          settle();
          prepareSpareSoon();
        };
        const timer = setTimeout(
          () => finish(() => reject(new Error('WAV encoding gave no answer within ' + limit + ' ms'))),
          limit,
        );
        worker.onmessage = (event: MessageEvent) => {
          const data: unknown = event.data;
          finish(() =>
            data instanceof Uint8Array ? resolve(data) : reject(new Error('WAV encoder answered without bytes')),
          );
        };
        worker.onerror = (event: ErrorEvent) => {
          event.preventDefault?.();
          finish(() => reject(new Error('WAV encoder failed: ' + (event.message || 'no reason given'))));
        };
        const post = (message: WavCommand, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
        post({ command: 'init', config: { sampleRate: buffer.sampleRate } });
        let at = 0;
        const send = () => {
          if (finished) return;
          if (buffer.length <= WAV_CHUNK_FRAMES) {
            // One copy of channel 0, moved to the task and named twice: left and right are the
            // same array. It leaves room for the header so the task writes the file over it.
            const channel = channelWithHeaderRoom(buffer.length);
            buffer.copyFromChannel(channel, 0);
            post({ command: 'record', buffer: [channel, channel] }, [channel.buffer]);
            post({ command: 'exportWAV' });
            return;
          }
          // A long sound goes a stretch per turn of this thread; the task joins them once.
          const n = Math.min(WAV_CHUNK_FRAMES, buffer.length - at);
          const stretch = new Float32Array(n);
          buffer.copyFromChannel(stretch, 0, at);
          post({ command: 'record', buffer: [stretch, stretch] }, [stretch.buffer]);
          at += n;
          if (at < buffer.length) setTimeout(send, 0);
          else post({ command: 'exportWAV' });
        };
        // A task started by this call has already taken this turn's share.
        if (taken.fresh || buffer.length > WAV_CHUNK_FRAMES) setTimeout(send, 0);
        else send();
      });
    },

    offlineContext: (channels, length, sampleRate) => contexts.offline(channels, length, sampleRate),
  };

  if (deps.gestures) {
    const target = deps.gestures;
    const options = { capture: true, passive: true };
    const first = () => {
      for (const type of GESTURE_EVENTS) target.removeEventListener(type, first, options);
      live(true);
    };
    for (const type of GESTURE_EVENTS) target.addEventListener(type, first, options);
  }
  return audio;
}

/** A window of a buffer with its gain and fades, through an off-line render at 48000 Hz (resampling as the platform does). */
export function renderCut(
  contexts: AudioContextFactory,
  buffer: AudioBuffer,
  start: number,
  duration: number,
  g: number,
): Promise<AudioBuffer> {
  const renderer = contexts.offline(buffer.numberOfChannels, Math.trunc(RENDER_RATE * duration), RENDER_RATE);
  const fader = renderer.createGain();
  fader.connect(renderer.destination);
  fader.gain.setValueAtTime(0, 0);
  fader.gain.linearRampToValueAtTime(g, FADE_SECONDS);
  fader.gain.setValueAtTime(g, duration - FADE_SECONDS);
  fader.gain.linearRampToValueAtTime(0, duration);
  const player = renderer.createBufferSource();
  player.buffer = buffer;
  player.connect(fader);
  player.start(0, start, duration);
  return renderer.startRendering();
}

/**
 * The same cut for a buffer already at 48000 Hz, in one pass: the window starts at the
 * nearest whole frame (as the renderer places a source's offset) and the gain follows the
 * renderer's ramps frame by frame.
 */
export function cutAtRenderRate(ctx: BaseAudioContext, buffer: AudioBuffer, start: number, duration: number, g: number): AudioBuffer {
  const rate = RENDER_RATE;
  const length = Math.trunc(rate * duration);
  const out = ctx.createBuffer(buffer.numberOfChannels, Math.max(1, length), rate);
  const first = Math.max(0, Math.round(start * rate));
  const available = Math.max(0, Math.min(length, buffer.length - first));
  const fadeIn = Math.min(available, Math.ceil(FADE_SECONDS * rate));
  const holdUntil = duration - FADE_SECONDS;
  const fadeOutFrom = Math.min(available, Math.max(fadeIn, Math.ceil(holdUntil * rate)));
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const src = buffer.getChannelData(c);
    const dst = out.getChannelData(c);
    for (let k = 0; k < fadeIn; k++) dst[k] = src[first + k]! * ((g * (k / rate)) / FADE_SECONDS);
    for (let k = fadeIn; k < fadeOutFrom; k++) dst[k] = src[first + k]! * g;
    for (let k = fadeOutFrom; k < available; k++) dst[k] = src[first + k]! * (g * (1 - (k / rate - holdUntil) / FADE_SECONDS));
  }
  return out;
}

/**
 * On the first user gesture, plays the silent buffer (older Safari unlocks output only for
 * a sound started inside a gesture) and resumes the live context if it is suspended.
 * Listens again whenever the context leaves the running state, as iOS does after a call.
 */
function resumeOnGesture(ctx: BaseAudioContext, target: EventTarget, playSilent: () => void, inGesture: boolean): void {
  const live = ctx as BaseAudioContext & Partial<Pick<AudioContext, 'resume'>>;
  if (typeof live.resume !== 'function' || 'startRendering' in ctx) return;
  const resume = live.resume.bind(live);
  let listening = false;
  const onGesture = () => {
    playSilent();
    if (ctx.state === 'running') {
      detach();
      return;
    }
    resume().then(
      () => {
        if (ctx.state === 'running') detach();
      },
      (err: unknown) => log.warn('Audio output could not resume:', err),
    );
  };
  const options = { capture: true, passive: true };
  function attach() {
    if (listening) return;
    listening = true;
    for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, options);
  }
  function detach() {
    if (!listening) return;
    listening = false;
    for (const type of GESTURE_EVENTS) target.removeEventListener(type, onGesture, options);
  }
  ctx.addEventListener('statechange', () => {
    if (ctx.state !== 'running' && ctx.state !== 'closed') attach();
  });
  // Made inside a gesture: that gesture already counts.
  if (inGesture) onGesture();
  if (ctx.state !== 'running' || !inGesture) attach();
}
