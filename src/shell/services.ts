import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '../platform';
import type { Popups } from '../app/common/popups';
import type { IncludeCache } from '../app/common/include';
import type { Tracker } from '../tracking/definitions';
import type { Audio } from '../audio/audio';
import type { VdrDB } from '../content/vdrDB';
import type { FirstUseTips } from '../app/firstUseTips/firstUseTips';
import type { TutoDB } from '../app/tuto/tutoDB';
import type { Translator } from './i18n';
import type { VdrNative } from './vdrNative';
import type { VdrStash } from './vdrStash';

/** The services made once at start-up in main.ts and reached by pages through inject. */
export interface Services {
  platform: Platform;
  stash: VdrStash;
  native: VdrNative | null;
  popups: Popups;
  tracker: Tracker;
  i18n: Translator;
  router: Router;
  includes: IncludeCache;
  tutoDB: TutoDB;
  audio: Audio;
  vdrDB: VdrDB;
  firstUseTips: FirstUseTips;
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
