import { createHash } from 'node:crypto';
import { describe, it, expect } from 'vitest';
import { checkBuildEnv } from '../shell/csp';
import { isIntegrityDigest } from './integrity';

const of = (alg: string) => alg + '-' + createHash(alg).update('var xt_med;').digest('base64');

describe('integrity digests', () => {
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
    if (ok) expect(() => checkBuildEnv(env)).not.toThrow();
    else expect(() => checkBuildEnv(env)).toThrow(/VITE_AUDIENCE_SCRIPT_SRI/);
  });
});
