import { createAudio } from './audio/audio';
import { createFirstUseTips } from './app/firstUseTips/firstUseTips';
import { createTutoDB } from './app/tuto/tutoDB';
import { createVdrDB } from './content/vdrDB';
import { selectPlatform } from './platform/select';
import { settings } from './core/settings';
import { log } from './core/log';
import { asReactive, createShell, startShell } from './shell/startup';
import { createBrowserTransport } from './platform/http/browser';
import { createTracking } from './tracking';

/** The composition root: services are made here, in start-up order, and nowhere else. */
async function main(): Promise<void> {
  const platform = await selectPlatform();
  const shell = createShell(platform);
  const audio = createAudio({ assets: platform.assets, files: platform.files, gestures: window });
  const vdrDB = createVdrDB({ stash: shell.stash, loadBuffer: audio.loadBuffer, makeWavFile: audio.makeWavFile });
  const tutoDB = createTutoDB({ stash: shell.stash, vdrDB, reactive: asReactive });
  const { tracker, xitiTagger, piwikTagger } = createTracking({ settings, os: platform.phone.os, transport: createBrowserTransport(), tutoDB });
  const firstUseTips = createFirstUseTips({ stash: shell.stash, reactive: asReactive });
  const services = await startShell(shell, { tracker, tutoDB, audio, vdrDB, firstUseTips });
  if (__ALLOW_EMULATION__) {
    // Test builds hand their services to browser tests.
    (window as unknown as { __vdr: unknown }).__vdr = { ...services, log, xitiTagger, piwikTagger };
  }
}

main().catch((err: unknown) => log.error('Start-up failed:', err));
