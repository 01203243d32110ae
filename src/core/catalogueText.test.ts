/*
 * Checks that `withRowTexts` carries a row's getters into the copy, so its texts follow a
 * translator set afterwards, where a spread keeps the old ones. The translator is one module-wide
 * variable, which the test replaces twice and must put back.
 */
import { describe, expect, it } from 'vitest';
import { catalogueText, setCatalogueTexts, withRowTexts } from './catalogueText';
import { levelData } from '../content/levelData';
import { levelCategoryData } from '../content/levelCategoryData';

describe('catalogue rows copied before the language is chosen', () => {
  it('keep reading their texts in the language chosen later; their other fields and the added ones are plain', () => {
    const french = (key: string) => catalogueText(key);
    // Read before the first replacement, as nothing gives the previous translator back; the
    // `finally` block answers from this map.
    const shown = new Map(['table.level.2.name', 'table.level.2.subtitle', 'table.category.1.name'].map((k) => [k, french(k)]));
    const level = levelData.find((l) => l.id === 2)!;
    setCatalogueTexts((key) => 'EN ' + key);
    try {
      const copied = withRowTexts(level, { unlocked: false });
      const category = withRowTexts(levelCategoryData[1]!, { progress: 0 });
      const spread = { ...level };
      setCatalogueTexts((key) => 'DE ' + key);
      expect([copied.name, copied.subtitle, category.name]).toEqual(['DE table.level.2.name', 'DE table.level.2.subtitle', 'DE table.category.1.name']);
      // A spread keeps what the texts read when it was made: what the copy is for.
      expect(spread.name).toBe('EN table.level.2.name');
      copied.unlocked = true;
      // Redefining a getter keeps its key's place, so the added key comes last.
      expect([copied.unlocked, copied.id, copied.steps, Object.keys(copied)]).toEqual([true, 2, level.steps, [...Object.keys(level), 'unlocked']]);
    } finally {
      setCatalogueTexts((key) => shown.get(key) ?? key);
    }
  });
});
