/** The share texts; each caller appends the store link where its table says so. */
export const APP_SHARE_TEXT = "Vocadrum, l'appli pour apprendre à beatboxer #beatbox #vocadrum";
export const COMPO_SHARE_TEXT = 'À écouter : ma composition de Beatbox. Qui relève le défi? #battle #vocadrum';

export function guestShareText(hashtag: string): string {
  return "Vocadrum, l'appli pour apprendre à beatboxer avec " + hashtag + ' #beatbox #vocadrum';
}

/** Badge n is the badge of tutorial category n (1 to 8). */
export const BADGE_SHARE_TEXTS: Readonly<Record<number, string>> = {
  1: "Badge Rookie obtenu. Bases maîtrisées! Vocadrum l'application pour apprendre le #beatbox",
  2: "Badge Padawan obtenu. Rythmes du beatbox maîtrisés! Vocadrum l'appli pour apprendre le #beatbox",
  3: "Badge Junior obtenu. Cymbales maîtrisées! Vocadrum l'appli pour apprendre le #beatbox",
  4: "Badge Senior obtenu. Coups spéciaux maîtrisés! Vocadrum l'appli pour apprendre le #beatbox",
  5: "Badge Boss obtenu. Basse maîtrisée! Vocadrum l'appli pour apprendre le #beatbox",
  6: "Badge Master obtenu. Scratch maîtrisé. Vocadrum l'appli pour apprendre le #beatbox",
  7: "Badge Grand Master obtenu. Humming maîtrisé! Vocadrum l'application pour apprendre le #beatbox",
  8: "Badge Legend obtenu. Beatboxe avec le Hall of Fame. Vocadrum l'appli pour apprendre le #beatbox",
};

/** A text followed by a blank and the store link. */
export const withLink = (text: string, storeLink: string) => text + ' ' + storeLink;

export const APP_VISUAL = 'www/img/visuel_partage_app.jpg';
export const badgePicture = (n: number) => 'www/img/share/badge_partage_niv' + n + '.jpg';

/** Messages on screen when a share does not go through. */
export const SHARE_FAILED = "Le partage n'a pas abouti.";
export const SHARE_PHONE_ONLY = "Le partage n'est possible que sur téléphone.";
export const VIDEO_PROGRESS = 'Création de la vidéo…';
export const VIDEO_DOWNLOADED = 'Ta compo a été téléchargée en vidéo.';
