import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../core/log';
import { MAP_PICTURES, warmMapPictures } from './mapWarmup';

/** A document whose pictures and faces fail as asked. */
function fakeDoc(failing: { picture?: string; face?: boolean } = {}) {
  const asked: string[] = [];
  const doc = {
    createElement: () => {
      const img = {
        src: '',
        decode: () => (failing.picture && img.src.endsWith(failing.picture) ? Promise.reject(new Error('EncodingError')) : Promise.resolve()),
      };
      return new Proxy(img, { set: (t, k, v) => (k === 'src' && asked.push(v as string), Reflect.set(t, k, v)) });
    },
    fonts: { load: () => (failing.face ? Promise.reject(new Error('NetworkError')) : Promise.resolve([])) },
  };
  return { doc: doc as unknown as Document, asked };
}

describe('warmMapPictures', () => {
  beforeEach(() => log.clear());

  it("asks for every map picture under the app's base", async () => {
    const { doc, asked } = fakeDoc();
    await warmMapPictures('/app/', doc);
    expect(asked).toEqual(MAP_PICTURES.map((p) => '/app/' + p));
    expect(log.texts()).toEqual([]);
  });

  it('settles when a picture or a face fails, and says which', async () => {
    const { doc } = fakeDoc({ picture: 'defi.svg', face: true });
    await expect(warmMapPictures('/', doc)).resolves.toBeUndefined();
    expect(log.texts().filter((t) => t.startsWith('map picture not decoded: img/defi.svg'))).toHaveLength(1);
    expect(log.texts().filter((t) => t.startsWith('map face not loaded'))).toHaveLength(2);
  });
});
