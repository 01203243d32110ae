import type { GuestKey } from '../../core/record';
import { log } from '../../core/log';
import type { Tracker } from '../../tracking/definitions';
import { guestShareText } from '../../sharing/shareTexts';

/** The five guests: freestyle video, name as reported, hashtag of the share text. */
export const GUESTS: Readonly<Record<GuestKey, { videoId: number; starName: string; hashtag: string }>> = {
  tamsa: { videoId: 29, starName: 'Tamsa', hashtag: '#TamsaVelk' },
  ilvy: { videoId: 32, starName: 'Ilvy', hashtag: '#IlvyT' },
  oruno: { videoId: 31, starName: 'Oruno', hashtag: '#Oruno' },
  zefa: { videoId: 30, starName: 'ZEFA', hashtag: '#ZEFA' },
  drosk: { videoId: 33, starName: 'Drosk', hashtag: '#Drosk' },
};

export const isGuestKey = (k: string): k is GuestKey => Object.prototype.hasOwnProperty.call(GUESTS, k);

type ShareFn = (picture: null, message: string | undefined, link: string | undefined) => Promise<unknown>;

export interface HalloffameDeps {
  /** Subscribes to the start of every route change; returns the function that unsubscribes. */
  onRouteStart(listener: (routeName: string) => void): () => void;
  /** The route the screen is entered on (a guest page reached directly counts as a visit). */
  currentRoute: string;
  stash: { storage: { firstHoF: Record<GuestKey, boolean>; save(): void } };
  /** Settles once the stored record is loaded: until then the flags are the defaults, every guest unseen. */
  recordLoaded: Promise<unknown>;
  openVideo(videoId: number, shareText?: string, shareUrl?: string, starName?: string): void;
  tracker: Pick<Tracker, 'trackEvent'>;
  sharer: { shareImg: ShareFn; shareFbImg: ShareFn; shareTwitterImg: ShareFn };
  links: Readonly<Record<string, string>>;
}

export class HalloffameCtrl {
  videoId: number | undefined;
  shareUrl: string | undefined;
  shareText: string | undefined;
  starName: string | undefined;
  private readonly stop: () => void;
  private loaded = false;
  /** The guest whose first visit waits for the stored record. */
  private waiting: GuestKey | null = null;

  constructor(private readonly deps: HalloffameDeps) {
    this.stop = deps.onRouteStart((name) => this.routeStarts(name));
    void deps.recordLoaded.then(
      () => this.recordReady(),
      () => this.recordReady(),
    );
    this.routeStarts(deps.currentRoute);
  }

  /** Ends the subscription, as the hall of fame screen goes away. */
  dispose(): void {
    this.stop();
    this.waiting = null;
  }

  private recordReady(): void {
    this.loaded = true;
    const key = this.waiting;
    this.waiting = null;
    if (key) this.firstVisit(key);
  }

  private routeStarts(name: string): void {
    log.info('hall of fame route:', name);
    const m = /^halloffame\.(.+)$/.exec(name);
    if (!m) {
      this.waiting = null;
      return;
    }
    const key = m[1]!;
    if (!isGuestKey(key)) return;
    const guest = GUESTS[key];
    this.videoId = guest.videoId;
    this.shareUrl = this.deps.links[key];
    this.shareText = guestShareText(guest.hashtag);
    this.starName = guest.starName;
    // A restart straight on a guest page comes before the record is read: judged on it once it is.
    if (this.loaded) this.firstVisit(key);
    else this.waiting = key;
  }

  private firstVisit(key: GuestKey): void {
    const first = this.deps.stash.storage.firstHoF;
    if (first[key] === true) {
      first[key] = false;
      this.deps.stash.storage.save();
      this.openVideo();
    }
  }

  /** Always the stored guest's video, whatever the page passes. */
  openVideo(_videoId?: number): void {
    if (this.videoId === undefined) return;
    this.deps.openVideo(this.videoId, this.shareText, this.shareUrl, this.starName);
  }

  share(): Promise<void> {
    return this.shareBy('Global', this.deps.sharer.shareImg);
  }
  shareFacebook(): Promise<void> {
    return this.shareBy('Facebook', this.deps.sharer.shareFbImg);
  }
  shareTwitter(): Promise<void> {
    return this.shareBy('Twitter', this.deps.sharer.shareTwitterImg);
  }

  private async shareBy(route: string, share: ShareFn): Promise<void> {
    this.deps.tracker.trackEvent('Share', 'HoF ' + (this.starName ?? ''), route);
    await share(null, this.shareText, this.shareUrl).then(
      (r) => log.info('guest shared:', r),
      (err: unknown) => log.info('guest share failed:', err),
    );
  }
}
