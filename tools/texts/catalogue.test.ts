/*
 * Checks the French catalogue public/locale/fr.json and the fixed pages in public/content against
 * the lists, tables and sources they must agree with. The catalogue is parsed once at load into
 * `fr` and `keys`, which the tests share and only read. The first group pins texts, counts and key
 * families, the second reads the level, pop-in, video and help tables through the catalogue, the
 * third compares it with the keys written in src, and the last checks the content pages. Several
 * checks run both ways, so a text nobody uses fails just as a missing one does.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { IntlMessageFormat } from 'intl-messageformat';
import { frenchFaults, mendFrench } from './french';
import { setCatalogueTexts } from '../../src/core/catalogueText';
import { isPlain, isSimple } from '../../src/core/i18n';
import { levelData, shareText, shareTextsBare } from '../../src/content/levelData';
import { levelCategoryData } from '../../src/content/levelCategoryData';
import { videosData } from '../../src/content/videosData';
import { popinsData } from '../../src/app/common/popinsData';
import { helpData } from '../../src/app/help/helpData';

/**
 * The path is resolved from this module's own URL, so the working directory of the test run does
 * not matter. The result is `unknown`: each caller casts it to the shape it expects, and nothing
 * verifies that cast at run time.
 */
const readJson = (path: string): unknown => JSON.parse(readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8'));

const fr = readJson('locale/fr.json') as Record<string, string>;
/**
 * Keeps the order in which fr.json lists its texts. The tests on texts with places and on the
 * credits labels compare arrays in that order, so moving entries in the JSON can make them fail.
 */
const keys = Object.keys(fr);

/**
 * Each of these carries exactly the three endings bundled, my and rec, which gives the 7 × 3 = 21
 * keys counted below.
 */
const FAMILIES = ['kick', 'snare', 'cymbal', 'instrument', 'fx', 'pattern', 'bass'];
const TIPS = [
  'defiListen', 'defiOpenSoundlib', 'defiListenProp', 'defiPlay', 'openSoundlib', 'addSample', 'playCompo',
  'deleteModeOn', 'deleteModeOff', 'record', 'crop', 'listenSelection', 'saveSample', 'iTuto', 'iCompo',
];
/**
 * Listed in the order of the titles shown, not of the ids: `hb` stands between `hiphop` and
 * `humming` because its title is "Human beatbox". `QUOTED` pairs its titles with these ids by
 * position, and the letter groups below come out in this order, so a new term must go in the same
 * place in both lists.
 */
const GLOSSARY = [
  'battle', 'bpm', 'break', 'crabscratch', 'crash', 'dubstep', 'hihat', 'hiphop', 'hb', 'humming', 'inout',
  'ksnare', 'kick', 'lclick', 'lipbass', 'pattern', 'pf', 'rimshot', 'scratch', 'snare', 'throatkick', 'wobble',
];
/**
 * The order counts too: it must be that of the keys in guests.json.
 */
const GUESTS = ['tamsa', 'ilvy', 'oruno', 'zefa', 'drosk'];
/** Families of the screens' own labels, buttons, messages and questions. */
const SCREENS = [
  'loader', 'myCompo', 'partners', 'common', 'composer', 'defiResult', 'saveCompo', 'guest', 'imitation', 'recorder',
  'saveSample', 'waveform', 'settingsPage', 'sampleBar', 'soundlib', 'endLevel', 'map', 'video', 'saveName', 'badge',
  'profile', 'userSamples', 'notice', 'question', 'popinLock', 'share',
];

// Texts the screens show word for word; blanks inside and at the ends count. They are written
// here as typed, and shown with French typography (no-break spaces, guillemets).
const compo = (verb: string) => `${verb} DANS LE "MODE COMPO"`;
/**
 * Pairs of key and text. The compact rows are unfolded here: a reward row such as [2, 'Tuto Kick
 * terminé !', 'TON KICK', …] becomes reward.level.2.title, reward.level.2.name and
 * reward.level.2.add, and the category titles are numbered from 1 by their position, so reordering
 * them changes the keys they are compared with.
 */
const QUOTED: [string, string][] = [
  ['settings.presentation', 'Présentation '],
  ['settings.glossary', 'Glossaire'],
  ['settings.tuto', 'TUTO'],
  ['settings.params', 'Paramètres'],
  ['settings.credits', 'Crédits'],
  ['settings.cgu', 'CGU'],
  ['params.reset', 'Remettre à zéro toute ma progression dans le mode tuto'],
  ...(
    [
      'Battle', 'BPM', 'Break', 'Crab Scratch', 'Crash', 'Dubstep', 'Hi-hat', 'Hip-hop', 'Human beatbox', 'Humming',
      'inward et outward', 'K snare', 'Kick', 'L click', 'Lipbass', 'Pattern', 'Pf snare', 'Rimshot', 'Scratch',
      'Snare', 'Throatkick', 'Wobble',
    ].map((title, i): [string, string] => [`glossary.${GLOSSARY[i]}.title`, title])
  ),
  ['kick.bundled', 'Kick'], ['kick.my', 'Mes kicks'], ['kick.rec', 'Enregistrer un kick'],
  ['snare.bundled', 'Snare'], ['snare.my', 'Mes snares'], ['snare.rec', 'Enregistrer une snare'],
  ['cymbal.bundled', 'Cymbales'], ['cymbal.my', 'Mes cymbales'], ['cymbal.rec', 'Enregistrer une cymbale'],
  ['pattern.bundled', 'Pattern'], ['pattern.my', 'Mes patterns'], ['pattern.rec', 'Enregistrer un pattern'],
  ['bass.bundled', 'Basses'], ['bass.my', 'Mes basses'], ['bass.rec', 'Enregistrer une basse'],
  ['instrument.bundled', 'Instruments'], ['instrument.my', 'Mes instrus'], ['instrument.rec', 'Enregistrer un instrument'],
  ['fx.bundled', 'Effets spéciaux'], ['fx.my', 'Mes effets'], ['fx.rec', 'Enregistrer un effet'],
  ['tips.defiListen', 'Écoute le défi à reproduire'],
  ['tips.defiOpenSoundlib', 'Clique sur une case pour placer un son'],
  ['tips.defiListenProp', 'Écoute'],
  ['tips.defiPlay', 'À toi de jouer !'],
  ['tips.openSoundlib', 'Clique sur une des cases pour ouvrir la sonothèque et ajouter un son.'],
  ['tips.addSample', "Choisis un son de la sonothèque et clique sur + pour l'ajouter."],
  ['tips.playCompo', 'Clique ici pour écouter.'],
  ['tips.deleteModeOn', 'Pour supprimer un son, utilise la corbeille'],
  ['tips.deleteModeOff', 'À toi de composer maintenant ! '],
  ['tips.record', 'Enregistre ton son en cliquant ici.'],
  ['tips.crop', 'Glisse les repères jaunes pour sélectionner la partie à conserver'],
  ['tips.listenSelection', 'Écoute ta sélection'],
  ['tips.saveSample', 'Clique ici pour sauvegarder le son dans ta sonothèque.'],
  ['tips.iTuto', "Tamsa Velk, beatboxer professionnel, t'apprend les bases de la discipline"],
  ['tips.iCompo', 'Compose tes propres morceaux de beatbox et partage-les avec tes amis'],
  ...(
    [
      [2, 'Tuto Kick terminé !', 'TON KICK', compo('AJOUTÉ')],
      [3, 'Tuto Snare terminé !', 'TA SNARE', compo('AJOUTÉE')],
      [6, 'Tuto Closed Hi-Hat terminé !', 'TA CLOSED HI-HAT', compo('AJOUTÉE')],
      [4, 'Tuto Rimshot terminé !', 'TON RIMSHOT', compo('AJOUTÉ')],
      [8, 'Tuto pattern terminé !', 'NOUVEAU PATTERN', compo('DÉBLOQUÉ')],
      [9, 'Tuto pattern terminé !', 'NOUVEAU PATTERN', compo('DÉBLOQUÉ')],
      [13, 'Tuto Hi-Hat ouverte terminé !', 'LA HI-HAT OUVERTE', compo('DÉBLOQUÉE')],
      [12, 'Tuto Hi-Hat "bisou" terminé !', 'LA HI-HAT "BISOU"', compo('DÉBLOQUÉE')],
      [14, 'Tuto Crash terminé !', 'LA CRASH', compo('DÉBLOQUÉE')],
      [15, 'Tuto pattern terminé !', 'TON PATTERN', compo('AJOUTÉ')],
      [18, 'Tuto Inward K terminé !', "L'INWARD K", compo('DÉBLOQUÉE')],
      [19, 'Tuto Throatkick terminé !', 'LE THROATKICK', compo('DÉBLOQUÉ')],
      [20, 'Tuto L Click terminé !', 'LE L CLICK', compo('DÉBLOQUÉ')],
      [21, 'Tuto pattern terminé !', 'TON PATTERN', compo('AJOUTÉ')],
      [24, 'Tuto Basses terminé !', 'LA BASSE', compo('DÉBLOQUÉE')],
      [25, 'Tuto Lipsbass terminé !', 'LA LIPSBASS', compo('DÉBLOQUÉE')],
      [26, 'Bonus gagné !', 'LES INSTRUMENTS', compo('DÉBLOQUÉS')],
      [28, 'Tuto Scratch terminé !', 'LE SCRATCH DE BASE', compo('DÉBLOQUÉ')],
      [29, 'Tuto pattern terminé !', 'TON PATTERN', compo('AJOUTÉ')],
      [30, 'Bonus gagné !', 'TOUS LES SCRATCHS', compo('DÉBLOQUÉS')],
      [32, 'Bonus gagné !', 'TOUS LES FX', compo('DÉBLOQUÉS')],
      [33, 'Bonus gagné !', "LES SONS D'ORUNO", compo('DÉBLOQUÉS')],
      [34, 'Bonus gagné !', 'LES SONS DE ZEFA', compo('DÉBLOQUÉS')],
      [35, 'Bonus gagné !', 'LES SONS DE ILVY-T', compo('DÉBLOQUÉS')],
      [36, 'Bonus gagné !', 'LES SONS DE DROSK', compo('DÉBLOQUÉS')],
    ] as [number, string, string, string][]
  ).flatMap(([level, title, name, add]): [string, string][] => [
    [`reward.level.${level}.title`, title],
    [`reward.level.${level}.name`, name],
    [`reward.level.${level}.add`, add],
  ]),
  ...['Les bases', 'La rythmique', 'Les cymbales', 'Les coups spéciaux', 'La basse', 'Le scratch', 'Le humming', 'Les invités']
    .map((title, i): [string, string] => [`reward.category.${i + 1}.title`, title]),
  ['userlib.compo.create', 'Créer une nouvelle compo'],
  ['userlib.compo.title', 'Mes compos enregistrées'],
  ['home.play', 'play !'],
  ['home.options', 'À propos'],
  ['home.composer', 'mode compo'],
  ['home.tuto', 'mode tuto'],
  ['home.hallOfFame', 'hall of fame'],
  ['home.profile', 'profil'],
  ['hof.name', 'NOM :'],
  ['hof.age', 'ÂGE :'],
  ['hof.city', 'VIT À :'],
  ['hof.meeting', 'RENCONTRE AVEC LE BEATBOX'],
  ['hof.awards', 'PALMARÈS'],
  ['hof.specialties', 'SPÉCIALITÉS'],
  ['hof.video', 'VIDEO FREESTYLE'],
  ['hof.shareFreestyle', 'PARTAGER LE FREESTYLE'],
  ['hof.share', 'PARTAGER'],
  ['hof.biography', 'BIOGRAPHIE'],
];

describe('French catalogue', () => {
  // The desktop build's own texts (installing, offline, the microphone in a browser, sharing) are the "web." family.
  const web = keys.filter((k) => k.startsWith('web.'));
  // The screens' own texts beyond the first catalogue: the save dialogs' limits.
  const own = keys.filter((k) => k.startsWith('save.'));
  // The screens' labels, buttons, messages and questions once written in the templates and pages.
  const screens = keys.filter((k) => SCREENS.includes(k.split('.')[0] ?? ''));
  // The catalogue tables' texts: level names, categories, pop-ins, videos, help, share texts.
  const tables = keys.filter((k) => k.startsWith('table.'));

  it('holds 331 texts beside the desktop build\'s own, the screens\' own and the tables\', and the English catalogue none', () => {
    // The four groups are counted from the catalogue itself, so they can grow freely, while a text
    // added to or removed from any other family breaks the fixed 331. The sum works because no key
    // is in two groups: the dot in "save." keeps saveCompo, saveSample and saveName out of `own`,
    // and they count as screens.
    expect(keys).toHaveLength(331 + web.length + own.length + screens.length + tables.length);
    expect([...web, ...own, ...screens, ...tables].filter((k) => (fr[k] ?? '').trim() === '')).toEqual([]);
    // The cast on `fr` proves nothing about the file, so this is where a number or a nested object
    // in the JSON would be noticed.
    expect(Object.values(fr).every((v) => typeof v === 'string')).toBe(true);
    expect(readJson('locale/en.json')).toEqual({});
  });

  it.each(QUOTED)('%s is shown exactly as written', (key, text) => {
    // The expected text goes through the same mending as the typography rules ask for, so 'Tuto
    // Kick terminé !' is compared with a no-break space before the mark. Blanks at the ends
    // survive the mending, so the trailing one of 'Présentation ' is still required.
    expect(fr[key]).toBe(mendFrench(text));
  });

  it('reads as French: no-break spaces, guillemets, accented capitals, and "tu" for the user', () => {
    // Each fault is prefixed with its key, so a failure names the text to correct. The two keys
    // left out are not checked as prose.
    const faults = keys.filter((k) => k !== '' && k !== 'translationKey').flatMap((k) => frenchFaults(fr[k] ?? '').map((f) => `${k}: ${f}`));
    expect(faults).toEqual([]);
  });

  it('has each key family complete, and the rest in the families no screen shows', () => {
    // Returns a new array each time, which is why the in-place sorts below leave `keys` in file
    // order.
    const take = (pred: (k: string) => boolean) => keys.filter(pred);
    const settings = take((k) => k.startsWith('settings.'));
    const params = take((k) => k.startsWith('params.'));
    const glossary = take((k) => k.startsWith('glossary.'));
    // The ending is tested as well as the family: a key such as kick.other would land in `rest`
    // and fail the check on its families.
    const family = take((k) => FAMILIES.includes(k.split('.')[0] ?? '') && /\.(bundled|my|rec)$/.test(k));
    const tips = take((k) => k.startsWith('tips.'));
    const rewardLevel = take((k) => k.startsWith('reward.level.'));
    const rewardCategory = take((k) => k.startsWith('reward.category.'));
    const userlib = take((k) => k.startsWith('userlib.compo.'));
    // Whatever none of the groups above has claimed. A key of a new family therefore shows up here
    // instead of passing unseen.
    const rest = take((k) => ![settings, params, glossary, family, tips, rewardLevel, rewardCategory, userlib, web, own, screens, tables].some((f) => f.includes(k)));

    expect(settings.sort()).toEqual(['cgu', 'credits', 'glossary', 'params', 'presentation', 'tuto'].map((i) => 'settings.' + i));
    expect(params.sort()).toEqual(['params.ok', 'params.reset']);
    // Two keys for each of the 22 terms, plus one extra text for "battle": 45 in all.
    expect(glossary.sort()).toEqual(
      [...GLOSSARY.flatMap((t) => [`glossary.${t}.title`, `glossary.${t}.text`]), 'glossary.battle.b'].sort(),
    );
    expect(family).toHaveLength(21);
    expect(tips.sort()).toEqual(TIPS.map((t) => 'tips.' + t).sort());
    // The third segment is the level number, so 'reward.level.12.title' gives '12'. The set
    // reduces the three keys of a level to one entry.
    const rewardLevels = new Set(rewardLevel.map((k) => k.split('.')[2]));
    expect(rewardLevels.size).toBe(26);
    for (const level of rewardLevels) {
      // The parts are written in alphabetical order because the left side is sorted. A level with
      // a missing or an additional part fails here.
      expect(rewardLevel.filter((k) => k.split('.')[2] === level).sort()).toEqual(
        ['add', 'name', 'title'].map((p) => `reward.level.${level}.${p}`),
      );
    }
    expect(rewardCategory.sort()).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => ['badge', 'text', 'title'].map((p) => `reward.category.${n}.${p}`)).sort(),
    );
    expect(userlib.sort()).toEqual(['userlib.compo.create', 'userlib.compo.title']);
    // Closes the account of the fixed 331: 6 settings, 2 params, 45 glossary, 21 sound families,
    // 15 tips, 78 level rewards (26 × 3), 24 category rewards (8 × 3) and 2 userlib make 193, and
    // 193 + 138 = 331. Moving a text between these groups means changing both sides.
    expect(rest).toHaveLength(138);
    expect(rest).toContain('translationKey');
    expect(rest).toContain('');
    const restFamily = (k: string) => (k === '' || k === 'translationKey' ? k : (k.split('.')[0] ?? ''));
    // Compared as sets, so order and repetition do not matter, but a family that appears or
    // disappears does.
    expect(new Set(rest.map(restFamily))).toEqual(new Set(['', 'translationKey', 'home', 'level', 'credits', 'hof']));
    // After the level number comes either "title" or "panel" with exactly one more segment.
    for (const k of rest.filter((r) => r.startsWith('level.'))) expect(k).toMatch(/^level\.\d+\.(title|panel\.\w+)$/);
  });

  it('leaves "RÉINITIALISER" out, so the settings button shows its key', () => {
    expect(Object.hasOwn(fr, 'RÉINITIALISER')).toBe(false);
  });

  it('holds no message-format syntax by accident: every text formats to itself, its {places} filled', () => {
    // Gives every {name} in the text the value <name>, so a filled place stays recognisable in the
    // output.
    const places = (text: string) => Object.fromEntries([...text.matchAll(/\{(\w+)\}/g)].map((m) => [m[1]!, `<${m[1]}>`]));
    const changed = keys.filter((k) => {
      const text = fr[k] as string;
      const values = places(text);
      // Formats with the real ICU parser. A text it cannot parse throws and fails the test as
      // well.
      const out = new IntlMessageFormat(text, 'fr').format(values);
      // The expected result is made by plain replacement: "{n} sons" must give "<n> sons". An
      // apostrophe right before a brace differs, since the message format takes it as the start of
      // quoted text and leaves the place unfilled.
      return out !== text.replace(/\{(\w+)\}/g, '<$1>');
    });
    expect(changed).toEqual([]);
    // Texts with places are only those that take values.
    expect(keys.filter((k) => /\{/.test(fr[k] ?? ''))).toEqual([
      'popinLock.sample', 'popinLock.track', 'imitation.likeness', 'imitation.hitOtherSound', 'composer.scoreLine',
      'composer.missing.one', 'composer.missing.other', 'question.deleteUsedSample.one', 'question.deleteUsedSample.other',
      'share.guest',
    ]);
    // None needs more than its places filled: the start-up never fetches the formatter.
    expect(keys.filter((k) => !isPlain(fr[k] ?? '') && !isSimple(fr[k] ?? ''))).toEqual([]);
  });

  it('defines every glossary term, and groups the terms under B, C, D, H, I, K, L, P, R, S, T, W', () => {
    const groups = new Map<string, string[]>();
    for (const term of GLOSSARY) {
      const title = fr[`glossary.${term}.title`] as string;
      // More than 60 characters, so an absent text, read as '', or a mere stub does not count as a
      // definition.
      expect((fr[`glossary.${term}.text`] ?? '').length).toBeGreaterThan(60);
      // Upper-cased because "inward et outward" is written in small letters and still belongs
      // under I.
      const letter = title.charAt(0).toUpperCase();
      // A Map keeps its keys in the order they were first set, so the letters come out in the
      // order of `GLOSSARY`, and so do the titles within each letter.
      groups.set(letter, [...(groups.get(letter) ?? []), title]);
    }
    expect([...groups.keys()].join(', ')).toBe('B, C, D, H, I, K, L, P, R, S, T, W');
    expect(groups.get('I')).toEqual(['inward et outward']);
    expect(groups.get('H')).toEqual(['Hi-hat', 'Hip-hop', 'Human beatbox', 'Humming']);
  });
});

