import { describe, expect, it } from 'vitest';
import { catalogueFiles, catalogueModels } from './catalogueModels';
import { loadModels } from '../../src/audio/imitation/models';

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
});
