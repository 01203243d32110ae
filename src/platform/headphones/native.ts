import { registerPlugin } from '@capacitor/core';
import { log } from '../../core/log';
import type { HeadphoneDetector } from './definitions';

interface HeadsetPlugin {
  isPlugged(): Promise<{ plugged: boolean }>;
}

const Headset = registerPlugin<HeadsetPlugin>('HeadsetDetection');

/** Asks the shell's headset plugin; a shell without it answers not plugged (logged once). */
export class NativeHeadphones implements HeadphoneDetector {
  private warned = false;
  async isPlugged(): Promise<boolean> {
    try {
      return (await Headset.isPlugged()).plugged;
    } catch (err) {
      if (!this.warned) log.warn('headphone detection unavailable:', err);
      this.warned = true;
      return false;
    }
  }
}