/**
 * One entry of guests.json. Everything but the biography is also held by the catalogue under
 * hof.<key>, and a test below requires the two copies to be equal, so a change to one must be made
 * in the other. `age` is a text with its unit, digits followed by " ans".
 */
interface Guest {
  name: string;
  age: string;
  city: string;
  meeting: { year: string; text: string };
  specialties: { title: string; text: string };
  biography: string[];
}
/**
 * The headings are compared with the catalogue's credits labels in the order of these fields: the
 * roles, then the co-publishers, then the supporters.
 */
interface Credits {
  roles: { role: string; names: string[] }[];
  coPublishers: { heading: string; names: string[] };
  supporters: { heading: string; names: string[] };
}
interface Terms {
  title: string;
  preamble: string;
  articles: { number: number; title: string; paragraphs: string[] }[];
}

describe('the catalogue tables and the catalogue', () => {
  it('reads a text for every text of every row, and holds no table text no row reads', async () => {
    const read = new Set<string>();
    // Installs a reader that notes each key asked for. A key without a text is returned as it is,
    // which lets the first check below recognise it on screen by its "table." prefix.
    setCatalogueTexts((key) => {
      read.add(key);
      return Object.hasOwn(fr, key) ? (fr[key] as string) : key;
    });
    try {
      // Building this list is what fills `read`: the fields have to be accessed here, after the
      // recording reader is in place. A table added to the app must be added here too, or its
      // texts count as unread.
      const shown = [
        ...levelData.flatMap((l) => [l.name, l.subtitle, l.share ? shareText(l.share, '') : '']),
        ...Object.values(shareTextsBare),
        ...levelCategoryData.map((c) => c.name),
        ...popinsData.flatMap((p) => [p.title, p.subtitle, p.text, p.button]),
        ...videosData.flatMap((v) => [v.suptitle, v.title]),
        ...helpData.flatMap((h) => h.lines.flat().map((part) => part.text)),
      ];
      expect(shown.filter((t) => t.startsWith('table.'))).toEqual([]);
      // Also catches missing keys that the check on the shown texts cannot see, such as one
      // without the "table." prefix.
      expect([...read].filter((k) => !Object.hasOwn(fr, k))).toEqual([]);
      expect(keys.filter((k) => k.startsWith('table.') && !read.has(k))).toEqual([]);
    } finally {
      // The reader is shared by the whole module graph, so it is replaced even when an expectation
      // throws. The new one does the same lookup without recording.
      setCatalogueTexts((key) => (Object.hasOwn(fr, key) ? (fr[key] as string) : key));
    }
  });
});

