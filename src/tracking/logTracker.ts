import { log } from '../shell/log';
import type { Tracker } from './definitions';

/** Reports to the developer log only; stands where measurement is not wired. */
export function createLogTracker(): Tracker {
  return {
    parseStateChange: (name, params) => log.info('track state:', name, params),
    trackPage: (kind, args) => log.info('track page:', kind, args ?? []),
    trackEvent: (category, action, name, value) => log.info('track event:', category, action, name, value),
    trackTutoStep: (page, step) => log.info('track step:', page, step),
    trackSettingTab: (tab) => log.info('track tab:', tab),
  };
}
