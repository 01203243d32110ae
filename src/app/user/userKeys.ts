import type { InjectionKey } from 'vue';
import type { SampleRecord } from '../../content/sample';
import type { StoredCompo } from '../../core/record';
import type { UserCtrl } from './userCtrl';

/** The tab frame's logic object, for the three tabs beneath it. */
export const USER_CTRL: InjectionKey<UserCtrl<SampleRecord, StoredCompo>> = Symbol('user-ctrl');
