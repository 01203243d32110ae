import { log } from '../../core/log';

/** The pictures every map shows whatever the progress: padlock, tick, the intro's and the bars' pictograms. */
export const MAP_PICTURES: readonly string[] = ['img/cadenas.svg', 'img/btn-tick.svg', 'img/video-play.svg', 'img/pattern-symbol.svg', 'img/defi.svg', 'img/tamsa-tuto.jpg'];
/** The faces of the map's bars (the titles' face is preloaded by the page itself). */
const MAP_FONTS: readonly string[] = ['600 34px EncodeSansCompressed-Medium', '900 30px EncodeSansCompressed-Black'];

// Held for the app's life: while an image element holds a picture, the page keeps it decoded,
// and the map's own images of the same address reuse it instead of parsing it again.
const held: HTMLImageElement[] = [];

/**
 * Fetches and decodes the map's pictures and faces in the background, so the tap that opens
 * the map lays out and paints them instead of parsing each picture then (an SVG picture is a
 * document of its own: tens of milliseconds each on a phone). Never fails: a picture that
 * does not load is only logged, and the map loads it itself.
 */
export async function warmMapPictures(base: string = import.meta.env.BASE_URL, doc: Document = document): Promise<void> {
  const pictures = MAP_PICTURES.map(async (path) => {
    const img = doc.createElement('img');
    img.src = base + path;
    held.push(img);
    await img.decode().catch((err: unknown) => log.warn('map picture not decoded:', path, err));
  });
  const faces = MAP_FONTS.map((font) => doc.fonts.load(font).catch((err: unknown) => log.warn('map face not loaded:', font, err)));
  await Promise.all([...pictures, ...faces]);
}
