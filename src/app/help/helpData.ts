/** One page of the help slideshow: its picture and its text, in parts so that some can be bold. */
export interface HelpSlide {
  picture: string;
  lines: { text: string; bold?: boolean }[][];
}

export const helpData: readonly HelpSlide[] = [
  {
    picture: 'img/help/slide-0.jpg',
    lines: [
      [{ text: "Le beatbox, c'est faire de la musique avec sa bouche." }],
      [{ text: 'Dans Vocadrum, deux modes\u00a0: le ' }, { text: 'mode tuto', bold: true }, { text: ' et le ' }, { text: 'mode compo', bold: true }],
    ],
  },
  { picture: 'img/help/slide-1.jpg', lines: [[{ text: 'Dans le mode tuto, apprends les bases avec Tamsa Velk, champion du monde de beatbox' }]] },
  { picture: 'img/help/slide-2.jpg', lines: [[{ text: 'Enregistre tes propres sons.' }]] },
  { picture: 'img/help/slide-3.jpg', lines: [[{ text: "Débloque tous les niveaux pour obtenir des sons d'autres beatboxers professionnels" }]] },
  { picture: 'img/help/slide-4.jpg', lines: [[{ text: 'Dans le mode compo, crée tes propres morceaux de beatbox avec les sons de la sonothèque' }]] },
  { picture: 'img/help/slide-5.png', lines: [[{ text: 'Relève les défis, débloque chaque niveau et obtiens des badges' }]] },
  { picture: 'img/help/slide-6.jpg', lines: [[{ text: 'Partage tes compos avec tes amis\u00a0!' }]] },
  { picture: 'img/help/slide-7.jpg', lines: [[{ text: 'À toi de jouer\u00a0!' }]] },
];

/** The route's `showclose`: true for true or the text "true", false otherwise (and when absent). */
export function showCloseOf(value: unknown): boolean {
  return value === true || value === 'true';
}
