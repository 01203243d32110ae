import type { StoredCompo } from '../../core/record';

/** What a list of compositions offers its bars (`MyCompoBarCtrl` has nothing of its own). */
export interface CompoList {
  openCompo(id: number): void;
  deleteCompo(compo: StoredCompo): void;
}

export const DELETE_COMPO_QUESTION = 'question.deleteCompo';

/** The stored compositions in the order of their first saving. */
export function composInIdOrder(compos: Iterable<StoredCompo>): StoredCompo[] {
  return [...compos].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** Height of one composition bar and the gap under it (MyCompoBar), in design pixels. */
export const COMPO_BAR_PITCH = 86;

/**
 * The bar's two pictures, drawn in the page from one cleaned copy each: as image files, a
 * list opened after the browser let them go parsed both documents again before its first rows.
 */
export const COMPO_BAR_PICTURES = ['img/btn-play.svg', 'img/trash-closed.svg'] as const;
