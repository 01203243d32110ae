/**
 * Reading the stored text of the user record when it is not quite what was written:
 * a byte-order mark put in front by an editor or a sync tool, the record wrapped in a
 * list, a write cut short by a crash. Pure and free of recursion: a stored text can be
 * nested as deep as it likes without reaching the stack's end.
 */

/** How a stored text was mended before it could be read. */
export type Mend = 'byte-order mark' | 'wrapped in a list' | 'truncated';

export interface ParsedStoredText {
  /** The parsed record, or undefined when nothing of the text can be read as one. */
  stored: Record<string, unknown> | undefined;
  mends: Mend[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A list holding exactly one object is taken as that object. */
function unwrap(value: unknown, mends: Mend[]): Record<string, unknown> | undefined {
  if (isRecord(value)) return value;
  if (Array.isArray(value) && value.length === 1 && isRecord(value[0])) {
    mends.push('wrapped in a list');
    return value[0];
  }
  return undefined;
}

/**
 * The longest readable beginning of a text cut short: every entry of the record, and
 * every entry of the record's lists and objects, that was written to its end is kept;
 * an entry the cut went through is dropped whole, so a half-written composition never
 * passes for a whole one. Undefined when the text is not a cut JSON object.
 */
export function completeEntriesOf(text: string): string | undefined {
  const stack: string[] = [];
  // The record's own depth: 1, or 2 when it sits inside a list.
  let recordDepth = 0;
  let cutAt = -1;
  let cutStack = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is part of the escape
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      stack.push(c === 0x7b ? '}' : ']');
      if (recordDepth === 0 && c === 0x7b) recordDepth = stack.length;
      if (recordDepth === 0 && stack.length > 1) return undefined;
    } else if (c === 0x7d || c === 0x5d) {
      const want = stack.pop();
      if (want !== (c === 0x7d ? '}' : ']')) return undefined;
      if (stack.length < recordDepth) {
        // The record is whole: only a list around it may have been cut, nothing after it.
        if (text.slice(i + 1).trim() !== '') return undefined;
        return text.slice(0, i + 1) + [...stack].reverse().join('');
      }
      if (stack.length <= recordDepth + 1) {
        cutAt = i + 1;
        cutStack = stack.join('');
      }
    } else if (c === 0x2c && recordDepth > 0 && stack.length <= recordDepth + 1) {
      cutAt = i;
      cutStack = stack.join('');
    }
  }
  // Nothing written to its end: there is nothing to keep.
  if (recordDepth === 0 || stack.length === 0 || cutAt < 0) return undefined;
  return text.slice(0, cutAt) + [...cutStack].reverse().join('');
}

/** Parses the stored text, mending what can be mended; what is left unreadable gives `stored` undefined. */
export function parseStoredText(text: string): ParsedStoredText {
  const mends: Mend[] = [];
  let body = text;
  if (body.charCodeAt(0) === 0xfeff) {
    body = body.replace(/^\uFEFF+/, '');
    mends.push('byte-order mark');
  }
  const whole = tryParse(body);
  if (whole.ok) return { stored: unwrap(whole.value, mends), mends };
  const complete = completeEntriesOf(body);
  if (complete === undefined) return { stored: undefined, mends };
  const part = tryParse(complete);
  if (!part.ok) return { stored: undefined, mends };
  mends.push('truncated');
  return { stored: unwrap(part.value, mends), mends };
}

/** Deepest nesting the record keeps; its own shape needs 9 levels (record, list, composition, grids, grid, tracks, track, steps, step). */
export const MAX_STORED_DEPTH = 32;
/** Longest stored text kept whole, in UTF-16 code units; titles and names are far shorter. */
export const MAX_STORED_TEXT = 4096;

export interface Bounded {
  path: string;
  /** A short stand-in for what was left out (never the deep value itself). */
  value: unknown;
  reason: string;
}

/** The first `max` code units of a text, never splitting a character's surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

const excerpt = (text: string) => cutText(text, 64) + '…';

/**
 * Walks a parsed stored value with a stack of its own and bounds it in place: a value
 * nested deeper than `MAX_STORED_DEPTH` is left out (an object loses the key, a list
 * keeps null in its place so later entries keep their index) and a text longer than
 * `MAX_STORED_TEXT` is cut. Everything changed is listed; the caller keeps the whole
 * stored text aside, since the list holds only stand-ins. Values for which `within` says
 * true are taken as already checked and are not walked.
 */
export function boundStored(root: unknown, rootPath = '', within?: (value: unknown) => boolean): Bounded[] {
  const changed: Bounded[] = [];
  const at = (path: string, key: string) => (path ? `${path}.${key}` : key);
  const todo: { holder: Record<string, unknown> | unknown[]; key: string | number; path: string; depth: number }[] = [];
  // Numbers, booleans and null can be neither too long nor too deep: a library's half a
  // million steps are passed over without a path made for each. Nor is what the caller has
  // already found within the bounds (`within`).
  const walked = (v: unknown) => typeof v === 'string' || (v !== null && typeof v === 'object' && !within?.(v));
  const push = (value: unknown, path: string, depth: number) => {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) if (walked(value[i])) todo.push({ holder: value, key: i, path: `${path}[${i}]`, depth });
    } else if (isRecord(value)) {
      for (const k of Object.keys(value)) if (walked(value[k])) todo.push({ holder: value, key: k, path: at(path, k), depth });
    }
  };
  if (typeof root === 'string' || root === null || typeof root !== 'object') return changed;
  push(root, rootPath, 2);
  while (todo.length > 0) {
    const { holder, key, path, depth } = todo.pop()!;
    const value = Array.isArray(holder) ? holder[key as number] : holder[key as string];
    if (typeof value === 'string') {
      if (value.length > MAX_STORED_TEXT) {
        const cut = cutText(value, MAX_STORED_TEXT);
        if (Array.isArray(holder)) holder[key as number] = cut;
        else holder[key as string] = cut;
        changed.push({ path, value: excerpt(value), reason: `text of ${value.length} characters, cut to ${cut.length}` });
      }
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth > MAX_STORED_DEPTH) {
      if (Array.isArray(holder)) holder[key as number] = null;
      else delete holder[key as string];
      changed.push({ path, value: Array.isArray(value) ? '[…]' : '{…}', reason: `nested deeper than ${MAX_STORED_DEPTH} levels` });
      continue;
    }
    push(value, path, depth + 1);
  }
  return changed;
}
