import { describe, expect, it } from 'vitest';
import { catalogueFiles, catalogueModels, catalogueSounds } from './catalogueModels';
import { buildModels, loadModels, shipModels } from '../../src/audio/imitation/models';
import { createImitationAnalyser } from '../../src/audio/imitation/analyse';
import { STEP_SECONDS } from '../../src/core/tempo';

describe('imitation models of the shipped catalogue', () => {
  it('has a model for every sound with a family, and the hits of every beat', async () => {
    const { shipped } = await catalogueModels();
    const ids = new Set(shipped.models.map((m) => m.id));
    // The tutorial's models and the recorder's default models are all there.
    for (const id of [1, 3, 6, 4, 5, 7, 8, 10, 12, 11, 13, 17, 16, 18, 19, 23, 24, 45, 51, 58, 78, 99, 92, 87, 67, 28, 43]) {
      expect(ids.has(id), `model ${id}`).toBe(true);
    }
    expect(shipped.models.length).toBeGreaterThanOrEqual(catalogueFiles().length - 1);
    for (const m of shipped.models.filter((x) => x.family === 'pattern')) {
      expect(m.hits?.length ?? 0, `hits of ${m.id}`).toBeGreaterThanOrEqual(4);
      expect(m.hits![0]).toBe(0);
    }
    // The shipped form loads back whole.
    expect(loadModels(shipped).models).toHaveLength(shipped.models.length);
  });

  it('scores each catalogue sound against its own model high, and beats on time', async () => {
    const sounds = await catalogueSounds();
    const analyser = createImitationAnalyser(loadModels(shipModels(buildModels(sounds))));
    const scores: number[] = [];
    for (const s of sounds) {
      const r = analyser.analyse(s.samples.subarray(0, Math.round(s.steps * STEP_SECONDS * s.sampleRate)), s.sampleRate, null, s.id);
      if (r.status !== 'scored') throw new Error(`model ${s.id}: ${r.status}`);
      scores.push(r.score);
      if (r.timing) expect(r.timing.hits.every((h) => h.window === 'onTime'), `timing of ${s.id}`).toBe(true);
    }
    // A few sounds have near neighbours in another family (a lip bass and a kick, a hissed
    // snare and a hi-hat), which lowers their contrast; none falls to "Presque !".
    scores.sort((a, b) => a - b);
    expect(scores[0]).toBeGreaterThanOrEqual(70);
    expect(scores[Math.floor(scores.length / 2)]).toBeGreaterThanOrEqual(95);
  });
});
