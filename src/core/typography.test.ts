import { describe, expect, it } from 'vitest';
import { keepHyphenated } from './typography';

describe('keepHyphenated', () => {
  it.each([
    ['kick, snare, hi-hat, rimshot', 'kick, snare, hi-\u2060hat, rimshot'],
    ['LES SONS DE ILVY-T', 'LES SONS DE ILVY-\u2060T'],
    ['Êtes-vous sûr ?', 'Êtes-\u2060vous sûr ?'],
    // A dash between spaces or digits is left to break.
    ['rien - ici', 'rien - ici'],
    ['1-2', '1-2'],
  ])('%s', (text, expected) => expect(keepHyphenated(text)).toBe(expected));
});
