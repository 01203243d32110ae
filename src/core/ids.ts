/**
 * The number an id stands for: a safe whole number of at least 0, or the plain decimal text of
 * one ("12"); anything else ("1.0", "1e2", -1, 2^53) stands for no id.
 */
export function parseId(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return undefined;
}
