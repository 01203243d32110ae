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
  /** Group number → the ids its entry holds, in order, as last committed. */
  groups: Map<number, number[]>;
  items: Map<number, Known>;
  /** The list as last committed (its objects, in order): a save compares against it. */
  last: readonly object[];
  /** Groups to write at the next save whatever the comparison says (read back different at start). */
  stale: Set<number>;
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
const groupOf = (id: number) => Math.floor(id / GROUP);

/** Group key of an entry ("vdrdata.compos.31" → 31), or undefined. */
export function groupNumber(key: string, prefix: string): number | undefined {
  if (!key.startsWith(prefix)) return undefined;
  const n = Number(key.slice(prefix.length));
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * Knows what the store holds and gives, for the record as it is now, the smallest change
 * that brings the store to it. Works on plain data (never a reactive proxy). A save first
 * compares the list with the one last committed, object by object (no text, no
 * allocation), and only the groups where an object was added, replaced or removed are
 * made again: stored compositions are replaced by new objects, never changed in place, so
 * an unchanged object needs no text. User samples are few and small and may be mended in
 * place: all their groups are compared by text.
 */
export class EntryWriter {
  private main: string | null = null;
  private readonly lists: Record<ListName, Written> = {
    userCompos: { groups: new Map(), items: new Map(), last: [], stale: new Set() },
    userSamples: { groups: new Map(), items: new Map(), last: [], stale: new Set() },
  };
  /** Entries of other kinds (pending sounds, deleted ones) waiting for the next commit; null removes. */
  private readonly side = new Map<string, string | null>();

  /**
   * What the store held at start: the main text, per list the ids each entry held, and
   * the live lists made from them (an entry whose ids differ from the live list, as when a
   * damaged value was left out, is written again by the next save).
   */
  adopt(main: string | null, groups: Record<ListName, Map<string, number[]>>, live: Record<ListName, readonly object[]>): void {
    this.main = main;
    for (const [name, prefix] of LISTS) {
      const w = this.lists[name];
      const liveGroups = new Map<number, number[]>();
      for (const o of live[name]) {
        const id = idOf(o);
        if (id === undefined) continue;
        w.items.set(id, { obj: o });
        let ids = liveGroups.get(groupOf(id));
        if (!ids) liveGroups.set(groupOf(id), (ids = []));
        ids.push(id);
      }
      for (const [key, ids] of groups[name]) {
        const n = groupNumber(key, prefix);
        if (n === undefined) continue;
        w.groups.set(n, ids);
        const now = liveGroups.get(n);
        if (!now || now.length !== ids.length || now.some((id, i) => id !== ids[i])) w.stale.add(n);
      }
      for (const n of liveGroups.keys()) if (!w.groups.has(n)) w.stale.add(n);
      w.last = [...live[name]];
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
      const dirty = new Set<number>(w.stale);
      const mark = (o: object | undefined) => {
        const id = o === undefined ? undefined : idOf(o);
        if (id !== undefined) dirty.add(groupOf(id));
      };
      if (name === 'userSamples') {
        for (const o of list) mark(o);
        for (const n of w.groups.keys()) dirty.add(n);
      } else {
        const last = w.last;
        let i = 0;
        while (i < list.length && i < last.length && list[i] === last[i]) i++;
        if (i < list.length || i < last.length) {
          // From the first difference on, an object found in both lists only moved (a
          // deletion before it): only what was added, replaced or removed counts.
          const was = new Set(last.slice(i));
          const now = new Set(list.slice(i));
          for (const o of now) if (!was.has(o)) mark(o);
          for (const o of was) if (!now.has(o)) mark(o);
        }
      }
      if (dirty.size === 0) continue;
      const members = new Map<number, object[]>();
      for (const g of dirty) members.set(g, []);
      for (const o of list) {
        const id = idOf(o);
        if (id !== undefined) members.get(groupOf(id))?.push(o);
      }
      const made: [number, number[], Known[]][] = [];
      for (const [g, objs] of members) {
        const before = w.groups.get(g);
        const ids = objs.map((o) => idOf(o)!);
        if (objs.length === 0) {
          if (before) remove.push(prefix + g);
          made.push([g, ids, []]);
          continue;
        }
        let changed = w.stale.has(g) || before === undefined || before.length !== ids.length || before.some((id, i) => id !== ids[i]);
        const knowns = objs.map((obj, i) => {
          const known = w.items.get(ids[i]!);
          const same = known?.obj === obj;
          // Samples may be mended in place (defaults filled in at start): always read anew.
          const text = same && known?.text !== undefined && name !== 'userSamples' ? known.text : JSON.stringify(obj);
          // An entry read at start has no text yet: its group is written once, then compared.
          if (!same || known?.text !== text) changed = true;
          return { obj, text };
        });
        if (changed) put.push([prefix + g, '[' + knowns.map((k) => k.text).join(',') + ']']);
        made.push([g, ids, knowns]);
      }
      const snapshot = list.slice();
      after.push(() => {
        for (const [g, ids, knowns] of made) {
          for (const id of w.groups.get(g) ?? []) w.items.delete(id);
          if (ids.length === 0) w.groups.delete(g);
          else w.groups.set(g, ids);
          ids.forEach((id, i) => w.items.set(id, knowns[i]!));
          w.stale.delete(g);
        }
        w.last = snapshot;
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
