// The composition of the export benchmark: 7 rows of catalogue sounds over n grids, with
// one-step hits on the drum rows and long sounds (4 to 16 steps) on the melodic ones.
import { Compo } from '../../../src/app/composer/compo';
import { Sample, type SampleRecord } from '../../../src/content/sample';
import { samplesData } from '../../../src/content/samplesData';

export const ROWS = ['kick', 'snare', 'cymbal', 'pattern', 'bass', 'instrument', 'fx'] as const;

function pick(type: string, beats: number[], n: number): Sample[] {
  const rows = samplesData.filter((r) => r.type === type && r.url && beats.includes(r.beat ?? 1));
  return rows.slice(0, n).map((r) => new Sample(r));
}

/** Steps of each row in one grid, and the lengths (in steps) its sounds must have. */
const LAYOUT: Record<(typeof ROWS)[number], { beats: number[]; steps: (grid: number) => number[] }> = {
  kick: { beats: [1], steps: (g) => (g % 2 ? [0, 4, 8, 10, 12, 14] : [0, 4, 8, 12]) },
  snare: { beats: [1], steps: (g) => (g % 2 ? [4, 12, 14] : [4, 12]) },
  cymbal: { beats: [1], steps: () => [0, 2, 3, 4, 6, 7, 8, 10, 11, 12, 14, 15] },
  pattern: { beats: [16], steps: () => [0] },
  bass: { beats: [4], steps: () => [0, 4, 8, 12] },
  instrument: { beats: [16], steps: () => [0] },
  fx: { beats: [4], steps: () => [0, 4, 8, 12] },
};

export interface BenchCompo {
  compo: Compo;
  samples: Map<number, SampleRecord>;
  placed: number;
}

export function benchCompo(grids: number): BenchCompo {
  const compo = new Compo({ bpm: 90, division: 4, grids: [{ tracks: ROWS.map((type) => ({ type })) }] });
  for (let g = 1; g < grids; g++) compo.addEmptyGrid();
  let placed = 0;
  ROWS.forEach((type, row) => {
    const { beats, steps } = LAYOUT[type];
    const choice = pick(type, beats, 4);
    if (choice.length === 0) throw new Error('no catalogue sound of type ' + type + ' and length ' + beats.join('/'));
    for (let g = 0; g < grids; g++) {
      steps(g).forEach((k, i) => {
        compo.setSampleAt(g, row, k, choice[(g + i) % choice.length]!);
        placed++;
      });
    }
  });
  return { compo, samples: compo.uniqueSamples(), placed };
}

/** Every (step, sample) of one pass, as a renderer that schedules all sources up front would use them. */
export function passPlan(compo: Compo): { k: number; sample: SampleRecord }[] {
  const out: { k: number; sample: SampleRecord }[] = [];
  const steps = Math.round(compo.duration() / compo.tickDuration());
  for (let k = 0; k < steps; k++) for (const sample of compo.samplesForRelTime(k * compo.tickDuration())) out.push({ k, sample });
  return out;
}
