import { isIntegrityDigest } from '../../core/integrity';
import type { AudienceContext, TaggerTransport, XtMed } from './definitions';

/** Abandon a measurement request that hangs, so later ones are not held up behind it. */
export const SEND_TIMEOUT_MS = 15000;

type AudienceGlobals = Partial<AudienceContext> & { xt_med?: unknown };

/**
 * The page's side of measurement. The script element carries `integrity` and
 * `crossorigin`, so the browser itself refuses to run bytes that do not match the digest;
 * a digest it could not read is refused here, before any element exists.
 * Requests are `no-cors` keep-alive GETs without credentials: nothing is read back, and a
 * hit made as the page goes away still leaves.
 */
export function createBrowserTransport(win: Window = window): TaggerTransport {
  const globals = win as unknown as AudienceGlobals;
  return {
    loadScript(url, integrity) {
      return new Promise<void>((resolve, reject) => {
        // Chromium runs a script whose integrity attribute it cannot read as if it had none.
        if (!isIntegrityDigest(integrity)) {
          reject(new Error('script refused, no usable integrity digest: ' + url));
          return;
        }
        const script = win.document.createElement('script');
        script.src = url;
        script.async = true;
        script.integrity = integrity;
        script.crossOrigin = 'anonymous';
        script.referrerPolicy = 'no-referrer';
        script.onload = () => resolve();
        script.onerror = () => reject(new Error('script not loaded or integrity mismatch: ' + url));
        win.document.head.appendChild(script);
      });
    },
    async send(url) {
      await win.fetch(url, {
        method: 'GET',
        keepalive: true,
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    },
    getXtMed() {
      const f = globals.xt_med;
      return typeof f === 'function' ? (f as XtMed) : undefined;
    },
    setAudienceContext(context) {
      Object.assign(globals, context);
    },
  };
}
