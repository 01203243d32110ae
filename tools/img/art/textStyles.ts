import { C, FONT } from '../palette';
import type { Attrs } from '../svg';

/** Text in the heavy capitals face. */
export const caps = (size: number, fill: string = C.white, extra: Attrs = {}): Attrs => ({
  'font-family': FONT.caps,
  'font-weight': 900,
  'font-size': size,
  fill,
  ...extra,
});

/** Text in the medium compressed face. */
export const medium = (size: number, fill: string = C.white, extra: Attrs = {}): Attrs => ({
  'font-family': FONT.medium,
  'font-size': size,
  fill,
  ...extra,
});
