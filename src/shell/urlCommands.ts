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

/** Longest URL read: a command is the scheme and 32 letters; anything far longer is not one. */
export const MAX_URL_LENGTH = 256;
/** How much of a refused URL goes into the log. */
const LOGGED_URL_CHARS = 100;

/** A URL as the log shows it: cut, with its full length, when it is long. */
function forLog(url: string): string {
  return url.length <= LOGGED_URL_CHARS ? url : `${url.slice(0, LOGGED_URL_CHARS)}… (${url.length} characters)`;
}

/**
 * Handles the text of every URL that opens the app. Any app or page can open a
 * vocadrum:// link and the codes ship inside the app, so a command alone never changes
 * progress: the user confirms it first. A command fired again while its question is
 * still open asks nothing more.
 */
export function createUrlCommandHandler(deps: UrlCommandDeps): (url: unknown) => Promise<void> {
  const commands = new Map<string, Command>([
    [deps.codes.reset, { logged: 'Reset tuto progress', question: 'question.urlReset', run: () => deps.tutoDB.reset() }],
    [deps.codes.unlockAll, { logged: 'Unlock all', question: 'question.urlUnlockAll', run: () => deps.tutoDB.unlockedAll() }],
  ]);
  const pending = new Set<Command>();

  return async (url: unknown) => {
    if (typeof url !== 'string') {
      log.warn('received invalid url of type', url === null ? 'null' : typeof url);
      return;
    }
    // The scheme is the URL's own, at its start; one named further in is a foreign link's text.
    const isOurs = url.length <= MAX_URL_LENGTH && url.slice(0, SCHEME.length).toLowerCase() === SCHEME;
    const command = isOurs ? commands.get(url.slice(SCHEME.length)) : undefined;
    if (!command) {
      log.info('received invalid url: ' + forLog(url));
      return;
    }
    if (pending.has(command)) {
      log.info('URL command already waiting for an answer:', command.logged);
      return;
    }
    pending.add(command);
    try {
      await deps.ready();
      log.info(command.logged);
      if (await deps.confirm(command.question)) command.run();
    } finally {
      pending.delete(command);
    }
  };
}
