import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '../../platform';
import type { Popups } from './popups';
import type { IncludeCache } from './include';
import type { Tracker } from '../../tracking/definitions';
import type { AudioService } from '../../audio/audio';
import type { VdrDB } from '../../content/vdrDB';
import type { FirstUseTips } from '../firstUseTips/firstUseTips';
import type { TutoDB } from '../../content/tutoDB';
import type { Translator } from '../../core/i18n';
import type { Settings } from '../../core/settings';
import type { VdrNative } from '../../state/vdrNative';
import type { VdrStash } from '../../state/vdrStash';
import type { Sharer } from '../../sharing/sharer';
import type { Notices } from './notices';
import type { LeaveGuards } from './leaveGuards';

/** The services made once at start-up in main.ts and reached by pages through inject. */
export interface Services {
  platform: Platform;
  stash: VdrStash;
  native: VdrNative | null;
  popups: Popups;
  tracker: Tracker;
  i18n: Translator;
  /** Build settings: the store link, the guests' video links. */
  settings: Settings;
  router: Router;
  includes: IncludeCache;
  tutoDB: TutoDB;
  audio: AudioService;
  vdrDB: VdrDB;
  firstUseTips: FirstUseTips;
  /** Short messages on screen and the progress of long work. */
  notices: Notices;
  sharer: Sharer;
  /** Screens with unsaved work, asked before the back button leaves the app. */
  leaveGuards: LeaveGuards;
  /** The frame is transparent until the start-up splashes are over. */
  frame: { visible: boolean };
  /** The frame's logic object: one flag that no screen changes. */
  mainCtrl: { homeExpanded: boolean };
}

export const SERVICES: InjectionKey<Services> = Symbol('vdr-services');

export function useServices(): Services {
  const s = inject(SERVICES);
  if (!s) throw new Error('services are not provided');
  return s;
}
