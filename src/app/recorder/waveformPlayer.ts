import type { AudioService } from '../../audio/audio';
import type { ChannelSource } from '../../audio/gain';

/** Fade at both ends of a playback that does not loop, as in the saved sample. */
export const PLAY_FADE = 0.005;

type PlayerAudio = Pick<AudioService, 'ctx' | 'master' | 'findGain'>;

interface Shared {
  gain: GainNode;
  current: WaveformPlayer | null;
}

const shared = new WeakMap<object, Shared>();

function sharedOf(audio: PlayerAudio): Shared {
  let s = shared.get(audio);
  if (!s) {
    const gain = audio.ctx.createGain();
    gain.connect(audio.master);
    s = { gain, current: null };
    shared.set(audio, s);
  }
  return s;
}

/** Plays the selection of a take at the loudness the saved sample will have. */
export class WaveformPlayer {
  startedAt = 0;
  duration = 0;
  source: AudioBufferSourceNode | null = null;
  gainInfo = { startTime: 0, duration: -1, gain: 1 };
  onended: (() => void) | null = null;

  constructor(
    private readonly audio: PlayerAudio,
    /** The target of normalisation (`normalizedGain` of the stash). */
    private readonly target: () => number,
  ) {}

  /** Stops whichever player plays now and clears every change scheduled on the shared gain. */
  static stopCurrentPlayer(audio: PlayerAudio): void {
    const s = sharedOf(audio);
    const current = s.current;
    s.current = null;
    current?.stop();
    s.gain.gain.cancelScheduledValues(0);
  }

  get isPlaying(): boolean {
    return this.source !== null;
  }

  play(buffer: AudioBuffer, start: number, duration: number, loop: boolean): void {
    WaveformPlayer.stopCurrentPlayer(this.audio);
    const s = sharedOf(this.audio);
    s.current = this;
    const ctx = this.audio.ctx;
    const n = ctx.currentTime;
    this.startedAt = n;
    this.duration = duration;
    this.findGain(buffer, start, duration);
    const g = this.gainInfo.gain;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(s.gain);
    source.onended = () => this.stop();
    this.source = source;
    const param = s.gain.gain;
    if (loop) {
      param.setValueAtTime(g, n);
      source.loop = true;
      source.loopStart = start;
      source.loopEnd = start + duration;
      source.start(n, start);
      return;
    }
    param.setValueAtTime(0, n);
    param.linearRampToValueAtTime(g, n + PLAY_FADE);
    param.setValueAtTime(g, n + duration - PLAY_FADE);
    param.linearRampToValueAtTime(0, n + duration);
    source.start(n, start, duration);
  }

  stop(): void {
    const source = this.source;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Never started or already ended: nothing to stop.
    }
    source.disconnect();
    this.source = null;
    this.startedAt = 0;
    this.onended?.();
  }

  findGain(buffer: ChannelSource, start: number, duration: number): void {
    const info = this.gainInfo;
    if (info.startTime === start && info.duration === duration) return;
    info.startTime = start;
    info.duration = duration;
    info.gain = this.audio.findGain(buffer as AudioBuffer, start, duration, this.target());
  }
}
