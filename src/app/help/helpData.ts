import { catalogueText } from '../../core/catalogueText';

/** One page of the help slideshow: its picture and its text, in parts so that some can be bold. */
export interface HelpSlide {
  picture: string;
  lines: { text: string; bold?: boolean }[][];
}

/** A line as the catalogue writes it, bold parts between asterisks: "le *mode tuto* et le *mode compo*". */
function helpLine(text: string): { text: string; bold?: boolean }[] {
  return text
    .split('*')
    .map((part, i) => (i % 2 === 1 ? { text: part, bold: true } : { text: part }))
    .filter((part) => part.text !== '');
}

function slide(index: number, picture: string, lineCount: number): HelpSlide {
  return Object.freeze({
    picture,
    get lines() {
      return Array.from({ length: lineCount }, (_, line) => helpLine(catalogueText(`table.help.${index}.${line}`)));
    },
  });
}

export const helpData: readonly HelpSlide[] = [
  slide(0, 'img/help/slide-0.jpg', 2),
  slide(1, 'img/help/slide-1.jpg', 1),
  slide(2, 'img/help/slide-2.jpg', 1),
  slide(3, 'img/help/slide-3.jpg', 1),
  slide(4, 'img/help/slide-4.jpg', 1),
  slide(5, 'img/help/slide-5.png', 1),
  slide(6, 'img/help/slide-6.jpg', 1),
  slide(7, 'img/help/slide-7.jpg', 1),
];

/** The route's `showclose`: true for true or the text "true", false otherwise (and when absent). */
export function showCloseOf(value: unknown): boolean {
  return value === true || value === 'true';
}
