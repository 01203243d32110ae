// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CapacitorFiles } from './native';

// Capacitor's own web implementation of the files plugin (the emulated phone), over IndexedDB.
// A kill is every write from the n-th on never reaching the disk.
const proto = IDBObjectStore.prototype as unknown as Record<'put' | 'delete', (...a: unknown[]) => IDBRequest>;
let writes = 0;
let deadFrom = Infinity;
for (const name of ['put', 'delete'] as const) {
  const real = proto[name];
  proto[name] = function (this: IDBObjectStore, ...a: unknown[]) {
    if (this.transaction.mode === 'readwrite' && ++writes >= deadFrom) throw new DOMException('killed', 'AbortError');
    return real.apply(this, a);
  };
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);
const bytes = (s: string) => new TextEncoder().encode(s);

describe("the emulated phone's rename", () => {
  it('leaves the old file or the new one in place whatever write a kill stops at, never neither', async () => {
    const files = new CapacitorFiles({ documents: 'file:///d/', data: 'file:///data/', cache: 'file:///c/', externalCache: 'file:///e/' });
    const dir = files.folders.data + 'vdrdata/';
    await files.mkdirp(dir);
    const seen: string[] = [];
    for (let n = 1; ; n++) {
      deadFrom = Infinity;
      await files.writeFile(dir + 'vdrdata', bytes('old'));
      await files.writeFile(dir + 'vdrdata.part1', bytes('new'));
      writes = 0;
      deadFrom = n;
      const done = await files.rename(dir + 'vdrdata.part1', dir + 'vdrdata').then(
        () => true,
        () => false,
      );
      deadFrom = Infinity;
      const left = await files.readFile(dir + 'vdrdata').then(text, () => 'nothing');
      seen.push(left);
      expect(left, `a kill at write ${n} of the rename`).toMatch(/^(old|new)$/);
      if (done) {
        expect(left).toBe('new');
        break;
      }
    }
    // The kill fell before and after the new bytes landed.
    expect(seen).toContain('old');
    expect(seen.length).toBeGreaterThan(2);
  });
});
