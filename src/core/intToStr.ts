/** The value's decimal text, left-padded with "0" to at least `width` characters. */
export function intToStr(value: number | string, width = 0): string {
  return String(value).padStart(width, '0');
}
