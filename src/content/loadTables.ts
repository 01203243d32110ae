import type * as ContentTables from './contentTables';

export type ContentTableSet = typeof ContentTables;

/** The catalogues come in a chunk of their own: the entry, which home needs, does not carry them. */
export const loadContentTables = (): Promise<ContentTableSet> => import('./contentTables');
