/**
 * What each video says and plays. Lessons: what the sound is and how the mouth makes it (short
 * screen texts, a longer spoken line that names sounds as {id} so the sample plays there), then
 * the sound alone, slowed down, in rhythm at 90 bpm, and bars to repeat in the gaps.
 * Guests: their name and kit in their own voice, their rhythm and a freestyle. Keyed by video id.
 */
import type { ChallengeHit } from './catalogue';
import { bar, freestyle, guestBars, hostBars } from './patterns';
import { challengeRecordings } from './catalogue';
import type { Speaker } from './narration';

/**
 * One point of the script in two wordings, which are free to differ. A \n in screen sets the line
 * break by hand, and {id} marks belong in say only. Several may stand in one sentence: "Le kick
 * {1}, la snare {3}" plays sample 1 after the word kick and sample 3 after snare.
 */
export interface Line {
  /** on screen: short, at most two lines of about 34 characters */
  screen: string;
  /** spoken; {id} plays sample id at that point */
  say: string;
  /**
   * One voice for the whole line. To change speaker the text is split into two lines, as in the
   * guest videos, where 'tamsa' introduces the performer and the guest speaks the next line.
   */
  speaker: Speaker;
}

/**
 * One shape serves all three kinds, and the type does not tie the optional fields to kind. The
 * builders below do that: lesson() leaves the guest fields out, guest() sets all of them, and
 * freestyleVideo() sets guest and the freestyle but no kit, with slow, rhythm and taught empty. A
 * plan written by hand could lack a field its kind relies on without a type error.
 */
export interface LessonPlan {
  kind: 'lesson' | 'guest' | 'freestyle';
  /** tutorial category; 8 the guests, 9 the hall of fame */
  category: number;
  /**
   * Kept in the order they are written in the table. Speakers are already filled in here, so a
   * reader of a plan need not apply the default voice itself.
   */
  lines: Line[];
  /** sounds shown and played one by one, then slowed down */
  slow: number[];
  /** or a beat, slowed down as a whole */
  slowBeat?: ChallengeHit[];
  /** one bar of the beat at 90 bpm (16 steps) */
  rhythm: ChallengeHit[];
  /** the sounds the lesson is about, drawn in the accent colour */
  taught: number[];
  /** a caption under the cells during the beat (the pattern's spelling) */
  caption?: string;
  /** for guests: the performer, the kit presented, and the freestyle after the rhythm */
  guest?: Speaker;
  /**
   * Sample ids of the performer's sounds. guest() passes the same array as taught, so the two are
   * one object: changing one in place would change the other.
   */
  kit?: number[];
  /**
   * Hits of the improvised part, with steps counted through the whole length and not restarted for
   * each bar, in contrast to rhythm, which covers a single bar.
   */
  freestyle?: ChallengeHit[];
  /**
   * Length of the freestyle in steps, 16 to a bar. It has to agree with the bar count passed to
   * freestyle(): 4 bars go with 64 and 6 bars with 96. Nothing derives one from the other, so
   * change both together.
   */
  freestyleSteps?: number;
}

/**
 * A row as typed in the table: screen text, spoken text and, where it is not the default voice, a
 * speaker. Both texts are plain strings, so swapping them by mistake is not caught by the type;
 * the order matters.
 */
type LineRow = [string, string] | [string, string, Speaker];
/**
 * A row of two has no third element, so speaker comes out undefined and falls back to 'tamsa'.
 * That is why only the lines spoken by guests name a voice in the table.
 */
const toLines = (rows: LineRow[]): Line[] => rows.map(([screen, say, speaker]) => ({ screen, say, speaker: speaker ?? 'tamsa' }));

/**
 * Takes the beat of an existing challenge by its sample id, so that the video teaches the very
 * hits the challenge is made of and a change there carries over here. Each call returns a new
 * array, but the hit objects in it are still those of the catalogue, so they must not be altered.
 */
const challengeBeat = (sampleId: number) => {
  // The ! only silences the type checker. With an id that has no recording, c is undefined and the
  // next line throws; as the plans are built when the module loads, that stops the import and not
  // just the one video.
  const c = challengeRecordings.find((r) => r.sampleId === sampleId)!;
  // Steps count from 0, so the first bar is 0 to 15. A recording may run longer: a hit on step 16
  // opens the second bar and is dropped, since rhythm holds one bar only.
  return c.hits.filter((h) => h.step < 16);
};

/**
 * Fills in the kind and expands the rows. extra is spread last, so it adds optional fields such as
 * caption or slowBeat and would also replace any field set above it. Lessons 8 and 9 use this to
 * slow down a whole beat: they pass an empty slow list and give slowBeat in extra.
 */
