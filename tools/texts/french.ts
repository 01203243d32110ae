/**
 * French typography of the interface texts: what a reader of French expects to see, checked on
 * every shipped text and mended mechanically where the rule is mechanical.
 * - a no-break space (U+00A0) before « ? ! : ; » and after «, so no line starts with one;
 * - guillemets, not straight double quotes; an ellipsis character, not three dots;
 * - capitals keep their accents (À toi, Écoute);
 * - the user is spoken to as "tu".
 */

const NBSP = '\u00a0';
const SPACES = ' \u00a0\u202f';

/** Words that say "vous" to the user; the app says "tu". */
const VOUS = /\b(vous|votre|vos|Vous|Votre|Vos)\b/;
/** Capitals written without their accent. */
const BARE_CAPITAL = /(^|[\s«"'(])(A(?= [a-zàâçéèêëîïôûùüÿœ])|Ecoute\w*|Etes|Etre|Etape\w*|Epreuve\w*|Ecran\w*|Evite\w*)(?=$|[\s,.!?:;…])/;

/** What is wrong with a text, one line per fault; empty when it reads right. */
export function frenchFaults(text: string): string[] {
  const out: string[] = [];
  const at = (i: number) => JSON.stringify(text.slice(Math.max(0, i - 12), i + 4));
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    const before = text[i - 1];
    const inWord = text[i + 1] !== undefined && /[\p{L}\p{N}=&]/u.test(text[i + 1]!);
    if ('?!;»'.includes(c) && i > 0 && before !== NBSP && before !== '\u202f' && !'?!'.includes(before!) && !(c !== '»' && inWord)) {
      // "?!" after a no-break space is one mark; a mark inside a word (a URL's query) is not prose.
      out.push(`no no-break space before ${c} at ${at(i)}`);
    }
    if (c === ':' && i > 0 && before !== NBSP && before !== '\u202f' && (text[i + 1] === undefined || SPACES.includes(text[i + 1]!)) && !/\d/.test(before!)) {
      out.push(`no no-break space before : at ${at(i)}`);
    }
    if (c === '«' && text[i + 1] !== NBSP && text[i + 1] !== '\u202f') out.push(`no no-break space after « at ${at(i)}`);
  }
  if (text.includes('"')) out.push('straight double quotes instead of « »');
  if (text.includes('...')) out.push('three dots instead of …');
  const vous = VOUS.exec(text);
  if (vous) out.push(`says "${vous[1]}" to the user`);
  const bare = BARE_CAPITAL.exec(text);
  if (bare) out.push(`capital without its accent: ${bare[2]}`);
  return out;
}

/** The mechanical part of the rules: spaces, guillemets, ellipsis. Wording is left alone. */
export function mendFrench(text: string): string {
  let t = text;
  // "bisou" → « bisou »: pairs of straight quotes become guillemets.
  t = t.replace(/"([^"]*)"/g, (_m, inner: string) => `«${NBSP}${inner.trim()}${NBSP}»`);
  t = t.replace(/\.\.\./g, '…');
  t = t.replace(/«[ \u00a0\u202f]?/g, `«${NBSP}`);
  t = t.replace(/[ \u00a0\u202f]?»/g, `${NBSP}»`);
  // A blank (or none) before ? ! ; — but not inside "?!" and not at the very start.
  t = t.replace(/(?<=[^\s?!])[ ]?([?!;])/g, `${NBSP}$1`);
  t = t.replace(/(?<=\S) ([?!;])/g, `${NBSP}$1`);
  // A colon that ends a clause (a blank or the end follows), not one in a time or a URL.
  t = t.replace(/(?<=[^\s\d\u00a0]) ?:(?=\s|$)/g, `${NBSP}:`);
  t = t.replace(/(?<=\S) :(?=\s|$)/g, `${NBSP}:`);
  return t;
}
