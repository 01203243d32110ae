/*
 * Checks the map warm-up against a fake document, with no browser needed. The fake notes each
 * picture address set and each line measured, and its idle function numbers the slices, so the
 * first test can compare both lists with the exported constants. The second test makes one picture
 * and the faces fail, and expects warnings but no rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../core/log';
import { MAP_PICTURES, MAP_TEXT_FACES, warmMapPictures } from './mapWarmup';

/** A document whose pictures and faces fail as asked; it notes the lines laid out and in which idle slice. */
function fakeDoc(failing: { picture?: string; face?: boolean } = {}) {
  const asked: string[] = [];
  const laidOut: { font: string; slice: number }[] = [];
  let slice = 0;
  const element = () => {
    const el = {
      src: '',
      style: { cssText: '', font: '' },
      textContent: '',
      setAttribute: () => undefined,
      append: () => undefined,
      decode: () => (failing.picture && el.src.endsWith(failing.picture) ? Promise.reject(new Error('EncodingError')) : Promise.resolve()),
      get offsetWidth() {
        laidOut.push({ font: el.style.font, slice });
        return 100;
      },
    };
    // Only writes to src are noted; the comma then hands back Reflect.set's result, since a set
    // trap that returns false throws in strict mode.
    return new Proxy(el, { set: (t, k, v) => (k === 'src' && asked.push(v as string), Reflect.set(t, k, v)) });
  };
  const doc = {
    createElement: element,
    body: { append: () => undefined },
    fonts: { load: () => (failing.face ? Promise.reject(new Error('NetworkError')) : Promise.resolve([])) },
  };
  // Counted when asked for, run on a later turn: the first line gets slice 1, and two lines laid
  // out in one callback would share a number.
  const idle = (cb: () => void) => {
    slice++;
    setTimeout(cb, 0);
  };
  return { doc: doc as unknown as Document, asked, laidOut, idle };
}

describe('warmMapPictures', () => {
  beforeEach(() => log.clear());

  it("asks for every map picture under the app's base, then lays out each of the map's faces in an idle slice of its own", async () => {
    const { doc, asked, laidOut, idle } = fakeDoc();
    await warmMapPictures('/app/', doc, idle);
    expect(asked).toEqual(MAP_PICTURES.map((p) => '/app/' + p));
    expect(laidOut).toEqual(MAP_TEXT_FACES.map((font, i) => ({ font, slice: i + 1 })));
    expect(log.texts()).toEqual([]);
  });

  it('settles when a picture or a face fails, says which, and still lays the lines out', async () => {
    const { doc, laidOut, idle } = fakeDoc({ picture: 'defi.png', face: true });
    await expect(warmMapPictures('/', doc, idle)).resolves.toBeUndefined();
    expect(log.texts().filter((t) => t.startsWith('map picture not decoded: img/map/defi.png'))).toHaveLength(1);
    // Every load rejects here, hence one warning per face.
    expect(log.texts().filter((t) => t.startsWith('map face not loaded'))).toHaveLength(MAP_TEXT_FACES.length);
    expect(laidOut).toHaveLength(MAP_TEXT_FACES.length);
  });
});
