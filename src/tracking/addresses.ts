const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An address fit for measurement traffic: https, or plain http to this machine (loopback
 * counts as a secure context in browsers, and local test servers have no certificate).
 */
export function isSecureAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname);
}
