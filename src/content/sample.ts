import { FAMILY_KEYS, type FamilyKey } from '../core/record';

/** A family key, or the mark of a tutorial example pattern, which is no family. */
export type SampleType = FamilyKey | 'pattern-example';

/** The family table: each key maps to itself; any other type leaves a sample without family. */
export const Types: Readonly<Record<FamilyKey, FamilyKey>> = Object.freeze(
  Object.fromEntries(FAMILY_KEYS.map((k) => [k, k])) as Record<FamilyKey, FamilyKey>,
);

/** The shape every sample has once built: catalogue samples, and user samples as stored. */
export interface SampleRecord {
  id?: number;
  name?: string;
  author?: string;
  url?: string;
  bundled: boolean;
  type?: SampleType;
  /** Sequencer steps the sample covers, 1 to 16. */
  beat: number;
  level?: number;
  locked: boolean;
  symbol?: string;
  order?: number;
}

/** What a sample may be built from; every field optional, nulls count as absent. */
export interface SampleInit {
  id?: number;
  name?: string;
  author?: string;
  url?: string;
  bundled?: boolean;
  type?: string | null;
  beat?: number | null;
  level?: number;
  locked?: boolean;
  symbol?: string;
  order?: number;
}

/** The family of a type text, or nothing; never an inherited property of the table. */
export function familyOf(type: string | null | undefined): FamilyKey | undefined {
  return type != null && Object.hasOwn(Types, type) ? Types[type as FamilyKey] : undefined;
}

const EXAMPLE_MARK = 'Pattern ';

/**
 * One sound of the catalogue or of the user. Fields without a value are not set at all,
 * so the stored form of a user sample holds only the fields that have one.
 */
export class Sample implements SampleRecord {
  declare id?: number;
  declare name?: string;
  declare author?: string;
  declare url?: string;
  declare bundled: boolean;
  declare type?: SampleType;
  declare beat: number;
  declare level?: number;
  declare locked: boolean;
  declare symbol?: string;
  declare order?: number;

  constructor(init: SampleInit | null = {}) {
    const r = init ?? {};
    if (r.id !== undefined) this.id = r.id;
    if (r.name !== undefined) this.name = r.name;
    if (r.author !== undefined) this.author = r.author;
    if (r.url !== undefined) this.url = r.url;
    this.bundled = r.bundled ?? false;
    let type: SampleType | undefined = familyOf(r.type);
    // Example patterns of the tutorial are told apart by their name alone, user recordings included.
    if (type === 'pattern' && r.name?.includes(EXAMPLE_MARK)) type = 'pattern-example';
    if (type !== undefined) this.type = type;
    this.beat = r.beat ? r.beat : 1;
    if (r.level !== undefined) this.level = r.level;
    this.locked = r.locked ?? false;
    if (r.symbol !== undefined) this.symbol = r.symbol;
    if (r.order !== undefined) this.order = r.order;
  }
}
