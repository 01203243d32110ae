/*
 * Checks the three rules around a script loaded from elsewhere: the shape of its integrity digest,
 * the settings a build accepts, and the page policy made from those settings. Each group is a
 * table of inputs with the expected outcome.
 */
import { createHash } from 'node:crypto';
import { describe, it, expect } from 'vitest';
import { checkBuildEnv, cspFor } from '../shell/csp';
import { isIntegrityDigest } from './integrity';

/**
 * Hashes a real text so that each digest has its algorithm's true length; `sha1` gives a
 * well-formed digest that is refused for its algorithm alone.
 */
const of = (alg: string) => alg + '-' + createHash(alg).update('var xt_med;').digest('base64');

describe('integrity digests', () => {
  // The cut digests test exact length: a sha384 one has 64 characters and no padding, so 62
  // followed by "==" fails. The "_" belongs to the URL form of Base64, which the pattern leaves
  // out.
  it.each([
    [of('sha256'), true],
    [of('sha384'), true],
    [of('sha512'), true],
    ['', false],
    ['garbage', false],
    [of('sha1'), false],
    [' sha384-', false],
    ['sha384-', false],
    [' ' + of('sha384'), false],
    [of('sha384') + '?ct=text/javascript', false],
    [of('sha384') + ' ' + of('sha512'), false],
    [of('sha256').slice(0, -1), false],
    [of('sha384').slice(0, -2) + '==', false],
    ['sha384-' + 'A'.repeat(63) + '_', false],
  ])('%j is accepted: %s', (digest, ok) => {
    expect(isIntegrityDigest(digest)).toBe(ok);
  });

  it.each([
    [{}, true],
    [{ VITE_AUDIENCE_SCRIPT_URL: 'https://a.test/x.js', VITE_AUDIENCE_SCRIPT_SRI: of('sha384') }, true],
    [{ VITE_AUDIENCE_SCRIPT_URL: 'https://a.test/x.js' }, false],
    [{ VITE_AUDIENCE_SCRIPT_URL: 'https://a.test/x.js', VITE_AUDIENCE_SCRIPT_SRI: 'garbage' }, false],
    [{ VITE_AUDIENCE_SCRIPT_SRI: 'sha1-abc' }, false],
  ])('a build with %j goes ahead: %s', (env, ok) => {
    // The error must name the variable at fault. A digest set without any address is still
    // checked, as the last row shows.
    if (ok) expect(() => checkBuildEnv(env)).not.toThrow();
    else expect(() => checkBuildEnv(env)).toThrow(/VITE_AUDIENCE_SCRIPT_SRI/);
  });

  it.each([
    ['http://audience.example/x.js', false],
    ['http://10.0.0.2/x.js', false],
    ['ftp://audience.example/x.js', false],
    ['not an address', false],
    ['http://127.0.0.1:8000/x.js', true],
    ['http://localhost/x.js', true],
    ['https://audience.example/x.js', true],
  ])('an audience script at %s goes into a build: %s', (url, ok) => {
    // The digest is valid here, so a refusal can come only from the address.
    const env = { VITE_AUDIENCE_SCRIPT_URL: url, VITE_AUDIENCE_SCRIPT_SRI: of('sha384') };
    if (ok) expect(() => checkBuildEnv(env)).not.toThrow();
    else expect(() => checkBuildEnv(env)).toThrow(/VITE_AUDIENCE_SCRIPT_URL must be an https address/);
  });
});

describe('the page policy', () => {
  const scriptSrc = (env: Record<string, string>) => cspFor(env).split('; ').find((d) => d.startsWith('script-src '));

  // The query and fragment are dropped. In a policy ";" ends a directive and "," ends the policy,
  // so both are escaped within the path.
  it.each([
    [{}, "script-src 'self'"],
    [{ VITE_AUDIENCE_SCRIPT_URL: 'https://audience.example/tag/xiti.js?v=3#x' }, "script-src 'self' https://audience.example/tag/xiti.js"],
    [{ VITE_AUDIENCE_SCRIPT_URL: 'https://audience.example/a;b,c.js' }, "script-src 'self' https://audience.example/a%3Bb%2Cc.js"],
  ])('with %j scripts may come from: %s', (env, directive) => {
    expect(scriptSrc(env)).toBe(directive);
  });

  it('the audience host is still reachable for the hits its script sends', () => {
    const csp = cspFor({ VITE_AUDIENCE_SCRIPT_URL: 'https://audience.example/tag/xiti.js' });
    expect(csp.split('; ').find((d) => d.startsWith('connect-src '))).toContain('https://audience.example');
  });
});
