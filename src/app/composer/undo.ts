import type { Compo, Grid, SlotChange } from './compo';

/** The most grid changes the composer can take back. */
export const UNDO_DEPTH = 30;

/**
 * What one change altered: the title and list of grids it found, and each slot it wrote
 * with what the slot held before. The grids are the very objects of the composition, so an
 * entry costs the few slots the change touched, whatever the size of the composition.
 */
interface Entry {
  title: string | undefined;
  grids: Grid[];
  slots: SlotChange[];
}

/**
 * The composer's undo: a screen state only, never stored. Entries are taken back newest
 * first, so each one meets the composition exactly as its change left it.
 */
export class UndoHistory {
  private readonly entries: Entry[] = [];

  constructor(readonly depth = UNDO_DEPTH) {}

  get size(): number {
    return this.entries.length;
  }

  /** Runs `edit` on `compo` and remembers how to take it back. */
  record(compo: Compo, edit: () => void): void {
    const entry: Entry = { title: compo.title, grids: [...compo.grids], slots: [] };
    const outer = compo.journal;
    compo.journal = entry.slots;
    try {
      edit();
    } finally {
      compo.journal = outer;
    }
    this.entries.push(entry);
    if (this.entries.length > this.depth) this.entries.shift();
  }

  /** Puts the composition back as it was before the last change; false when there is none. */
  undo(compo: Compo): boolean {
    const last = this.entries.pop();
    if (!last) return false;
    compo.title = last.title;
    compo.grids = [...last.grids];
    for (let i = last.slots.length - 1; i >= 0; i--) {
      const { samples, index, was } = last.slots[i]!;
      samples[index] = was;
    }
    compo.isEmpty = compo.checkIsEmpty();
    return true;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