describe('the screens and the catalogue', () => {
  // Reads every .ts and .vue file below the directory, leaving out tests, so that a key named only
  // in a test does not count as used. `dir` must end in a slash, or the file names would resolve
  // against its parent.
  const sources = (dir: URL): string[] =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(new URL(f, dir), 'utf8'));
  const named = new Set<string>();
  // Runs while the tests are being collected, so `named` is complete before either test below
  // starts.
  for (const text of sources(new URL('../../src/', import.meta.url))) {
    // Finds only whole keys in single quotes, such as 'popinLock.sample'. A key put together from
    // pieces or written in double quotes is not found, and its text would then be reported as
    // never named; variants such as .one and .other each have to be spelled out in the code.
    for (const m of text.matchAll(/'([a-zA-Z]+(?:\.[\w]+)+)'/g)) {
      // The first segment decides: 'home.play' has the same form but is skipped, since home is not
      // among `SCREENS`.
      if (SCREENS.includes(m[1]!.split('.')[0]!)) named.add(m[1]!);
    }
  }

  it('has a text for every screen key the code names', () => {
    expect([...named].filter((k) => !Object.hasOwn(fr, k))).toEqual([]);
  });

  it('holds no screen text the code never names', () => {
    expect(keys.filter((k) => SCREENS.includes(k.split('.')[0] ?? '') && !named.has(k))).toEqual([]);
  });
});

