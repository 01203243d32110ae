/*
 * Checks public/font as it ships: the stylesheet is read once and cut into `faces`, from which the
 * tests verify how each family is declared and that its files exist, and the licence texts are
 * checked beside them.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';

const fontDir = new URL('../../public/font/', import.meta.url);
const css = readFileSync(new URL('fonts.css', fontDir), 'utf8');

interface Face {
  family: string;
  display: string;
  files: string[];
}

/**
 * A property that is not found becomes an empty string, so it fails as a plain mismatch in the
 * tests.
 */
const faces: Face[] = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
  family: /font-family:\s*'([^']+)'/.exec(body)?.[1] ?? '',
  display: /font-display:\s*(\w+)/.exec(body)?.[1] ?? '',
  files: [...body.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1] ?? ''),
}));

describe('shipped fonts', () => {
  it.each([
    ['EncodeSansCompressed-Black', 'block'],
    ['EncodeSansCompressed-Medium', 'swap'],
    ['UniSansHeavyCAPS', 'block'],
  ])('%s is declared for the Latin and extended Latin blocks, from WOFF2 files that are there', (family, display) => {
    const own = faces.filter((f) => f.family === family);
    expect(own).toHaveLength(2);
    for (const face of own) {
      expect(face.display).toBe(display);
      expect(face.files).toHaveLength(1);
      const file = face.files[0] as string;
      // Relative, so the same sheet serves the web build and the phone's file:// bundle.
      expect(file).toMatch(/^\.\//);
      // A WOFF2 file begins with the bytes "wOF2", so a renamed file of another format fails, and
      // a missing one throws.
      expect(readFileSync(new URL(file, fontDir)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });

  it.each(['OFL-EncodeSansCondensed.txt', 'OFL-Montserrat.txt'])('ships the licence %s', (name) => {
    expect(readFileSync(new URL(name, fontDir), 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });
});
