/*
 * Maps the phone services onto Capacitor plugins, whose listeners are registered asynchronously
 * while callers here get an unsubscribe function at once. `handle` bridges the two. Plugin
 * availability is checked when the object is built, and a missing keyboard, status bar or splash
 * plugin leaves null in its place. Links reach the listener by two routes: the launch URL and
 * later open events.
 */
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { whenLoaded } from './browser';
import type { OsName, PhoneServices, Unsubscribe } from './definitions';

/**
 * Removal waits for the registration to resolve, so unsubscribing early still takes the listener
 * off.
 */
function handle(p: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void p.then((h) => h.remove());
}

/** The phone through Capacitor's App, Keyboard, StatusBar and SplashScreen plugins. */
export class CapacitorPhone implements PhoneServices {
  /**
   * Any platform other than iOS counts as Android here.
   */
  readonly os: OsName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  readonly isNative = true;
  readonly keyboard = Capacitor.isPluginAvailable('Keyboard')
    ? {
        onShow: (cb: () => void) => handle(Keyboard.addListener('keyboardWillShow', () => cb())),
        onHide: (cb: () => void) => handle(Keyboard.addListener('keyboardWillHide', () => cb())),
      }
    : null;
  readonly statusBar = Capacitor.isPluginAvailable('StatusBar') ? { hide: () => StatusBar.hide() } : null;
  readonly splash = Capacitor.isPluginAvailable('SplashScreen') ? { hide: () => SplashScreen.hide() } : null;

  onReady(cb: () => void): void {
    // The bridge is up before any script runs; ready means the page has loaded.
    whenLoaded(cb);
  }
  onPause(cb: () => void): Unsubscribe {
    return handle(App.addListener('pause', () => cb()));
  }
  onResume(cb: () => void): Unsubscribe {
    return handle(App.addListener('resume', () => cb()));
  }
  onBackButton(cb: () => void): Unsubscribe {
    return handle(App.addListener('backButton', () => cb()));
  }
  onOpenUrl(cb: (url: unknown) => void): Unsubscribe {
    void App.getLaunchUrl().then((launch) => {
      if (launch?.url) cb(launch.url);
    });
    // An event without a URL still calls `cb`, with undefined, so the listener must check its
    // argument.
    return handle(App.addListener('appUrlOpen', (e: { url?: unknown } | null | undefined) => cb(e?.url)));
  }
  exitApp(): void {
    void App.exitApp();
  }
}
