/**
 * Subresource Integrity digests we accept for a script from elsewhere: exactly one
 * `sha256-`, `sha384-` or `sha512-` digest in Base64 of the algorithm's own length.
 *
 * A browser handed an integrity attribute it cannot read ("garbage", "sha1-…", " sha384-")
 * treats it as no digest at all and runs the script unchecked, so anything else is refused
 * before a script element exists.
 */
const DIGEST = /^(?:sha256-[A-Za-z0-9+/]{43}=|sha384-[A-Za-z0-9+/]{64}|sha512-[A-Za-z0-9+/]{86}==)$/;

export function isIntegrityDigest(value: string): boolean {
  return DIGEST.test(value);
}
