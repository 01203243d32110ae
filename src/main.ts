import { selectPlatform } from './platform/select';
import { log } from './shell/log';
import { createShell, startShell } from './shell/startup';
import type { ShellTutoDB } from './shell/services';
import { createLogTracker } from './tracking/logTracker';

/** The composition root: services are made here, in start-up order, and nowhere else. */
async function main(): Promise<void> {
  const platform = await selectPlatform();
  const shell = createShell(platform);
  const tracker = createLogTracker();
  const tutoDB: ShellTutoDB = {
    reset: () => log.error('progress database not wired'),
    unlockedAll: () => log.error('progress database not wired'),
    getLevelWichUnlockSample: () => -1,
    getLevelWichUnlockTrack: () => -1,
    getlevelById: () => undefined,
  };
  const services = await startShell(shell, { tracker, tutoDB });
  if (__ALLOW_EMULATION__) {
    // Test builds hand their services to browser tests.
    (window as unknown as { __vdr: unknown }).__vdr = { ...services, log };
  }
}

main().catch((err: unknown) => log.error('Start-up failed:', err));
