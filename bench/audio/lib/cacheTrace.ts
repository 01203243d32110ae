// A day of use, as the sample ids asked of the decoded-sound cache (getBuffer), in order.
// Only the moments that ask are listed: making a preview player asks once for its sample;
// a machine asks once for each sample it does not hold yet (reloadBuffers after an edit).
import { samplesData } from '../../../src/content/samplesData';

const byType = (type: string) => samplesData.filter((r) => r.type === type && r.url).map((r) => r.id!);

export interface TraceEvent {
  id: number;
  /** What asked: a preview player, or a machine loading its compositions' sounds. */
  by: 'preview' | 'machine';
  phase: 'lesson' | 'compose' | 'library';
}

export function cacheTrace(): TraceEvent[] {
  const out: TraceEvent[] = [];
  const ask = (phase: TraceEvent['phase'], by: TraceEvent['by'], ...ids: number[]) =>
    ids.forEach((id) => out.push({ id, by, phase }));

  // A lesson: the recorder's model sound, the challenge's example, three rows built from the
  // library (auditioning candidates, going back to one), the reward jingle at the end.
  ask('lesson', 'preview', 1);
  ask('lesson', 'preview', 7);
  ask('lesson', 'preview', 1, 2, 16, 1);
  ask('lesson', 'machine', 1);
  ask('lesson', 'preview', 3, 4, 3);
  ask('lesson', 'machine', 3);
  ask('lesson', 'preview', 6, 10, 6);
  ask('lesson', 'machine', 6);
  ask('lesson', 'preview', 7, 49);

  // Composing with 10 sounds: for each row the library opens on its family, three or four
  // candidates are auditioned (the favourite twice), the choice is placed; then the song is
  // saved, the composer closed, and the song reopened from the list.
  const rows: [string, number][] = [
    ['kick', 0], ['snare', 0], ['cymbal', 0], ['cymbal', 2], ['pattern', 1],
    ['bass', 3], ['instrument', 2], ['fx', 1], ['kick', 3], ['snare', 4],
  ];
  const chosen: number[] = [];
  for (const [type, at] of rows) {
    const family = byType(type);
    const c = (i: number) => family[(at + i) % family.length]!;
    ask('compose', 'preview', c(0), c(1), c(0), c(2));
    ask('compose', 'machine', c(0));
    chosen.push(c(0));
  }
  ask('compose', 'machine', ...chosen);

  // The library from the home screen: 20 sounds across the families, compared in pairs
  // (a, b, a, c, b, ...), a few played three times.
  const tour = [
    ...byType('pattern').slice(2, 7), ...byType('bass').slice(0, 4), ...byType('fx').slice(4, 8),
    ...byType('instrument').slice(3, 7), ...byType('kick').slice(4, 7),
  ];
  tour.forEach((id, i) => {
    ask('library', 'preview', id);
    if (i > 0) ask('library', 'preview', tour[i - 1]!);
    if (i % 4 === 0) ask('library', 'preview', id);
  });
  return out;
}
