import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { HeadphoneDetector } from '../../platform/headphones/definitions';

export const HEADPHONE_POLL_MS = 1000;

export interface VdrVideoElements {
  video: HTMLVideoElement;
  /** The timeline's track, its progress bar and its draggable cursor. */
  track: HTMLElement;
  bar: HTMLElement;
  cursor: HTMLElement;
}

export interface VdrVideoOptions {
  headphones: HeadphoneDetector;
  onEnded?: () => void;
  onReady?: () => void;
  /** Called when the widget paused the video by itself (headphones pulled out). */
  onRefresh?: () => void;
}

/** Where on the track a pointer at clientX falls, as a fraction clamped to [0, 1]. */
export function trackFraction(clientX: number, trackLeft: number, trackWidth: number): number {
  if (!(trackWidth > 0)) return 0;
  return Math.min(1, Math.max(0, (clientX - trackLeft) / trackWidth));
}

/**
 * The video widget behind the video player: headphone watch, a timeline that follows
 * the video at every display frame, tap to seek and drag with pause and resume.
 */
export class VdrVideo {
  private lastPlugged = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private frame: number | null = null;
  private dragWasPlaying = false;
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly el: VdrVideoElements,
    private readonly opts: VdrVideoOptions,
  ) {
    const { video, track, cursor } = el;
    const on = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement,
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      target.addEventListener(type, fn as EventListener, options);
      this.off.push(() => target.removeEventListener(type, fn as EventListener, options));
    };
    on(video, 'ended', () => {
      this.stopFrames();
      this.stopPolling();
      opts.onEnded?.();
    });
    on(video, 'loadedmetadata', () => opts.onReady?.());
    on(track, 'click', (e) => {
      if (e.target === cursor) return;
      this.seekTo(e.clientX);
      if (video.paused) this.updateTimeline();
    });
    on(cursor, 'pointerdown', (e) => {
      e.stopPropagation();
      cursor.setPointerCapture?.(e.pointerId);
      this.dragWasPlaying = !video.paused;
      video.pause();
      this.stopPolling();
    });
    on(cursor, 'pointermove', (e) => {
      if (!cursor.hasPointerCapture?.(e.pointerId)) return;
      this.seekTo(e.clientX);
      this.updateTimeline();
    });
    const end = () => {
      if (this.dragWasPlaying) this.play();
      this.dragWasPlaying = false;
    };
    on(cursor, 'pointerup', end);
    on(cursor, 'pointercancel', end);
    void this.checkHeadphones();
  }

  private async checkHeadphones(): Promise<void> {
    const plugged = await this.opts.headphones.isPlugged().catch(() => false);
    if (plugged !== this.lastPlugged && !plugged) {
      // Headphones just pulled out: never let a lesson blare from the speaker.
      this.pause();
      this.opts.onRefresh?.();
    }
    this.lastPlugged = plugged;
  }

  private seekTo(clientX: number): void {
    const rect = this.el.track.getBoundingClientRect();
    const d = this.el.video.duration;
    if (Number.isFinite(d)) this.el.video.currentTime = trackFraction(clientX, rect.left, rect.width) * d;
  }

  updateTimeline(): void {
    const { video, bar, cursor } = this.el;
    const d = video.duration;
    const progress = Number.isFinite(d) && d > 0 ? (video.currentTime / d) * 100 : 0;
    bar.style.width = progress + '%';
    cursor.style.left = progress + '%';
  }

  private startFrames(): void {
    this.stopFrames();
    const step = () => {
      this.updateTimeline();
      this.frame = this.el.video.paused ? null : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
  private stopFrames(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  play(): void {
    // On the next turn, so a play asked for from a handler runs after the view updated.
    setTimeout(() => {
      void this.el.video.play().catch(() => undefined);
      this.stopPolling();
      this.poll = setInterval(() => void this.checkHeadphones(), HEADPHONE_POLL_MS);
      this.startFrames();
    }, 0);
  }
  pause(): void {
    this.el.video.pause();
    this.stopPolling();
  }
  paused(): boolean {
    return this.el.video.paused;
  }

  dispose(): void {
    this.pause();
    this.stopFrames();
    for (const off of this.off.splice(0)) off();
  }
}

/** Binds the widget to a page's elements for the page's lifetime. */
export function useVdrVideo(
  refs: { video: Ref<HTMLVideoElement | null>; track: Ref<HTMLElement | null>; bar: Ref<HTMLElement | null>; cursor: Ref<HTMLElement | null> },
  opts: VdrVideoOptions,
) {
  let widget: VdrVideo | null = null;
  onMounted(() => {
    const { video, track, bar, cursor } = refs;
    if (video.value && track.value && bar.value && cursor.value) {
      widget = new VdrVideo({ video: video.value, track: track.value, bar: bar.value, cursor: cursor.value }, opts);
    }
  });
  onBeforeUnmount(() => widget?.dispose());
  return {
    play: () => widget?.play(),
    pause: () => widget?.pause(),
    paused: () => widget?.paused() ?? true,
  };
}
