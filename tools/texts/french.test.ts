import { describe, expect, it } from 'vitest';
import { frenchFaults, mendFrench } from './french';

const N = '\u00a0';

describe('French typography', () => {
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
    expect(frenchFaults(mended).filter((f) => !f.startsWith('says') && !f.startsWith('capital'))).toEqual([]);
  });
});
