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
      [{ text: 'Dans Vocadrum, deux modes : le ' }, { text: 'mode tuto', bold: true }, { text: ' et le ' }, { text: 'mode compo', bold: true }],
    ],
  },
  { picture: 'img/help/slide-1.jpg', lines: [[{ text: 'Dans le mode tuto, apprenez les bases avec Tamsa Velk, champion du monde de beatbox' }]] },
  { picture: 'img/help/slide-2.jpg', lines: [[{ text: 'Enregistrez vos propres sons.' }]] },
  { picture: 'img/help/slide-3.jpg', lines: [[{ text: "Débloquez tous les niveaux pour obtenir des sons d'autres beatboxers professionnels" }]] },
  { picture: 'img/help/slide-4.jpg', lines: [[{ text: 'Dans le mode compo, créez vos propres morceaux de beatbox avec les sons de la sonothèque' }]] },
  { picture: 'img/help/slide-5.png', lines: [[{ text: 'Relevez les défis, débloquez chaque niveau et obtenez des badges' }]] },
  { picture: 'img/help/slide-6.jpg', lines: [[{ text: 'Partagez vos compo avec vos amis !' }]] },
  { picture: 'img/help/slide-7.jpg', lines: [[{ text: 'A vous de jouer !' }]] },
];

/** The route's `showclose`: true for true or the text "true", false otherwise (and when absent). */
export function showCloseOf(value: unknown): boolean {
  return value === true || value === 'true';
}
