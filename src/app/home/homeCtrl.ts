/*
 * Runs the home screen: it reports the visible half to tracking, plays a welcome loop, opens the
 * composer and shares the application. The stash outlives the controller and carries the chosen
 * half and the fact that the loop has been started to the next one. Loading the loop takes time,
 * so starting and stopping it are coordinated through a flag that is checked again when the buffer
 * arrives.
 */
import { log } from '../../core/log';
import type { AudioService } from '../../audio/audio';
import type { Tracker } from '../../tracking/definitions';
import type { Sharer } from '../../sharing/sharer';
import { APP_SHARE_PICTURE } from '../../sharing/shareTexts';
import type { Popups } from '../common/popups';
import type { FirstUseTips } from '../firstUseTips/firstUseTips';


export const HOME_LOOP = 'sound/home_loop.m4a';
/** Sharing the application unlocks this catalogue sample ("Scratch"). */
export const SHARE_REWARD_SAMPLE = 41;

export interface HomeCtrlDeps {
  stash: { isHomeScrolled: boolean; hasLoopPlayed: boolean; readonly isNativeBuild: boolean };
  tracker: Pick<Tracker, 'trackPage' | 'trackEvent'>;
  audio: Pick<AudioService, 'loadBuffer' | 'playBuffer'>;
  popups: Pick<Popups, 'openComposer'>;
  sharer: Pick<Sharer, 'shareImg'>;
  vdrDB: { unlockSamples(ids: readonly number[]): void };
  firstUseTips: Pick<FirstUseTips, 'show'>;
  /** The application's share text, store link included. */
  appShareText: string;
}

/** The home screen: two halves, the welcome loop, the application share. */
export class HomeCtrl {
  isScrolled: boolean;
  /**
   * The loop's source while it sounds; null before the buffer is there, after the end and after a
   * stop.
   */
  homeSongSource: AudioBufferSourceNode | null = null;
  /**
   * Set as soon as loading starts, before there is a source to stop.
   */
  isPlayingLoop = false;
  readonly firstUseTips: Pick<FirstUseTips, 'show'>;

  constructor(private readonly deps: HomeCtrlDeps) {
    this.isScrolled = deps.stash.isHomeScrolled;
    this.firstUseTips = deps.firstUseTips;
    this.report();
    // Marked as played at once, not when the sound starts: a home screen built while the buffer
    // still loads must not start a second loop, and a failed load is not tried again.
    if (!deps.stash.hasLoopPlayed && deps.stash.isNativeBuild) {
      this.startLoop();
      deps.stash.hasLoopPlayed = true;
    }
  }

  private report(): void {
    this.deps.tracker.trackPage('home', [this.isScrolled]);
  }

  startLoop(): void {
    log.info('home song');
    this.isPlayingLoop = true;
    this.deps.audio.loadBuffer(HOME_LOOP).then(
      (buffer) => {
        if (!this.isPlayingLoop) {
          log.info('home song dropped: home was left while it loaded');
          return;
        }
        const source = this.deps.audio.playBuffer(buffer);
        this.homeSongSource = source;
        // The end of an older source must not clear a newer one, hence the comparison.
        source.onended = () => {
          if (this.homeSongSource === source) this.homeSongSource = null;
        };
      },
      // The audio service has logged it; home stays usable without its loop.
      () => undefined,
    );
  }

  stopLoop(): void {
    const source = this.homeSongSource;
    if (source) {
      source.stop();
      source.disconnect();
      this.homeSongSource = null;
    }
    // Cleared even without a source: this is what makes a load still under way drop its buffer.
    this.isPlayingLoop = false;
  }

  openComposer(): void {
    this.stopLoop();
    this.deps.popups.openComposer();
  }

  toggleScroll(): void {
    this.isScrolled = !this.isScrolled;
    // Written back so that the next controller opens on the same half.
    this.deps.stash.isHomeScrolled = this.isScrolled;
    this.report();
  }

  showTip(name: 'iTuto' | 'iCompo'): void {
    this.firstUseTips.show(name);
  }

  /**
   * The event is sent before the outcome is known, so it counts attempts. The sample is unlocked
   * only if the share resolves; a rejection is logged and the returned promise still fulfils.
   */
  shareApp(): Promise<void> {
    this.deps.tracker.trackEvent('Share', 'App', 'Global', 'Home');
    return this.deps.sharer.shareImg(APP_SHARE_PICTURE, this.deps.appShareText, undefined).then(
      (r) => {
        log.info('application shared:', r);
        this.deps.vdrDB.unlockSamples([SHARE_REWARD_SAMPLE]);
      },
      (err: unknown) => log.info('application share failed:', err instanceof Error ? err.message : err),
    );
  }
}