describe('fixed content of the screens', () => {
  const presentation = readJson('content/presentation.json') as { title: string; paragraphs: string[] };
  const guests = readJson('content/guests.json') as Record<string, Guest>;
  const credits = readJson('content/credits.json') as Credits;
  const cgu = readJson('content/cgu.json') as Terms;

  // Collects the strings at any depth of arrays and objects. Numbers, such as those of the
  // articles, and null give nothing, and property names are not included.
  const strings = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : typeof value === 'object' && value ? Object.values(value).flatMap(strings) : [];

  it.each([
    ['presentation', presentation],
    ['guests', guests],
    ['credits', credits],
    ['cgu', cgu],
  ])('%s is plain text: no markup, no empty or untrimmed line', (_name, content) => {
    const texts = strings(content);
    // Without a minimum, content that yielded no strings would pass the three checks below with
    // nothing examined.
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.filter((t) => /<\/?[a-z][^>]*>|&[a-z]+;|&#\d+;/i.test(t))).toEqual([]);
    // `trim` also removes no-break spaces, so one left at either end of a line is reported too.
    expect(texts.filter((t) => t.trim() !== t || t === '')).toEqual([]);
    expect(texts.flatMap((t) => frenchFaults(t).map((f) => `${t.slice(0, 40)}…: ${f}`))).toEqual([]);
  });

  it('presents the app under "Bienvenue !"', () => {
    expect(presentation.title).toBe(mendFrench('Bienvenue !'));
    expect(presentation.paragraphs.length).toBeGreaterThanOrEqual(3);
  });

  it('has a page for each of the five guests, whose facts agree with the catalogue', () => {
    expect(Object.keys(guests)).toEqual(GUESTS);
    expect(GUESTS.map((k) => guests[k]?.name)).toEqual(['Tamsa Velk', 'Ilvy-T', 'Oruno', 'ZEFA', 'Drosk']);
    for (const key of GUESTS) {
      const g = guests[key] as Guest;
      expect(g.meeting.year).toMatch(/^(19|20)\d\d$/);
      expect(g.age).toMatch(/^\d+ ans$/);
      expect(g.biography.length).toBeGreaterThanOrEqual(1);
      // Rebuilds the guest's facts from the catalogue in the shape of the JSON. A key absent from
      // the catalogue gives undefined, which does not equal the text on the page.
      expect({
        name: fr[`hof.${key}.name`],
        age: fr[`hof.${key}.age`],
        city: fr[`hof.${key}.city`],
        meeting: { year: fr[`hof.${key}.year`], text: fr[`hof.${key}.meeting`] },
        specialties: { title: fr[`hof.${key}.specialty.title`], text: fr[`hof.${key}.specialty.text`] },
      }).toEqual({ name: g.name, age: g.age, city: g.city, meeting: g.meeting, specialties: g.specialties });
    }
  });

  it('credits roles and headings with the catalogue labels, each with names', () => {
    const labels = keys.filter((k) => k.startsWith('credits.')).map((k) => fr[k]);
    const headings = [...credits.roles.map((r) => r.role), credits.coPublishers.heading, credits.supporters.heading];
    // Compares order as well as wording: fr.json must list its credits labels as the page does.
    expect(headings).toEqual(labels);
    for (const group of [...credits.roles, credits.coPublishers, credits.supporters]) expect(group.names.length).toBeGreaterThan(0);
    expect(credits.coPublishers.names).toHaveLength(3);
    expect(credits.supporters.names).toHaveLength(2);
  });

  it('numbers the articles of the terms of use from 1 without gaps', () => {
    expect(cgu.articles.map((a) => a.number)).toEqual(cgu.articles.map((_a, i) => i + 1));
    expect(cgu.articles.length).toBeGreaterThanOrEqual(8);
    expect(cgu.articles.every((a) => a.title !== '' && a.paragraphs.length > 0)).toBe(true);
  });
});
