/*
 * Checks the static tutorial tables against one another: level ids and unlock order, the shape of
 * the steps, the rewards, and the page and share texts. Levels are found through one id map built
 * when the module loads, and an unknown id throws, so a broken reference fails with its number.
 * The tests only read the tables and sort copies, so they share no changing state and can run in
 * any order.
 */
import { describe, it, expect } from 'vitest';
import { samplesData } from './samplesData';
import { videosData } from './videosData';
import { composersData } from './composersData';
import { levelCategoryData } from './levelCategoryData';
import { levelData, shareText, type LevelRow } from './levelData';
import { rewardsData } from './rewardsData';

const byId = new Map(levelData.map((l) => [l.id, l]));
const lvl = (id: number): LevelRow => {
  const l = byId.get(id);
  if (!l) throw new Error('no level ' + id);
  return l;
};
const types = (l: LevelRow) => l.steps.map((s) => s.type);

describe('level catalogue invariants', () => {
  it('holds ids 0 to 36, each once', () => {
    // The comparator is needed because a plain sort compares numbers as text and puts 10 before 2.
    // Sorting first leaves the listed order out of this test; a duplicate or a gap breaks the
    // equality.
    expect(levelData.map((l) => l.id).sort((a, b) => a - b)).toEqual([...Array(37).keys()]);
  });

  it('unlocks, from level 0, every level once in catalogue order, categories never decreasing', () => {
    const visited: number[] = [];
    // Breadth-first walk along the unlock links. Successors go to the end of the queue, so the
    // four unlocked by level 32 come out as 33, 34, 35, 36.
    const todo = [0];
    while (todo.length > 0) {
      const id = todo.shift() as number;
      // A level reached twice, through a cycle or a second parent, throws here, which also keeps
      // the loop from running forever.
      expect(visited).not.toContain(id);
      visited.push(id);
      todo.push(...lvl(id).unlockLevelIds);
    }
    // Equality with the whole catalogue also proves that no level is unreachable.
    expect(visited).toEqual(levelData.map((l) => l.id));
    const cats = visited.map((id) => lvl(id).category);
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and the test would pass for any order.
    expect(cats).toEqual([...cats].sort((a, b) => a - b));
  });

  it('gives one successor to every level but 32 (the four guests) and the guests (none)', () => {
    for (const l of levelData) {
      const expected = l.id === 32 ? 4 : l.category === 8 ? 0 : 1;
      expect(l.unlockLevelIds, `level ${l.id}`).toHaveLength(expected);
    }
    expect(lvl(32).unlockLevelIds).toEqual([33, 34, 35, 36]);
  });

  it('has a level in every category, and category 1 in the order 1, 2, 3, 6, 4, 5', () => {
    for (const c of levelCategoryData) expect(levelData.some((l) => l.category === c.id)).toBe(true);
    // Catalogue order is not id order: level 6 comes before 4, which makes 5 the end of the
    // category and the place of its badge.
    expect(levelData.filter((l) => l.category === 1).map((l) => l.id)).toEqual([1, 2, 3, 6, 4, 5]);
  });

  it('puts a badge step on the last level of categories 1 to 7 and nowhere else', () => {
    const withBadge = levelData.filter((l) => types(l).includes('badge')).map((l) => l.id);
    expect(withBadge).toEqual([5, 10, 16, 22, 26, 30, 32]);
    for (const c of [1, 2, 3, 4, 5, 6, 7]) {
      // Badge positions are offset by one from categories: category 3 reads index 2, which is
      // level 16.
      expect(levelData.filter((l) => l.category === c).at(-1)?.id).toBe(withBadge[c - 1]);
    }
  });

  it('numbers steps in order, never puts anything but a badge after a reward, one recorder at most', () => {
    for (const l of levelData) checkSteps(l);
  });

  function checkSteps(l: LevelRow): void {
    expect(l.steps.length).toBeGreaterThanOrEqual(1);
    expect(l.steps.length).toBeLessThanOrEqual(4);
    // A step's id is its own index within the level.
    l.steps.forEach((s, i) => expect(s.id).toBe(i));
    const t = types(l);
    // Only a badge ever follows a reward; a badge is last.
    t.forEach((type, i) => {
      if (i > 0 && t[i - 1] === 'reward') expect(type).toBe('badge');
      if (type === 'badge') expect(i).toBe(t.length - 1);
    });
    expect(t.filter((x) => x === 'recorder').length).toBeLessThanOrEqual(1);
    for (const s of l.steps) {
      const hasTarget = s.type === 'video' || s.type === 'recorder' || s.type === 'composer';
      // Comparing two booleans makes the rule hold both ways: a step with a target must name it,
      // and a step without one must not.
      expect(s.typeId === '', `step ${s.id} of level ${l.id}`).toBe(!hasTarget);
    }
  }

  it('points every step at an item of the other catalogues', () => {
    const sampleIds = new Set(samplesData.map((s) => s.id));
    const videoIds = new Set(videosData.map((v) => v.id));
    const defiIds = new Set(composersData.map((d) => d.id));
    for (const l of levelData) {
      for (const s of l.steps) {
        // Step targets are text while catalogue ids are numbers, and a Set does not convert:
        // has('65') would miss 65.
        const id = Number(s.typeId);
        if (s.type === 'video') expect(videoIds.has(id), `video ${s.typeId}`).toBe(true);
        if (s.type === 'recorder') expect(sampleIds.has(id), `sample ${s.typeId}`).toBe(true);
        if (s.type === 'composer') expect(defiIds.has(id), `challenge ${s.typeId}`).toBe(true);
      }
    }
    // Challenge 0 is a real target, so code that tests the converted id for truthiness would lose
    // this step.
    expect(lvl(8).steps[1]).toEqual({ id: 1, type: 'composer', typeId: '0' });
  });
});

