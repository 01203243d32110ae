import type { DurableChange, DurableValue } from '../platform/durable/definitions';

/**
 * How the record lies in the durable store. "vdrdata" holds every field but the two
 * lists of what the user made; those are split by id into groups of `GROUP` entries
 * ("vdrdata.compos.31" holds the compositions 992 to 1023 as a JSON list), so a save
 * writes the one group that changed, and a start-up reads a few dozen entries, not one
 * per composition.
 */
export const MAIN_KEY = 'vdrdata';
export const GROUP = 32;
export const COMPOS_PREFIX = 'vdrdata.compos.';
export const SAMPLES_PREFIX = 'vdrdata.samples.';
/** A sound whose WAV is being written: adopted at the next start if the record never got it. */
export const PENDING_PREFIX = 'vdrdata.pending.';
/** A sound deleted from the record whose WAV may still be on disk: removed at the next start. */
export const GONE_PREFIX = 'vdrdata.gone.';

export type ListName = 'userCompos' | 'userSamples';
const LISTS: readonly [ListName, string][] = [
  ['userCompos', COMPOS_PREFIX],
  ['userSamples', SAMPLES_PREFIX],
];

interface Known {
  obj: object;
  /** Its JSON text, made when first needed. */
  text?: string;
}

interface Written {
  /** Entry key → the ids it holds, in order, as last committed. */
  groups: Map<string, number[]>;
  items: Map<number, Known>;
}

export interface Diff {
  change: DurableChange;
  /** True when nothing differs from what was last committed. */
  empty: boolean;
  /** Makes this diff the committed state; called only once the commit is on disk. */
  committed(): void;
}

type Rec = Record<string, unknown>;
const idOf = (v: unknown): number | undefined => {
  const id = (v as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
};

/**
 * Knows what the store holds and gives, for the record as it is now, the smallest change
 * that brings the store to it. Works on plain data (never a reactive proxy) and serialises
 * only the main fields and the entries that are new or were replaced: stored entries are
 * replaced by new objects, never changed in place, so an unchanged object needs no text.
 * User samples are few and small and may be mended in place: they are always compared
 * by text.
 */
export class EntryWriter {
  private main: string | null = null;
  private readonly lists: Record<ListName, Written> = {
    userCompos: { groups: new Map(), items: new Map() },
    userSamples: { groups: new Map(), items: new Map() },
  };
  /** Entries of other kinds (pending sounds, deleted ones) waiting for the next commit; null removes. */
  private readonly side = new Map<string, string | null>();

  /**
   * What the store held at start: the main text, per list the ids each entry held, and
   * the live objects made from them (an entry whose ids differ from the live list, as when
   * a damaged value was left out, is written again by the next save).
   */
  adopt(main: string | null, groups: Record<ListName, Map<string, number[]>>, live: Record<ListName, readonly object[]>): void {
    this.main = main;
    for (const [name] of LISTS) {
      const w = this.lists[name];
      for (const [key, ids] of groups[name]) w.groups.set(key, ids);
      for (const o of live[name]) {
        const id = idOf(o);
        if (id !== undefined) w.items.set(id, { obj: o });
      }
    }
  }

  stage(key: string, value: string | null): void {
    this.side.set(key, value);
  }

  diff(record: Rec): Diff {
    const top: Rec = {};
    for (const k of Object.keys(record)) if (k !== 'userCompos' && k !== 'userSamples') top[k] = record[k];
    const mainText = JSON.stringify(top);
    const put: [string, DurableValue][] = [];
    const remove: string[] = [];
    const after: (() => void)[] = [];

    for (const [name, prefix] of LISTS) {
      const w = this.lists[name];
      const list = (Array.isArray(record[name]) ? record[name] : []) as object[];
      const groups = new Map<string, { ids: number[]; objs: object[]; dirty: boolean }>();
      for (const obj of list) {
        const id = idOf(obj);
        if (id === undefined) continue;
        const key = prefix + Math.floor(id / GROUP);
        let g = groups.get(key);
        if (!g) groups.set(key, (g = { ids: [], objs: [], dirty: false }));
        g.ids.push(id);
        g.objs.push(obj);
        const known = w.items.get(id);
        if (!known || known.obj !== obj || name === 'userSamples') g.dirty = true;
      }
      const items = new Map(w.items);
      for (const [key, g] of groups) {
        const before = w.groups.get(key);
        const sameIds = before !== undefined && before.length === g.ids.length && before.every((id, i) => id === g.ids[i]);
        if (!g.dirty && sameIds) continue;
        let changed = !sameIds;
        const texts = g.objs.map((obj, i) => {
          const id = g.ids[i]!;
          const known = w.items.get(id);
          const same = known?.obj === obj;
          // Samples may be mended in place (defaults filled in at start): always read anew.
          const text = same && known?.text !== undefined && name !== 'userSamples' ? known.text : JSON.stringify(obj);
          // An entry read at start has no text yet: its group is written once, then compared.
          if (!same || known?.text !== text) changed = true;
          items.set(id, { obj, text });
          return text;
        });
        if (changed) put.push([key, '[' + texts.join(',') + ']']);
      }
      for (const key of w.groups.keys()) if (!groups.has(key)) remove.push(key);
      const present = new Set<number>();
      for (const g of groups.values()) for (const id of g.ids) present.add(id);
      after.push(() => {
        w.groups.clear();
        for (const [key, g] of groups) w.groups.set(key, g.ids);
        w.items.clear();
        for (const [id, k] of items) if (present.has(id)) w.items.set(id, k);
      });
    }

    const side = [...this.side];
    for (const [key, value] of side) {
      if (value === null) remove.push(key);
      else put.push([key, value]);
    }
    // Last, so that on a phone (no transactions) the groups it counts on are already there.
    if (mainText !== this.main) put.push([MAIN_KEY, mainText]);

    return {
      change: { put, remove },
      empty: put.length === 0 && remove.length === 0,
      committed: () => {
        this.main = mainText;
        for (const f of after) f();
        for (const [key, value] of side) if (this.side.get(key) === value) this.side.delete(key);
      },
    };
  }
}

/** The record as the durable store holds it, lists put back in id order after `userName` (for checks and tests). */
export function assembleRecord(entries: ReadonlyMap<string, DurableValue> | Iterable<[string, DurableValue]>): Record<string, unknown> | null {
  const map = entries instanceof Map ? entries : new Map(entries);
  const main = map.get(MAIN_KEY);
  const lists: [ListName, unknown[]][] = LISTS.map(([name, prefix]) => {
    const keys = [...map.keys()].filter((k) => k.startsWith(prefix)).sort((a, b) => Number(a.slice(prefix.length)) - Number(b.slice(prefix.length)));
    return [name, keys.flatMap((k) => JSON.parse(map.get(k) as string) as unknown[])];
  });
  if (typeof main !== 'string' && lists.every(([, l]) => l.length === 0)) return null;
  const top = typeof main === 'string' ? (JSON.parse(main) as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  const putLists = () => {
    out.userSamples = lists[1]![1];
    out.userCompos = lists[0]![1];
  };
  for (const [k, v] of Object.entries(top)) {
    out[k] = v;
    if (k === 'userName') putLists();
  }
  if (!('userCompos' in out)) putLists();
  return out;
}
