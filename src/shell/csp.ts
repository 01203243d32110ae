/**
 * The Content-Security-Policy of the built page. Kept free of Vite and DOM imports
 * so the build config can call it with the build's own environment.
 */
import { isIntegrityDigest } from '../core/integrity.ts';
import { isSecureAddress } from '../tracking/addresses.ts';

export type BuildEnv = Record<string, string | undefined>;

/**
 * Refuses a build whose audience script could run unchecked: with an address, the digest
 * must be one the browser reads (a malformed one makes it skip the check altogether).
 */
export function checkBuildEnv(env: BuildEnv): void {
  const url = env.VITE_AUDIENCE_SCRIPT_URL ?? '';
  const sri = env.VITE_AUDIENCE_SCRIPT_SRI ?? '';
  if ((url !== '' || sri !== '') && !isIntegrityDigest(sri)) {
    throw new Error(
      `VITE_AUDIENCE_SCRIPT_SRI must be one sha256-, sha384- or sha512- digest in Base64 (got ${JSON.stringify(sri)})`,
    );
  }
  // Over plain http anyone on the way can swap the script; the app would refuse to load it anyway.
  if (url !== '' && !isSecureAddress(url)) {
    throw new Error(`VITE_AUDIENCE_SCRIPT_URL must be an https address (plain http only to this machine), got ${JSON.stringify(url)}`);
  }
}

/**
 * The audience script as a source of the policy: its own address, not its whole host,
 * so no other script of that host may run. Query and fragment play no part in matching;
 * the two characters that would end a source in the policy are escaped.
 */
function scriptSource(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.origin + u.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C');
  } catch {
    return null;
  }
}

function origin(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function cspFor(env: BuildEnv): string {
  // Piwik is reached through its HTTP interface, never its script: only the audience script loads.
  const scriptHosts = [scriptSource(env.VITE_AUDIENCE_SCRIPT_URL)];
  const connectHosts = [
    origin(env.VITE_PIWIK_BASE),
    origin(env.VITE_COUNTER_URL_IOS),
    origin(env.VITE_COUNTER_URL_ANDROID),
    // The audience script sends its hits back to its own host.
    origin(env.VITE_AUDIENCE_SCRIPT_URL),
  ];
  const list = (hosts: (string | null)[]) =>
    [...new Set(hosts.filter((h): h is string => h !== null))].join(' ');
  const directives = [
    "default-src 'self'",
    `script-src 'self' ${list(scriptHosts)}`.trim(),
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    `connect-src 'self' ${list(connectHosts)}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ];
  return directives.join('; ');
}
