import { log } from '../../core/log';
import { whenIdle, type WhenIdle } from '../common/idleQueue';
import { MAP_BITMAPS } from './mapPicto';

/** The pictures every map shows whatever the progress: padlock, tick, the intro's and the bars' pictograms. */
export const MAP_PICTURES: readonly string[] = [...Object.values(MAP_BITMAPS).map((src) => src.slice(1)), 'img/tamsa-tuto.jpg'];
/**
 * Every face, weight and size the map's texts are set in (Tuto.vue's and LevelBar.vue's style
 * sheets): numbers, names, percentages, subtitles, letter symbols, the challenge's label.
 */
export const MAP_TEXT_FACES: readonly string[] = [
  '44px EncodeSansCompressed-Black',
  '20px EncodeSansCompressed-Black',
  '30px EncodeSansCompressed-Black',
  '900 34px EncodeSansCompressed-Black',
  '24px UniSansHeavyCAPS',
  '30px UniSansHeavyCAPS',
  '900 10px UniSansHeavyCAPS',
  '18px EncodeSansCompressed-Medium',
  '600 34px EncodeSansCompressed-Medium',
];
/** The letters the map's texts are written with. */
const MAP_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 ÀÂÇÉÈÊËÎÏÔÙÛÜ àâçéèêëîïôùûü %'’-!?.";

// Held for the app's life: while an image element holds a picture, the page keeps it decoded,
// and the map's own images of the same address reuse it instead of decoding it again. The
// text lines stay too, so the faces' glyph and shaping caches they filled stay alive.
const held: HTMLElement[] = [];

/**
 * Fetches and decodes the map's pictures and faces in the background, then lays out a hidden
 * line of the map's letters in each face, weight and size it uses, one per idle slice: the tap
 * that opens the map then lays out and paints instead of decoding each picture and setting up
 * every face at every size on its first line of text (most of the map's first layout). Never fails: a
 * picture or face that does not load is only logged, and the map loads it itself.
 */
export async function warmMapPictures(base: string = import.meta.env.BASE_URL, doc: Document = document, idle: WhenIdle = whenIdle): Promise<void> {
  const pictures = MAP_PICTURES.map(async (path) => {
    const img = doc.createElement('img');
    img.src = base + path;
    held.push(img);
    await img.decode().catch((err: unknown) => log.warn('map picture not decoded:', path, err));
  });
  const faces = MAP_TEXT_FACES.map((font) => doc.fonts.load(font).catch((err: unknown) => log.warn('map face not loaded:', font, err)));
  await Promise.all([...pictures, ...faces]);
  await layOutLetters(doc, idle);
}

/** One hidden line a face, each in an idle slice of its own, laid out at once. */
async function layOutLetters(doc: Document, idle: WhenIdle): Promise<void> {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // Out of sight and out of the page's flow; its size contained, so a line lays out alone.
  box.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none';
  doc.body.append(box);
  held.push(box);
  for (const font of MAP_TEXT_FACES) {
    await new Promise<void>((resolve) =>
      idle(() => {
        const line = doc.createElement('span');
        line.style.cssText = 'display:block;white-space:nowrap';
        line.style.font = font;
        line.textContent = MAP_LETTERS;
        box.append(line);
        void line.offsetWidth;
        resolve();
      }),
    );
  }
}
