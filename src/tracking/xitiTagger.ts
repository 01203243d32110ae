/*
 * Sends page names to XiTi through the xt_med function that a remote audience script provides, and
 * queues them until that function exists. Creation checks the settings, publishes the audience
 * context, then starts two independent timers: one loads the script once, the other polls for
 * xt_med. The first successful poll stops the polling, flushes the queue in order and switches
 * trackPage to direct sending. With an empty or refused script address the tagger is still
 * returned, but it drops its pages.
 */
import { isIntegrityDigest } from '../core/integrity';
import { log } from '../core/log';
import type { OsName } from '../platform/phone/definitions';
import { isSecureAddress } from './addresses';
import type { AudienceContext, TaggerTransport, XitiTagger } from './definitions';

export const AUDIENCE_LOAD_DELAY_MS = 1000;
/**
 * This is a polling period, not a deadline: the check repeats until xt_med appears or the tagger
 * is disposed.
 */
export const XT_MED_CHECK_MS = 5000;
/** Pages kept while the audience script is not usable; the oldest go first past this. */
export const XITI_QUEUE_LIMIT = 500;

export const AUDIENCE_SECTION = 'vocadrum';
export const AUDIENCE_RUBRIC = 'Ouverture/Fermeture_Splashscreen';
export const AUDIENCE_FIRST_PAGE = 'Ouverture/Fermeture::Splashscreen';

export interface XitiSettings {
  /** Address of the audience script; empty disables XiTi. */
  scriptUrl: string;
  /** Its Subresource Integrity digest, such as "sha384-…". */
  integrity: string;
  site: string;
  portal: string;
}

export interface XitiTaggerDeps {
  os: OsName;
  settings: XitiSettings;
  transport: TaggerTransport;
}

/** XiTi's level-2 number by platform; none in a desktop browser. */
export function xitiLevel2(os: OsName): string | undefined {
  // Undefined has two effects later: the xtn2 key is left out of the context, and xt_med receives
  // an empty string in its second position.
  return os === 'android' ? '3' : os === 'ios' ? '1' : undefined;
}

export function createXitiTagger({ os, settings, transport }: XitiTaggerDeps): XitiTagger {
  const level2 = xitiLevel2(os);
  // The getter hands out this very array, so it is changed in place and readers see the current
  // queue.
  const waiting: string[] = [];
  let isInit = false;
  let enabled = true;
  let overflowLogged = false;
  const timers: { load?: ReturnType<typeof setTimeout>; check?: ReturnType<typeof setInterval> } = {};

  // An exception from xt_med is logged and goes no further, so it cannot break the caller of
  // trackPage or stop the flush in check halfway through the queue.
  function hit(name: string): void {
    log.info('XitiTagger :: trackPage :', name);
    const xtMed = transport.getXtMed();
    try {
      xtMed?.('F', level2 ?? '', name);
    } catch (err) {
      log.error('XitiTagger :: xt_med failed :', err);
    }
  }

  function check(): void {
    if (!transport.getXtMed()) return;
    log.info('xiti loaded');
    clearInterval(timers.check);
    timers.check = undefined;
    isInit = true;
    // Splice empties the queue in one step and returns the names oldest first, so arrival order is
    // kept and no name is sent twice.
    for (const name of waiting.splice(0)) hit(name);
  }

  const tagger: XitiTagger = {
    get isInit() {
      return isInit;
    },
    get waiting() {
      return waiting;
    },
    trackPage(name) {
      if (!enabled) return;
      if (isInit) {
        hit(name);
        return;
      }
      waiting.push(name);
      // The new name is already in, so the 501st page pushes out the first and the length returns
      // to 500. The warning is logged once, however many pages are dropped.
      if (waiting.length > XITI_QUEUE_LIMIT) {
        waiting.shift();
        if (!overflowLogged) log.warn('XitiTagger :: queue full, oldest pages dropped');
        overflowLogged = true;
      }
    },
    // Only the timers stop. Queued names stay in place, and a script load already under way is not
    // cancelled.
    dispose() {
      clearTimeout(timers.load);
      clearInterval(timers.check);
    },
  };

  if (settings.scriptUrl === '') {
    enabled = false;
    log.info('XitiTagger :: no audience script address, nothing sent to XiTi');
    return tagger;
  }
  // A script run without a digest the browser can read would be code from elsewhere run unchecked.
  if (!isSecureAddress(settings.scriptUrl) || !isIntegrityDigest(settings.integrity)) {
    enabled = false;
    log.error('XitiTagger :: audience script refused (needs https and one sha256, sha384 or sha512 digest):', settings.scriptUrl);
    log.error('audience error');
    return tagger;
  }

  const context: AudienceContext = {
    xtsite: settings.site,
    ...(level2 !== undefined ? { xtn2: level2 } : {}),
    xtpage: AUDIENCE_FIRST_PAGE,
    xtportal: settings.portal,
    xtsection: AUDIENCE_SECTION,
    xtrubric: AUDIENCE_RUBRIC,
  };
  // The context is set before the load timer starts, so it is in place when the script runs.
  transport.setAudienceContext(context);

  timers.load = setTimeout(() => {
    transport.loadScript(settings.scriptUrl, settings.integrity).then(
      () => log.info('audience loaded'),
      (err: unknown) => {
        // A failed load is absorbed here: there is no retry, and pages go on being queued up to
        // the limit.
        log.warn('XitiTagger :: audience script not run:', err);
        log.error('audience error');
      },
    );
  }, AUDIENCE_LOAD_DELAY_MS);
  timers.check = setInterval(check, XT_MED_CHECK_MS);

  return tagger;
}
