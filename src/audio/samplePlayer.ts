import type { AudioService } from './audio';

/** What a preview needs of the audio service. */
export type PreviewAudio = Pick<AudioService, 'ctx' | 'playBuffer'>;

/** Shared by every preview player of the application: at most one of them sounds. */
export interface PreviewPlayers<S> {
  /** A player for one sample; its sound is requested at once. */
  make(sample: S): SamplePlayer<S>;
  /** The player that started last, or none. */
  readonly current: SamplePlayer<S> | null;
}

interface PreviewShared<S> {
  audio: PreviewAudio;
  getBuffer(sample: S): Promise<AudioBuffer>;
  current: SamplePlayer<S> | null;
}

/**
 * Makes the previews of one application: `getBuffer` is the content database's cached
 * load, so players of the same sample share one decoded buffer.
 */
export function createPreviewPlayers<S>(audio: PreviewAudio, getBuffer: (sample: S) => Promise<AudioBuffer>): PreviewPlayers<S> {
  const shared: PreviewShared<S> = { audio, getBuffer, current: null };
  return {
    make: (sample) => new SamplePlayer(sample, shared),
    get current() {
      return shared.current;
    },
  };
}

/** Plays one sample once from its start, as a preview; starting one stops the one before. */
export class SamplePlayer<S = unknown> {
  readonly sample: S;
  /** Clock time at which the current playback began; 0 when not playing. */
  startTime = 0;
  /** The buffer's duration once playback has begun; 0 before. */
  duration = 0;
  source: AudioBufferSourceNode | null = null;
  private readonly request: Promise<AudioBuffer | null>;
  private buffer: AudioBuffer | null = null;
  private readonly shared: PreviewShared<S>;
  // Each play or stop moves this on, so a buffer that arrives late starts only the latest play.
  private turn = 0;

  constructor(sample: S, shared: PreviewShared<S>) {
    this.sample = sample;
    this.shared = shared;
    let loading: Promise<AudioBuffer>;
    try {
      loading = shared.getBuffer(sample);
    } catch (err) {
      loading = Promise.reject(err);
    }
    // The audio service has logged a load failure; such a player simply never sounds.
    this.request = loading.then(
      (buffer) => (this.buffer = buffer),
      () => null,
    );
  }

  play(): void {
    const shared = this.shared;
    shared.current?.stop();
    shared.current = this;
    const turn = ++this.turn;
    if (this.buffer) {
      this.begin(this.buffer);
      return;
    }
    void this.request.then((buffer) => {
      if (buffer && turn === this.turn && shared.current === this) this.begin(buffer);
    });
  }

  private begin(buffer: AudioBuffer): void {
    this.source = this.shared.audio.playBuffer(buffer);
    this.startTime = this.shared.audio.ctx.currentTime;
    this.duration = buffer.duration;
  }

  /** Stops at once, also a playback still waiting for its buffer. */
  stop(): void {
    this.turn++;
    if (!this.source) return;
    this.source.stop();
    this.source.disconnect();
    this.source = null;
    this.startTime = 0;
  }

  /**
   * 0 before the first playback and after `stop`; during playback the elapsed share of
   * the sample, above 1 once it has played to its end.
   */
  getProgress(): number {
    if (this.duration === 0 || !this.source) return 0;
    return (this.shared.audio.ctx.currentTime - this.startTime) / this.duration;
  }
}
