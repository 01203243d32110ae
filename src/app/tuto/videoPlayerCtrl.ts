import { log } from '../../core/log';
import { VIDEOS_FOLDER, type VideoRow } from '../../content/videosData';
import type { Tracker } from '../../tracking/definitions';
import type { Sharer } from '../../sharing/sharer';

export interface VideoPlayerData {
  videoId?: unknown;
  shareText?: string;
  shareUrl?: string;
  starName?: string;
}

export interface VideoPlayerCtrlDeps {
  getVideoById(id: unknown): VideoRow | undefined;
  tracker: Pick<Tracker, 'trackEvent'>;
  sharer: Pick<Sharer, 'shareImg'>;
  close(value: { status: 'closed' | 'skipped' }): void;
}

/** The video player dialog: lessons from a level, freestyles from the hall of fame. */
export class VideoPlayerCtrl {
  readonly video: VideoRow | undefined;
  readonly shareText: string | undefined;
  readonly shareUrl: string | undefined;
  readonly starName: string | undefined;

  constructor(
    data: VideoPlayerData,
    private readonly deps: VideoPlayerCtrlDeps,
  ) {
    this.video = deps.getVideoById(data.videoId);
    if (!this.video) log.error('No video with id', String(data.videoId));
    this.shareText = data.shareText;
    this.shareUrl = data.shareUrl;
    this.starName = data.starName;
  }

  /** The file, relative to the app's root; names may hold blanks. */
  get src(): string {
    return this.video ? VIDEOS_FOLDER + encodeURIComponent(this.video.filename) : '';
  }

  /** The French captions beside the video ("1-1-kick.vtt"). */
  get captionsSrc(): string {
    return this.src ? this.src.replace(/\.mp4$/, '.vtt') : '';
  }

  close(): void {
    this.deps.close({ status: 'closed' });
  }
  skip(): void {
    this.deps.close({ status: 'skipped' });
  }
  end(): void {
    this.skip();
  }
  share(): void {
    this.deps.tracker.trackEvent('Share', 'HoF ' + String(this.starName), 'Video');
    this.deps.sharer.shareImg(undefined, this.shareText, this.shareUrl).then(
      (r) => log.info('video share done:', r),
      (err: unknown) => log.info('video share failed:', err instanceof Error ? err.message : err),
    );
  }
}

/** What a caption cue says and who says it: a guest's line starts with a voice tag ("<v ZEFA>"). */
export function captionLine(cueText: string): { speaker: string | null; text: string } {
  const m = /^<v(?:\.[^ >]*)? ([^>]+)>([\s\S]*)$/.exec(cueText.trim());
  const text = (m ? m[2]! : cueText).replace(/<[^>]*>/g, '').trim();
  return { speaker: m ? m[1]!.trim() : null, text };
}

/** How long the controls stay over a playing lesson after it starts or after a touch, in ms. */
export const CONTROLS_SHOWN_MS = 2500;