const lesson = (category: number, lines: LineRow[], slow: number[], rhythm: ChallengeHit[], taught: number[], extra: Partial<LessonPlan> = {}): LessonPlan => ({
  kind: 'lesson',
  category,
  lines: toLines(lines),
  slow,
  rhythm,
  taught,
  ...extra,
});

/**
 * Sample ids sorted by the part they play, as the material for freestyle(). An id may serve in two
 * parts: drosk has just four sounds, so 88 is both kick and hat, and 89 is snare, hat and fill.
 * The four guests draw only on ids inside their own colouring range in kit.ts (zefa 100-114, oruno
 * 79-85, ilvy 93-98, drosk 88-91), while tamsa uses the host's sounds. Adding an id of another
 * performer would bring a second mouth into the solo.
 */
const guestKits = {
  zefa: { kick: [100], snare: [102, 112], hat: [101, 114], extra: [103, 105, 107, 109, 113], fill: [102, 112, 113] },
  oruno: { kick: [80], snare: [82, 83, 84], hat: [85], extra: [79, 84], fill: [82, 83, 79] },
  ilvy: { kick: [97], snare: [94, 96], hat: [93], extra: [95, 98], fill: [94, 96, 93] },
  drosk: { kick: [88, 91], snare: [89], hat: [89, 88], extra: [90], fill: [89, 90] },
  tamsa: { kick: [1, 16, 2], snare: [5, 3, 17], hat: [6, 12, 10], extra: [18, 22, 4, 50], fill: [5, 4, 17, 3] },
};

/**
 * Beware of the two number arguments that look alike: rhythm is a key into guestBars, not a beat,
 * while signature lists the sample ids to play slowly. A key that guestBars lacks passes the !
 * unnoticed and leaves rhythm undefined. The whole kit counts as taught, so all of its sounds get
 * the accent colour. The performer's name picks the entry of guestKits as well as the label given
 * to freestyle(), and the solo is 4 bars, hence 64 steps.
 */
const guest = (name: Speaker, rhythm: number, kit: number[], signature: number[], lines: LineRow[]): LessonPlan => ({
  kind: 'guest',
  category: 8,
  lines: toLines(lines),
  slow: signature,
  kit,
  guest: name,
  rhythm: guestBars[rhythm]!,
  taught: kit,
  freestyle: freestyle(`freestyle-${name}`, guestKits[name], 4),
  freestyleSteps: 64,
});

/**
 * A video that is only a spoken title and a solo, so the teaching fields are empty arrays and not
 * left out, as the type requires them. The title is read by 'tamsa' whoever performs. The label
 * starts with hall-of-fame, unlike the one in guest(), so the same performer's two solos are asked
 * for under different names, and this one is longer: 6 bars, 96 steps.
 */
const freestyleVideo = (key: Speaker, say: string): LessonPlan => ({
  kind: 'freestyle',
  category: 9,
  guest: key,
  lines: [{ screen: 'Freestyle', say, speaker: 'tamsa' }],
  slow: [],
  rhythm: [],
  freestyle: freestyle(`hall-of-fame-${key}`, guestKits[key], 6),
  freestyleSteps: 96,
  taught: [],
});

/**
 * The keys are video ids: 0 is the welcome, 1-24 the lessons, 25-28 the guests and 29-33 the
 * freestyles. Beats given to bar() are step:sample pairs, so '0:1 2:6 4:3' puts the kick on step
 * 0, the closed hi-hat on 2 and the snare on 4. Two pairs may share a step, as '0:1 0:11' does to
 * lay a crash over the kick. A beat may use sounds outside taught: video 3 plays kicks too but
 * lists only 3, so the snare alone is accented. All plans are built on import.
 */
