import type { AssetsAdapter } from '../../platform/assets/definitions';
import { log } from '../../core/log';

/** The screens' fixed texts, read from "content/<name>.json"; a broken file gives null and a log line. */
export async function loadContent(assets: AssetsAdapter, name: string): Promise<unknown> {
  try {
    return JSON.parse(await assets.text('content/' + name + '.json')) as unknown;
  } catch (err) {
    log.error('Failed to load content ' + name + ':', err);
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A text field, or the empty text. */
export function textOf(v: unknown, key: string): string {
  if (!isObject(v)) return '';
  const t = v[key];
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : '';
}

/** The texts of a list field; anything that is not a text is left out. */
export function textsOf(v: unknown, key: string): string[] {
  if (!isObject(v)) return [];
  const list = v[key];
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/** The records of a list field; anything that is not a record is left out. */
export function recordsOf(v: unknown, key: string): Record<string, unknown>[] {
  if (!isObject(v)) return [];
  const list = v[key];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

export function recordOf(v: unknown, key: string): Record<string, unknown> | null {
  if (!isObject(v)) return null;
  const r = v[key];
  return isObject(r) ? r : null;
}
