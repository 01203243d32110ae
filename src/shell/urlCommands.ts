import { log } from '../core/log';

export const SCHEME = 'vocadrum://';

export interface UrlCommandDeps {
  codes: { reset: string; unlockAll: string };
  ready: () => Promise<unknown>;
  tutoDB: { reset(): void; unlockedAll(): void };
  /** Asks the user; resolves true only on an explicit yes. */
  confirm(question: string): Promise<boolean>;
}

interface Command {
  logged: string;
  question: string;
  run(): void;
}

/**
 * Handles the text of every URL that opens the app. Any app or page can open a
 * vocadrum:// link and the codes ship inside the app, so a command alone never changes
 * progress: the user confirms it first.
 */
export function createUrlCommandHandler(deps: UrlCommandDeps): (url: string) => Promise<void> {
  const commands = new Map<string, Command>([
    [deps.codes.reset, { logged: 'Reset tuto progress', question: 'Réinitialiser la progression du tuto ?', run: () => deps.tutoDB.reset() }],
    [deps.codes.unlockAll, { logged: 'Unlock all', question: 'Tout débloquer ?', run: () => deps.tutoDB.unlockedAll() }],
  ]);

  return async (url: string) => {
    const at = url.indexOf(SCHEME);
    const command = at >= 0 ? commands.get(url.slice(at + SCHEME.length)) : undefined;
    if (!command) {
      log.info('received invalid url: ' + url);
      return;
    }
    await deps.ready();
    log.info(command.logged);
    if (await deps.confirm(command.question)) command.run();
  };
}
