import { createHash } from 'node:crypto';
import vm from 'node:vm';
import type { TaggerTransport, XtMed } from '../definitions';

const STRENGTH: Record<string, number> = { sha256: 1, sha384: 2, sha512: 3 };

/**
 * Subresource Integrity as browsers apply it: of the valid "alg-base64" tokens keep those
 * of the strongest algorithm, and accept the bytes when any of them matches. No valid
 * token means no constraint.
 */
export function matchesIntegrity(bytes: Uint8Array, integrity: string): boolean {
  const tokens = integrity
    .split(/\s+/)
    .map((t) => /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})(\?.*)?$/.exec(t))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ alg: m[1] as string, digest: m[2] as string }));
  if (tokens.length === 0) return true;
  const best = Math.max(...tokens.map((t) => STRENGTH[t.alg] ?? 0));
  return tokens
    .filter((t) => STRENGTH[t.alg] === best)
    .some((t) => createHash(t.alg).update(bytes).digest('base64') === t.digest);
}

export function sriDigest(text: string, alg: 'sha256' | 'sha384' | 'sha512' = 'sha384'): string {
  return alg + '-' + createHash(alg).update(text).digest('base64');
}

export interface NodeTransport extends TaggerTransport {
  /** The global object scripts run in, holding the audience context and what they define. */
  readonly context: vm.Context;
}

/**
 * The Node twin of the browser transport: scripts are fetched, checked against their
 * digest exactly as a `<script integrity>` element is, and only then run in a separate
 * global; requests are plain GETs.
 */
export function createNodeTransport(): NodeTransport {
  const context = vm.createContext({ fetch, URLSearchParams, console });
  return {
    context,
    async loadScript(url, integrity) {
      const res = await fetch(url);
      if (!res.ok) throw new Error('HTTP ' + String(res.status) + ' for ' + url);
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (!matchesIntegrity(bytes, integrity)) throw new Error('integrity mismatch for ' + url);
      vm.runInContext(new TextDecoder().decode(bytes), context, { filename: url });
    },
    async send(url) {
      const res = await fetch(url);
      await res.arrayBuffer();
    },
    getXtMed() {
      const f: unknown = context.xt_med;
      return typeof f === 'function' ? (f as XtMed) : undefined;
    },
    setAudienceContext(ctx) {
      Object.assign(context, ctx);
    },
  };
}
