/** Size of the poster and of the video made from it, in pixels. */
export const POSTER_WIDTH = 1136;
export const POSTER_HEIGHT = 640;
export const TITLE_PX = 40;
export const TITLE_FACE = 'UniSansHeavyCAPS';
export const TITLE_FONT = `${TITLE_PX}px ${TITLE_FACE}`;
export const NAME_PX = 40;
export const NAME_FACE = 'EncodeSansCompressed-Medium';
export const NAME_FONT = `${NAME_PX}px ${NAME_FACE}`;
export const TITLE_AT = [780, 328] as const;
export const NAME_AT = [780, 448] as const;
/** Widths the texts may take inside their banners of the background, in pixels. */
export const TITLE_MAX_WIDTH = 460;
export const NAME_MAX_WIDTH = 340;
/** The background's "par" and the name's banner, painted over when there is no name. */
export const NAME_LINE_BOX = { x: 560, y: 370, width: 440, height: 116 } as const;
/** The background's own colour under that line. */
export const POSTER_NIGHT = '#14121C';

/**
 * The largest whole font size, at most `px`, at which `measure` says the text fits `maxWidth`.
 * Letters never get smaller than 40 % of the size: by then the banner is far too short anyway.
 */
export function fitFontPx(measure: (px: number) => number, px: number, maxWidth: number): number {
  let size = px;
  while (size > px * 0.4 && measure(size) > maxWidth) size--;
  return size;
}

/** The title as the app shows it, in capitals. */
export const posterTitle = (title: string) => title.toLocaleUpperCase('fr');
/** The second, exported drawing comes this long after the first. */
export const REDRAW_MS = 300;

export interface PosterDeps {
  /** Address of "img/share-background.png". */
  backgroundUrl: string;
  setTimeout?: (cb: () => void, ms: number) => unknown;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Failed to load the poster background ' + url));
    img.src = url;
  });
}

/**
 * Draws the poster of a composition: black, the background stretched over it, the title in
 * capitals and the user's name centred on their points, each made smaller until it fits its
 * banner; without a name, its line is left out. The fonts
 * are loaded first (both faces, for these very texts), so the canvas never paints a
 * stand-in face.
 */
export function createPosterPainter(deps: PosterDeps): (title: string, userName: string) => Promise<string> {
  const wait = (ms: number) => new Promise<void>((r) => (deps.setTimeout ?? setTimeout)(r, ms));
  return async (title, userName) => {
    const canvas = document.createElement('canvas');
    canvas.width = POSTER_WIDTH;
    canvas.height = POSTER_HEIGHT;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D drawing surface');
    const [background] = await Promise.all([
      loadImage(deps.backgroundUrl),
      document.fonts.load(TITLE_FONT, posterTitle(title) || 'A'),
      document.fonts.load(NAME_FONT, userName || 'A'),
    ]);
    const draw = () => {
      g.fillStyle = '#000';
      g.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
      g.drawImage(background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT);
      g.fillStyle = '#fff';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      const fitted = (text: string, px: number, face: string, maxWidth: number) => {
        const size = fitFontPx((s) => ((g.font = `${s}px ${face}`), g.measureText(text).width), px, maxWidth);
        g.font = `${size}px ${face}`;
      };
      const shownTitle = posterTitle(title);
      fitted(shownTitle, TITLE_PX, TITLE_FACE, TITLE_MAX_WIDTH);
      g.fillText(shownTitle, TITLE_AT[0], TITLE_AT[1]);
      if (userName.trim() === '') {
        // No name: no "par" over an empty banner.
        g.fillStyle = POSTER_NIGHT;
        g.fillRect(NAME_LINE_BOX.x, NAME_LINE_BOX.y, NAME_LINE_BOX.width, NAME_LINE_BOX.height);
        return;
      }
      fitted(userName, NAME_PX, NAME_FACE, NAME_MAX_WIDTH);
      g.fillText(userName, NAME_AT[0], NAME_AT[1]);
    };
    draw();
    await wait(REDRAW_MS);
    draw();
    return exportPng(canvas);
  };
}

/** The canvas as a PNG data URL, encoded off the interface thread where the browser can. */
function exportPng(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the poster could not be encoded'));
        return;
      }
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('the poster could not be read'));
      reader.readAsDataURL(blob);
    }, 'image/png');
  });
}

const DATA_URL_PREFIX = /^data:image\/(png|jpg|jpeg);base64,/;

/** The bytes of a picture data URL (standard Base64 after the "data:image/…;base64," prefix). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const m = DATA_URL_PREFIX.exec(dataUrl);
  if (!m) throw new Error('not a picture data URL');
  const text = dataUrl.slice(m[0].length);
  // The platform's own decoder where the web view has one; a loop elsewhere.
  const native = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64;
  if (native) return native(text);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
