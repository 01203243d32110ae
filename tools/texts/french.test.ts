/*
 * Tests the two functions of french.ts on small examples, then uses `frenchFaults` on texts that
 * reach the user from elsewhere: the app's data tables, the count of sounds still to place, and
 * the lesson captions. A fault is reported with the place it came from, and an empty list means
 * the texts read right.
 */
import { describe, expect, it } from 'vitest';
import { frenchFaults, mendFrench } from './french';

/**
 * Written as an escape because it cannot be told from an ordinary blank in the expected texts.
 */
const N = '\u00a0';

describe('French typography', () => {
  // Faults are listed in the order they are found: spacing marks from left to right, then quotes,
  // dots, "vous" and capitals. The rows with an empty list are the exceptions: a URL's colon and
  // query, a time such as 10:30, and "?!" as one mark.
  it.each([
    ['Êtes vous sur de vouloir supprimer cette compo ?', ['no no-break space before ? at "ette compo ?"', 'says "vous" to the user']],
    ['A toi de jouer !', ['no no-break space before ! at " de jouer !"', 'capital without its accent: A']],
    ['Ecoute ta sélection', ['capital without its accent: Ecoute']],
    ['Tuto Hi-Hat "bisou" terminé !', ['no no-break space before ! at "bisou\\" terminé !"', 'straight double quotes instead of « »']],
    ['comme un « t » ou un « ts » ; ouverte', ['no no-break space after « at "comme un « t » "', 'no no-break space before » at "comme un « t » ou "', 'no no-break space after « at "» ou un « ts » ; "', 'no no-break space before » at " ou un « ts » ; ou"', 'no no-break space before ; at "un « ts » ; ouve"']],
    ['NOM :', ['no no-break space before : at "NOM :"']],
    ['Patiente...', ['three dots instead of …']],
    [`À toi de jouer${N}!`, []],
    [`Lien${N}: https://vocadrum.test/a?b=1`, []],
    [`Vocadrum, l'appli à 10:30${N}!`, []],
    [`Quoi${N}?!`, []],
  ])('%s', (text, faults) => {
    // Cuts off the excerpt after " at ", on both sides, so only the kind of fault and its mark are
    // compared and the quoted surroundings are not.
    const kind = (f: string) => f.split(' at ')[0];
    expect(frenchFaults(text).map(kind)).toEqual(faults.map(kind));
  });

  it.each([
    ['Qui relève le défi? #battle', `Qui relève le défi${N}? #battle`],
    ['Tuto Hi-Hat "bisou" terminé !', `Tuto Hi-Hat «${N}bisou${N}» terminé${N}!`],
    ['comme un « t » ou un « ts » ; ouverte', `comme un «${N}t${N}» ou un «${N}ts${N}»${N}; ouverte`],
    ['NOM :', `NOM${N}:`],
    ['Kick, snare : avec ces sons', `Kick, snare${N}: avec ces sons`],
    ['à 10:30, voir https://x.test', 'à 10:30, voir https://x.test'],
    ['Quoi ?!', `Quoi${N}?!`],
    ['Patiente...', 'Patiente…'],
  ])('mends %s', (text, mended) => {
    expect(mendFrench(text)).toBe(mended);
    // Mended text must pass the checker, except for "vous" and bare capitals, which `mendFrench`
    // leaves alone because they are matters of wording.
    expect(frenchFaults(mended).filter((f) => !f.startsWith('says') && !f.startsWith('capital'))).toEqual([]);
  });
});

describe('texts the screens take from the code', () => {
  it('read as French', async () => {
    const { popinsData } = await import('../../src/app/common/popinsData');
    const { helpData } = await import('../../src/app/help/helpData');
    const { levelData, shareTextsBare } = await import('../../src/content/levelData');
    const { composersData } = await import('../../src/content/composersData');
    const { samplesData } = await import('../../src/content/samplesData');
    // Each text is paired with a label such as "level 3", which the report puts in front of the
    // fault.
    const texts: [string, string][] = [
      ...popinsData.flatMap((p) => [p.title, p.subtitle, p.text, p.button].filter((t): t is string => typeof t === 'string').map((t): [string, string] => [`pop-in ${p.id}`, t])),
      ...helpData.flatMap((s, i) => s.lines.flat().map((l): [string, string] => [`help ${i}`, l.text])),
      ...levelData.flatMap((l) => [[`level ${l.id}`, l.name], [`level ${l.id}`, l.subtitle]] as [string, string][]),
      ...Object.entries(shareTextsBare).map(([k, t]): [string, string] => [`share ${k}`, t]),
      ...composersData.map((d): [string, string] => [`challenge ${d.id}`, d.compo.title ?? '']),
      ...samplesData.map((s): [string, string] => [`sample ${s.id}`, s.name]),
    ];
    expect(texts.flatMap(([where, t]) => frenchFaults(t).map((f) => `${where}: ${f}`))).toEqual([]);
  });

  // One case for the singular and one for the plural: 1 gives "son", 3 gives "sons".
  it.each([
    [1, 'Tu dois encore placer 1 son sur le composeur'],
    [3, 'Tu dois encore placer 3 sons sur le composeur'],
  ])('%i sound(s) still to place: %s', async (n, text) => {
    const { defiMissingText } = await import('../../src/app/composer/scoring');
    const { catalogueText } = await import('../../src/core/catalogueText');
    expect(defiMissingText(n, catalogueText)).toBe(text);
  });
});

describe('lesson captions', () => {
  it('read as French', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const dir = new URL('../../public/video/', import.meta.url);
    const faults: string[] = [];
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.vtt'))) {
      // Drops the header, blank lines, cue numbers and timings, leaving only the lines that are
      // shown.
      const cues = readFileSync(new URL(f, dir), 'utf8').split('\n').filter((l) => l !== 'WEBVTT' && l !== '' && !/^\d+$/.test(l) && !l.includes(' --> '));
      // Tags are removed first, so that quotes or marks inside them are not taken for prose.
      for (const c of cues) for (const fault of frenchFaults(c.replace(/<[^>]*>/g, ''))) faults.push(`${f}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });
});
