/**
 * The desktop build's keyboard: arrows move between the entries of a list (any element marked
 * `data-arrows`), as Tab does but one step at a time and without leaving the list. Escape and
 * Space belong to the dialog host and the composer.
 */
import { isTyping } from '../app/common/typing';

const FOCUSABLE = 'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])';

/** The entry to focus after `current` in `entries` for an arrow key, or null when the key is not one. */
export function arrowTarget<T>(entries: readonly T[], current: T, key: string): T | null {
  const i = entries.indexOf(current);
  if (i < 0) return null;
  if (key === 'ArrowDown' || key === 'ArrowRight') return entries[Math.min(entries.length - 1, i + 1)] ?? null;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return entries[Math.max(0, i - 1)] ?? null;
  if (key === 'Home') return entries[0] ?? null;
  if (key === 'End') return entries[entries.length - 1] ?? null;
  return null;
}


export function installArrowKeys(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || isTyping(e.target)) return;
    const active = doc.activeElement;
    if (!(active instanceof HTMLElement)) return;
    const list = active.closest<HTMLElement>('[data-arrows]');
    if (!list) return;
    // Only the list's own entries: a button inside an entry (a bar's play and add) moves with it.
    const entries = [...list.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null && !el.closest('[inert]'));
    const next = arrowTarget(entries, active, e.key);
    if (!next) return;
    e.preventDefault();
    next.focus();
    next.scrollIntoView({ block: 'nearest' });
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
