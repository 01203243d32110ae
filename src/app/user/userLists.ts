import type { FamilyKey, StoredCompo } from '../../core/record';
import type { TextArgs } from '../../core/i18n';
import { log } from '../../core/log';
import { SCREEN_FAILED } from '../common/notices';
import { composInIdOrder, DELETE_COMPO_QUESTION } from '../common/myCompoBar';
import { confirmedWrite } from '../common/writeOnce';

/** The blocks of "MES SONS", in page order: list field, family, model sample given to the recorder. */
export const SAMPLE_BLOCKS = [
  { field: 'kicks', type: 'kick', model: 1 },
  { field: 'snares', type: 'snare', model: 3 },
  { field: 'cymbals', type: 'cymbal', model: 6 },
  { field: 'bass', type: 'bass', model: 23 },
  { field: 'instruments', type: 'instrument', model: 28 },
  { field: 'fxs', type: 'fx', model: 43 },
  { field: 'patterns', type: 'pattern', model: 67 },
] as const satisfies readonly { field: string; type: FamilyKey; model: number }[];

const DELETE_SAMPLE_QUESTION = 'question.deleteSample';

type Say = (key: string, args?: TextArgs) => string;

/** The question before deleting a sound, read through `t`: it says how many saved compositions would lose it. */
export function deleteSampleQuestion(uses: number, t: Say): string {
  if (uses <= 0) return t(DELETE_SAMPLE_QUESTION);
  return t(uses === 1 ? 'question.deleteUsedSample.one' : 'question.deleteUsedSample.other', { count: uses });
}

/** How many compositions place the sample on at least one step. */
export function composUsingSample(id: number, compos: Iterable<unknown>): number {
  let count = 0;
  for (const c of compos) {
    const grids: unknown = (c as { grids?: unknown } | null)?.grids;
    const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
    const field = (v: unknown, k: string): unknown => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined);
    if (list(grids).some((g) => list(field(g, 'tracks')).some((t) => list(field(t, 'samples')).includes(id)))) count++;
  }
  return count;
}

interface Answer {
  status?: string;
}
type Opened = { result: Promise<unknown> };

export interface UserListsDeps<S, C> {
  samplesUsers: Map<number, S>;
  composUsers: Map<number, C>;
  deleteUserSample(sample: S): void;
  deleteUserCompo(compo: C): void;
  /** Resolves once every save asked for so far has ended: true when all is written. */
  whenWritten(): Promise<boolean>;
  /** The question; `work` is what its "yes" runs, the question closing once it has answered. */
  openDual(text: string, yes: string, no: string, work: () => Promise<boolean>): { result: Promise<Answer | undefined> };
  openRecorder(sampleId: number): Opened;
  openComposer(idcompo?: number): Opened;
  notify(text: string): void;
  /** The translator the questions are read through. */
  t: Say;
}

/**
 * The question before a deletion: its "yes" deletes and waits for the write, so the row goes
 * once the deletion is on disk (or its failure told). True when it was answered "yes".
 */
async function deleted(deps: Pick<UserListsDeps<unknown, unknown>, 'openDual' | 'whenWritten'>, question: string, remove: () => void): Promise<boolean> {
  const change = () => {
    remove();
    return deps.whenWritten();
  };
  return (await confirmedWrite((work) => deps.openDual(question, 'question.yes', 'question.no', work), change)) !== null;
}

/** A screen opened above the list: its end, whatever it was; a page that could not open is said on screen. */
async function whenClosed(open: () => Opened, notify: (t: string) => void): Promise<void> {
  try {
    await open().result;
  } catch (err) {
    log.error('Failed to open a screen from the user space:', err);
    notify(SCREEN_FAILED);
  }
}

/** "MES SONS": the user's samples by family, each list in rising id order. */
export class UserSamplesCtrl<S extends { id?: number; type?: string }> {
  kicks: S[] = [];
  snares: S[] = [];
  cymbals: S[] = [];
  bass: S[] = [];
  instruments: S[] = [];
  fxs: S[] = [];
  patterns: S[] = [];

  constructor(private readonly deps: UserListsDeps<S, unknown>) {
    this.rebuild();
  }

  rebuild(): void {
    const all = [...this.deps.samplesUsers.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    for (const block of SAMPLE_BLOCKS) this[block.field] = all.filter((s) => s.type === block.type);
  }

  async openRecorder(family: FamilyKey): Promise<void> {
    const block = SAMPLE_BLOCKS.find((b) => b.type === family);
    if (!block) return;
    await whenClosed(() => this.deps.openRecorder(block.model), this.deps.notify);
    this.rebuild();
  }

  async deleteSample(sample: S): Promise<void> {
    const uses = sample.id === undefined ? 0 : composUsingSample(sample.id, this.deps.composUsers.values());
    if (!(await deleted(this.deps, deleteSampleQuestion(uses, this.deps.t), () => this.deps.deleteUserSample(sample)))) return;
    this.rebuild();
  }
}

/** "MES COMPOS": the saved compositions (the live map), in rising id order. */
export class UserComposCtrl<C extends StoredCompo> {
  compos: Map<number, C>;
  /**
   * Moves on whenever the list may have changed: a deletion here, or a composer opened from
   * here (which saves, replaces or adds) closed. A view of `list()` follows it, and needs to
   * read nothing of each stored composition to notice.
   */
  revision = 0;

  constructor(private readonly deps: UserListsDeps<unknown, C>) {
    this.compos = deps.composUsers;
  }

  list(): C[] {
    void this.revision;
    return composInIdOrder(this.compos.values()) as C[];
  }

  async openNewComposer(): Promise<void> {
    await whenClosed(() => this.deps.openComposer(), this.deps.notify);
    this.revision++;
  }

  async openCompo(id: number): Promise<void> {
    await whenClosed(() => this.deps.openComposer(id), this.deps.notify);
    this.revision++;
  }

  async deleteCompo(compo: C): Promise<void> {
    if (!(await deleted(this.deps, DELETE_COMPO_QUESTION, () => this.deps.deleteUserCompo(compo)))) return;
    this.revision++;
  }
}