export const lessonPlans: Record<number, LessonPlan> = {
  0: lesson(0, [
    ['Bienvenue dans Vocadrum !', "Bienvenue dans Vocadrum, l'appli pour apprendre le beatbox."],
    ['Le beatbox :\nla batterie avec la bouche', "Le beatbox, c'est jouer de la batterie et de la musique, rien qu'avec la bouche."],
    ['Regarde, imite, compose', 'Dans chaque niveau, tu regardes une vidéo, tu imites le son au micro, puis tu relèves des défis de composition.'],
    ['8 chapitres,\ndes bases au humming', "Huit chapitres t'attendent : les bases, la rythmique, les cymbales, les coups spéciaux, la basse, le scratch, le humming et les invités."],
  ], [1, 3, 6], hostBars[65]!, [1, 3, 5, 6]),
  1: lesson(1, [
    ['Les bases : cinq sons', 'Dans ce chapitre, tu apprends les cinq sons de base du beatbox.'],
    ['Kick, snare, rimshot,\nK snare, hi-hat', 'Le kick {1}, la snare {3}, la rimshot {4}, la K snare {5} et le hi-hat fermé {6}.'],
    ['Avec eux,\ntu joues déjà un vrai beat', 'Avec ces cinq sons, tu peux déjà jouer un vrai beat.'],
  ], [1, 3, 4, 5, 6], bar('0:1 2:6 4:3 6:6 8:1 10:6 12:5 14:4'), [1, 3, 4, 5, 6]),
  2: lesson(1, [
    ["Le kick :\nla grosse caisse", "Le kick, c'est la grosse caisse de la batterie. C'est lui qui donne le temps."],
    ["Lèvres fermées,\nl'air bloqué derrière", "Ferme bien les lèvres, et bloque l'air derrière elles."],
    ["Relâche d'un coup :\nun « P » sans voix", "Puis relâche l'air d'un coup, comme un P, mais sans la voix."],
    ['Court, sec et grave', 'Le son doit être court, sec et grave. {1}'],
  ], [1], bar('0:1 4:1 8:1 12:1'), [1]),
  3: lesson(1, [
    ['La snare :\nla caisse claire', "La snare, c'est la caisse claire. Elle tombe sur les temps deux et quatre."],
    ['Un « P »\nsuivi d\'un « f »', "Fais un P, puis laisse filer l'air entre les dents et la lèvre du bas, comme un F."],
    ['Pf : sec et claquant', '{3} Le son est sec et claquant.'],
  ], [3], bar('0:1 4:3 8:1 12:3'), [3]),
  4: lesson(1, [
    ['La rimshot :\nle bord de la caisse', 'La rimshot, c\'est le coup sur le bord de la caisse claire.'],
    ['La langue claque\nen arrière du palais', "Colle l'arrière de ta langue contre le palais, puis décolle-la d'un coup."],
    ['« k » : petit, sec, boisé', '{4} Un petit son sec, qui sonne comme du bois.'],
  ], [4], bar('0:1 2:6 4:4 6:6 8:1 10:6 12:4 14:6'), [4]),
  5: lesson(1, [
    ['La K snare :\nune snare qui claque', 'La K snare est une caisse claire plus tranchante.'],
    ["« K » avec beaucoup d'air", "Dis un K sans voix, en poussant fort l'air entre la langue et le palais."],
    ['Dents presque serrées', 'Garde les dents presque serrées pour que le son siffle un peu. {5}'],
  ], [5], bar('0:1 2:6 4:5 6:6 8:1 10:6 12:5 14:6'), [5]),
  6: lesson(1, [
    ['Le hi-hat fermé :\nla cymbale courte', 'Le hi-hat fermé, c\'est la petite cymbale qui marque le rythme.'],
    ['Langue derrière\nles dents du haut', 'Pose le bout de la langue derrière les dents du haut.'],
    ['« T » : très court, ts', 'Et dis T, sans voix, très court. {6}'],
  ], [6], bar('0:1 2:6 4:5 6:6 8:1 10:6 12:5 14:6'), [6]),
  7: lesson(2, [
    ['La rythmique :\nenchaîner les sons', 'Dans ce chapitre, tu enchaînes les sons pour faire des rythmes.'],
    ['Un pattern :\nune mesure de 16 pas', "Un pattern, c'est une mesure de seize pas, qui tourne en boucle."],
    ['90 bpm,\nquatre pas par temps', 'On joue à quatre-vingt-dix battements par minute, quatre pas par temps.'],
  ], [1, 6, 4], challengeBeat(7), [1, 4, 6], { caption: 'P T k T T P k T' }),
  8: lesson(2, [
    ['Le pattern classique', 'Voici le pattern le plus classique du beatbox.'],
    ['P T k T T P k T', 'Kick, hi-hat, rimshot, hi-hat, hi-hat, kick, rimshot, hi-hat.'],
    ["Lentement d'abord,\npuis en rythme", "Écoute-le lentement d'abord, puis en rythme."],
  ], [], challengeBeat(7), [1, 4, 6], { slowBeat: challengeBeat(7), caption: 'P T k T T P k T' }),
  9: lesson(2, [
    ['Le pattern dancehall', 'Voici un pattern aux couleurs du dancehall.'],
    ['P T T P T T k T', 'Kick, hi-hat, hi-hat, kick, hi-hat, hi-hat, rimshot, hi-hat.'],
    ['Le kick tombe\navant le temps', 'Le deuxième kick arrive en avance : ça balance !'],
  ], [], challengeBeat(8), [1, 4, 6], { slowBeat: challengeBeat(8), caption: 'P T T P T T k T' }),
  10: lesson(3, [
    ['Les cymbales', 'Dans ce chapitre, tu apprends trois nouvelles cymbales.'],
    ['Hi-hat ouverte, hi-hat\nbisou et crash', 'La hi-hat ouverte {10}, la hi-hat bisou {12}, et la crash {11}.'],
    ['Elles font respirer\nle rythme', 'Elles font respirer et briller le rythme.'],
  ], [10, 12, 11], challengeBeat(13), [10, 12, 11], { caption: 'Pss T k x x P k mh' }),
  11: lesson(3, [
    ['La hi-hat bisou', 'La hi-hat bisou, c\'est un petit bisou qui claque.'],
    ['Lèvres en avant,\naspire un peu', "Avance les lèvres comme pour un bisou, et aspire un tout petit peu d'air."],
    ['« x » : un claquement\net un souffle', 'Les lèvres claquent, et un petit souffle suit. {12}'],
  ], [12], bar('0:1 2:12 4:5 6:12 8:1 10:12 12:5 14:12'), [12]),
  12: lesson(3, [
    ['La hi-hat ouverte', 'La hi-hat ouverte, c\'est une cymbale qui résonne plus longtemps.'],
    ['« T » puis laisse\nsiffler : tsss', "Dis T, puis laisse l'air siffler entre les dents. {10}"],
    ['Coupe-la net\nau pas suivant', 'Coupe le son net avant le coup suivant.'],
  ], [10], bar('0:1 2:6 4:5 6:10 8:1 10:6 12:5 14:10'), [10]),
  13: lesson(3, [
    ['La crash :\nla grande cymbale', 'La crash, c\'est la grande cymbale qui marque le début d\'une phrase.'],
    ['Un « pss » large\nqui s\'ouvre', "Serre les dents et pousse un grand souffle, qui s'ouvre et qui vibre. {11}"],
    ['Wizz :\nquatre pas de long', '{11} Elle dure quatre pas.'],
  ], [11], bar('0:1 0:11 4:5 6:6 8:1 10:6 12:5 14:6'), [11]),
  14: lesson(4, [
    ['Les coups spéciaux', 'Place aux coups spéciaux du beatbox !'],
    ['Inward K, throat kick,\nL click', 'La inward K {17}, le throat kick {16} et le L click {18}.'],
    ['Des sons en inspirant,\nde la gorge, de la langue', "Des sons faits en inspirant, avec la gorge, et avec la langue."],
  ], [17, 16, 18], challengeBeat(19), [16, 17, 18], { caption: 'Ob L Kh L L Ob Kh L' }),
  15: lesson(4, [
    ['La inward K :\nune snare en inspirant', 'La inward K, c\'est une snare que tu fais en inspirant.'],
    ["Les côtés de la langue\ncontre les dents", 'Colle les côtés de la langue contre les dents du haut.'],
    ["Aspire d'un coup sec :\nKh", "Et aspire l'air d'un coup sec. {17} Tu reprends ton souffle en jouant !"],
  ], [17], bar('0:1 2:6 4:17 6:6 8:1 10:6 12:17 14:6'), [17]),
  16: lesson(4, [
    ['Le throat kick :\nle kick de la gorge', 'Le throat kick, c\'est un kick qui vient de la gorge.'],
    ['Bouche fermée,\nun « Ob » très court', 'Garde la bouche presque fermée et fais un O très court et grave, au fond de la gorge.'],
    ['Grave et étouffé', 'Le son est grave et étouffé. {16}'],
  ], [16], bar('0:16 2:6 4:5 6:6 8:16 10:16 12:5 14:6'), [16]),
  17: lesson(4, [
    ['Le L click :\nla langue qui claque', 'Le L click, c\'est la langue qui claque contre le palais.'],
    ['Langue collée\nau palais', 'Colle toute la langue contre le palais.'],
    ["Décolle-la vers le bas :\nclac !", "Puis décolle-la d'un coup vers le bas. {18}"],
  ], [18], bar('0:1 2:18 4:5 6:18 8:18 10:1 12:5 14:18'), [18]),
  18: lesson(5, [
    ['La basse', 'Dans ce chapitre, tu fais la basse et les instruments.'],
    ['Fredonner, faire vibrer\nles lèvres', 'Tu fredonnes des basses {23}, tu fais vibrer les lèvres {22}, tu imites des cuivres {28} et des guitares.'],
    ['Des notes sur le rythme', 'Ce sont des notes, qui se posent sur le rythme.'],
  ], [23, 22, 28], bar('0:23 0:1 4:5 8:1 12:5'), [23, 22, 28]),
  19: lesson(5, [
    ['La basse fredonnée', 'La basse la plus simple : on la fredonne.'],
    ['Bouche fermée : Hum', 'Bouche fermée, fais vibrer ta voix, bien grave.'],
    ['Hum Hu Hu Hum', 'Ouvre un peu la bouche, puis referme-la. {23}'],
  ], [23], bar('0:23 0:1 4:5 8:1 10:1 12:5'), [23], { caption: 'HumHuHuHum' }),
  20: lesson(5, [
    ['La lipsbass :\nles lèvres vibrent', 'La lipsbass, ce sont les lèvres qui vibrent.'],
    ['Lèvres serrées,\nsouffle : Pb', "Serre les lèvres, et souffle pour qu'elles vibrent. {22}"],
    ['tB tB tB', 'Avec un petit t devant : {25}'],
  ], [22, 25], bar('0:24 0:6 4:5 8:6 12:5'), [22, 24, 25], { caption: 'tBtBtB' }),
  21: lesson(6, [
    ['Le scratch', 'Dans ce chapitre, tu imites le scratch des DJ.'],
    ['Le disque qui va\net qui vient', 'Le disque va en avant, puis en arrière.'],
    ['La voix qui glisse\nvers le haut et le bas', 'Ta voix glisse vers l\'aigu, puis vers le grave.'],
  ], [50, 49], challengeBeat(51), [49, 50], { caption: 'P t Pf t awa a yeah' }),
  22: lesson(6, [
    ['Le scratch vocal', 'Le scratch vocal, c\'est une voix qui glisse très vite.'],
    ['Un « a » qui monte\net qui descend', 'Dis un A, et fais monter puis descendre ta voix, très vite.'],
    ['Awa, a, yeah !', '{49} Comme un disque sous la main du DJ.'],
  ], [50, 49], challengeBeat(51), [49, 50], { caption: 'Awa A Yeah  Woot' }),
  23: lesson(7, [
    ['Le humming', 'Dans ce chapitre, tu fredonnes une mélodie en même temps que le beat.'],
    ['Bouche fermée,\nla voix chante', 'Bouche fermée, ta voix chante la mélodie.'],
    ['Le kick et la snare\ncontinuent', 'Et le kick et la snare continuent autour.'],
  ], [58], bar('0:58'), [58]),
  24: lesson(7, [
    ['Fredonne une mélodie', 'Fredonne une mélodie simple, bouche fermée.'],
    ['Mmm : le son passe\npar le nez', 'Le son passe par le nez. {58}'],
    ['Garde le rythme', 'Garde le rythme : chaque note tombe sur un pas.'],
  ], [58], bar('0:58'), [58]),
  25: guest('zefa', 99, [100, 102, 104, 106, 110, 113], [104, 106], [
    ['ZEFA', 'Voici Zefa, le roi des basses dubstep.'],
    ['Ses basses qui wobblent', 'Mes basses font wobble, avec la voix et les lèvres. {104}', 'zefa'],
  ]),
  26: guest('oruno', 78, [80, 82, 83, 84, 85, 79], [83, 79], [
    ['ORUNO', 'Voici Oruno, et ses frappes lourdes.'],
    ['Des snares de toutes\nles couleurs', 'Mes snares ont chacune leur couleur. {83} {84} {82}', 'oruno'],
  ]),
  27: guest('ilvy', 92, [97, 93, 94, 96, 95, 98], [95, 98], [
    ['ILVY T', 'Voici Ilvy T, et son beatbox funk.'],
    ['Lipsbass et lip roll', 'Une lipsbass qui rebondit {95}, et un lip roll pour finir. {98}', 'ilvy'],
  ]),
  28: guest('drosk', 87, [88, 89, 90, 91], [91, 90], [
    ['DROSK', 'Voici Drosk, le scratcheur.'],
    ['Basskick et scratch', 'Un basskick qui gronde {91}, et des scratchs entre les coups. {90}', 'drosk'],
  ]),
  29: freestyleVideo('tamsa', 'Freestyle de Tamsa Velk.'),
  30: freestyleVideo('zefa', 'Freestyle de Zefa.'),
  31: freestyleVideo('oruno', 'Freestyle de Oruno.'),
  32: freestyleVideo('ilvy', 'Freestyle de Ilvy T.'),
  33: freestyleVideo('drosk', 'Freestyle de Drosk.'),
};