describe('reward catalogue', () => {
  it('holds 36 rewards, ids 1 to 37 without 27, 37 listed after 19', () => {
    const ids = rewardsData.map((r) => r.id);
    expect(ids).toHaveLength(36);
    expect(ids).not.toContain(27);
    // The keys run from 0 to 37; dropping 0 and 27 leaves the 36 expected ids.
    expect([...ids].sort((a, b) => a - b)).toEqual([...Array(38).keys()].filter((i) => i > 0 && i !== 27));
    expect(ids.indexOf(37)).toBe(ids.indexOf(19) + 1);
  });

  it('gives tracks one index and no notification, samples catalogue ids and a notification', () => {
    const sampleIds = new Set(samplesData.map((s) => s.id));
    for (const r of rewardsData) {
      if (r.type === 'track') {
        expect(r.typesIds).toHaveLength(1);
        // The stored track list has seven entries, so the valid indices end at 6.
        expect(r.typesIds[0]).toBeLessThan(7);
        expect(r).not.toHaveProperty('notification');
      } else {
        // This branch takes each type other than a track, and 'samples' alone gets the massive
        // form.
        expect(r.notification).toBe(r.type === 'samples' ? 'massive' : 'simple');
      }
      if (r.type === 'sample' || r.type === 'samples') {
        for (const id of r.typesIds) expect(sampleIds.has(id), `sample ${id} of reward ${r.id}`).toBe(true);
      }
    }
    expect(rewardsData.find((r) => r.id === 22)?.typesIds).toHaveLength(16);
    expect(rewardsData.find((r) => r.id === 31)?.typesIds).toHaveLength(15);
  });

  it('is named only by levels with a reward or badge step, and only by existing ids', () => {
    const rewardIds = new Set(rewardsData.map((r) => r.id));
    for (const l of levelData) {
      // The rule runs one way: a level may have a reward or badge step and still name no rewards.
      if (!l.rewardsIds) continue;
      expect(types(l).some((t) => t === 'reward' || t === 'badge')).toBe(true);
      // The progress database drops unknown reward ids silently when it builds its levels, so a
      // mistyped id would show up here and not as an error there.
      for (const id of l.rewardsIds) expect(rewardIds.has(id)).toBe(true);
    }
  });
});

describe('level texts', () => {
  it('shares the app text from the levels and badge n from the end of category n; levels 0 and 1 share nothing', () => {
    for (const l of levelData) expect(l.share === null).toBe(l.id <= 1);
    expect(shareText(lvl(2).share!, 'https://s.test/v')).toBe("Vocadrum, l'appli pour apprendre à beatboxer #beatbox #vocadrum https://s.test/v");
    // Level 36 shares B8 although it has no badge step, because it closes category 8 in the
    // catalogue.
    expect([5, 10, 16, 22, 26, 30, 32, 36].map((id) => lvl(id).share)).toEqual(['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B8']);
  });

  // These texts are pinned character by character, including the trailing space of level 9 and the
  // accented À that two of the pages have and the Cymbales page lacks. Trimming or normalising
  // them breaks the match.
  it.each([
    [9, 'name', 'P T T P T T K T '],
    [15, 'xtPage', 'Tutoriel::Les_Cymbales::A_Toi_De_Jouer'],
    [21, 'xtPage', 'Tutoriel::Les_Coups_Speciaux::À_Toi_De_Jouer'],
    [29, 'xtPage', 'Tutoriel::Le_Scratch::À_Toi_De_Jouer'],
    [25, 'xtPage', 'Tutoriel::La_Basse::La_Basse_De_Levres'],
    [25, 'name', 'LA LIPSBASS'],
    [35, 'xtPage', 'Tutoriel::Invites::Ilvy_T'],
  ] as const)('level %i keeps its %s exactly', (id, field, text) => {
    expect(lvl(id)[field]).toBe(text);
  });

  it('names pages "Tutoriel::" + one chapter per category + "::" + a level, all distinct', () => {
    const chapters = new Map<number, Set<string>>();
    for (const l of levelData) {
      const [first, chapter, page] = l.xtPage.split('::');
      expect(first).toBe('Tutoriel');
      expect(page).toBeTruthy();
      // Set.add returns the set itself, so one expression creates or extends the entry and stores
      // it again.
      chapters.set(l.category, (chapters.get(l.category) ?? new Set()).add(chapter ?? ''));
    }
    // A Map keeps insertion order, so this list follows the categories because the catalogue never
    // goes back to an earlier one.
    expect([...chapters.values()].map((c) => [...c])).toEqual([
      ['Intro'], ['Les_Bases'], ['La_Rythmique'], ['Les_Cymbales'], ['Les_Coups_Speciaux'],
      ['La_Basse'], ['Le_Scratch'], ['Le_Humming'], ['Invites'],
    ]);
    expect(new Set(levelData.map((l) => l.xtPage)).size).toBe(37);
  });
});
