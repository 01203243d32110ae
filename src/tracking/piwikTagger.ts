import { log } from '../core/log';
import { isSecureAddress } from './addresses';
import type { PiwikTagger, TaggerTransport } from './definitions';

export interface PiwikSettings {
  /** Piwik server base ending with "/"; empty disables Piwik. */
  base: string;
  siteId: number;
  /** Base under which paths are reported as page addresses, ending with "/". */
  pseudoBase: string;
}

export interface PiwikTaggerDeps {
  settings: PiwikSettings;
  transport: Pick<TaggerTransport, 'send'>;
  /** Visitor id of this run (16 hex digits); random when not given. Never stored. */
  visitorId?: string;
}

export const PIWIK_ENDPOINT = 'piwik.php';
export const PIWIK_FIRST_REFERRER = 'appstart';

function randomVisitorId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Piwik through its HTTP tracking interface: each command of the tracker script becomes
 * one request to the endpoint, carried in the order made so the server sees the
 * referrer chain as it happened.
 */
export function createPiwikTagger({ settings, transport, visitorId = randomVisitorId() }: PiwikTaggerDeps): PiwikTagger {
  const { base, siteId, pseudoBase } = settings;
  const endpoint = base + PIWIK_ENDPOINT;
  let enabled = true;
  let previousPath = '';
  let pageUrl = pseudoBase;
  let chain: Promise<void> = Promise.resolve();

  if (base === '') {
    enabled = false;
    log.info('PiwikTagger :: no server address, nothing sent to Piwik');
  } else if (!isSecureAddress(endpoint)) {
    enabled = false;
    log.error('PiwikTagger :: server address refused (needs https):', base);
  }

  function request(params: Record<string, string | undefined>): void {
    if (!enabled) return;
    const query = new URLSearchParams({ idsite: String(siteId), rec: '1', apiv: '1', send_image: '0', _id: visitorId });
    for (const [k, v] of Object.entries(params)) if (v !== undefined) query.set(k, v);
    const url = endpoint + '?' + query.toString();
    chain = chain.then(
      () => transport.send(url).catch(() => undefined),
      () => undefined,
    );
  }

  // Start of the run: a page view of the base itself, coming from "appstart".
  request({ url: pageUrl, urlref: pseudoBase + PIWIK_FIRST_REFERRER });

  return {
    get previousPath() {
      return previousPath;
    },
    trackPage(path) {
      pageUrl = pseudoBase + path;
      request({ url: pageUrl, urlref: pseudoBase + previousPath, action_name: path });
      previousPath = path;
    },
    trackEvent(category, action, name, value) {
      request({
        url: pageUrl,
        urlref: pseudoBase + previousPath,
        e_c: category,
        e_a: action,
        e_n: name,
        e_v: value === undefined ? undefined : String(value),
      });
    },
    flush: () => chain,
  };
}
