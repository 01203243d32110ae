// How the imitation score separates a take of the model's own sound from a take of another
// family's, for every catalogue sound under each degradation; and the cost of the whole path.
import { buildModels, loadModels, shipModels } from '../../src/audio/imitation/models';
import { createImitationAnalyser } from '../../src/audio/imitation/analyse';
import { conditions, loadSounds, makeTake, voice, TAKE_RATE, type Condition } from './lib/takes';
import { rng } from './lib/degrade';

const OTHERS_PER_TAKE = Number(process.env.BENCH_OTHERS ?? 8);
// A pattern take cut to one step for a kick, snare or hi-hat model holds the pattern's first
// hit, which is such a sound: those pairs are counted apart.
const ONE_HIT_FAMILIES = new Set(['kick', 'snare', 'cymbal']);
const only = process.env.BENCH_CONDITIONS?.split(',');

const sounds = await loadSounds();
const set = loadModels(shipModels(buildModels(sounds)));
const analyser = createImitationAnalyser(set);
console.log(`${sounds.length} catalogue sounds with a family (${set.models.length} models); takes at ${TAKE_RATE} Hz, selection from 20 ms before the sound, ${OTHERS_PER_TAKE} other-family models a take`);
console.log('goal (mild combination): own sound ≥ 50 in ≥ 94 % of takes, another family ≥ 50 in ≤ 4 %');

const pct = (a: number, n: number) => ((100 * a) / Math.max(1, n)).toFixed(1).padStart(5) + ' %';
const rows: string[] = [];
for (const c of conditions as Condition[]) {
  if (only && !only.some((o) => c.name.startsWith(o))) continue;
  let own = 0, ownN = 0, silent = 0, other = 0, otherN = 0, otherNotHit = 0, otherNotHitN = 0;
  const ownScores: number[] = [];
  sounds.forEach((s, i) => {
    const sung = voice(s, c, 1000 + i);
    const t = makeTake(sung, s.steps, c, 1000 + i);
    const r = analyser.analyse(t.selection, TAKE_RATE, t.noise, s.id);
    ownN++;
    if (r.status === 'scored') {
      ownScores.push(r.score);
      if (r.score >= 50) own++;
    } else silent++;
    const others = sounds.filter((o) => o.family !== s.family);
    const rand = rng(5000 + i);
    for (let k = 0; k < OTHERS_PER_TAKE; k++) {
      // A take of this sound scored against another family's model: a false "imitated".
      const o = others[Math.floor(rand() * others.length)]!;
      const ot = makeTake(sung, o.steps, c, 1000 + i);
      const r2 = analyser.analyse(ot.selection, TAKE_RATE, ot.noise, o.id);
      otherN++;
      const accepted = r2.status === 'scored' && r2.score >= 50;
      if (accepted) other++;
      if (!(s.family === 'pattern' && ONE_HIT_FAMILIES.has(o.family))) {
        otherNotHitN++;
        if (accepted) otherNotHit++;
      }
    }
  });
  ownScores.sort((a, b) => a - b);
  rows.push(`${c.name.padEnd(50)} own ≥ 50 ${pct(own, ownN)}   other family ≥ 50 ${pct(other, otherN)} (${pct(otherNotHit, otherNotHitN)} without patterns cut to one hit)   own median ${ownScores[ownScores.length >> 1] ?? '-'}   no score ${silent}`);
  console.log(rows[rows.length - 1]);
}
