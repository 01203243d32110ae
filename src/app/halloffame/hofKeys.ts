import type { InjectionKey } from 'vue';
import type { HalloffameCtrl } from './halloffameCtrl';

/** The screen's logic object, shared with the guest pages of its overlay. */
export const HOF_CTRL: InjectionKey<HalloffameCtrl> = Symbol('hof-ctrl');
