/*
 * Checks how a caption cue splits into speaker and text: a voice tag's class and inner markup are
 * dropped, outer blanks trimmed, square brackets kept.
 */
import { describe, expect, it } from 'vitest';
import { captionLine } from './videoPlayerCtrl';

describe('captionLine', () => {
  it.each([
    ['Le kick, c\'est la grosse caisse.', { speaker: null, text: "Le kick, c'est la grosse caisse." }],
    ['<v ZEFA>Mes basses font wobble.', { speaker: 'ZEFA', text: 'Mes basses font wobble.' }],
    ['<v.loud ILVY T>Un, <b>deux</b> !', { speaker: 'ILVY T', text: 'Un, deux !' }],
    ['  [Kick]  ', { speaker: null, text: '[Kick]' }],
  ])('%j', (cue, line) => expect(captionLine(cue)).toEqual(line));
});
