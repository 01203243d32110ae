import { Grid, Track, type Compo, type Slot } from './compo';

/** The most grid changes the composer can take back. */
export const UNDO_DEPTH = 30;

interface Snapshot {
  title: string | undefined;
  grids: { type: string; samples: Slot[] }[][];
}

/**
 * The composer's undo: a screen state only, never stored. Each entry is the composition
 * as it was before one change, holding the very sample records it held.
 */
export class UndoHistory {
  private readonly entries: Snapshot[] = [];

  constructor(readonly depth = UNDO_DEPTH) {}

  get size(): number {
    return this.entries.length;
  }

  push(compo: Compo): void {
    this.entries.push({
      title: compo.title,
      grids: compo.grids.map((g) => g.tracks.map((t) => ({ type: t.type, samples: [...t.samples] }))),
    });
    if (this.entries.length > this.depth) this.entries.shift();
  }

  /** Puts the composition back as it was before the last change; false when there is none. */
  undo(compo: Compo): boolean {
    const last = this.entries.pop();
    if (!last) return false;
    compo.title = last.title;
    compo.grids = last.grids.map((tracks) => {
      const grid = new Grid();
      grid.tracks = tracks.map((t) => {
        const track = new Track({ type: t.type });
        track.samples = [...t.samples];
        return track;
      });
      return grid;
    });
    compo.isEmpty = compo.checkIsEmpty();
    return true;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
