/**
 * A strict XML well-formedness check for the pictures: balanced tags, quoted and unique
 * attributes, known entities, one root. DOM shims in Node are lenient and would let a
 * broken picture through that the phone's parser rejects.
 */
export interface XmlResult {
  ok: boolean;
  /**
   * Name of the outermost element, set only when ok is true.
   */
  root?: string;
  /**
   * Set only when ok is false; errors met during the scan end with the offset reached.
   */
  error?: string;
}

/**
 * Anchored at the start, so callers slice the source at the cursor first. The colon makes
 * xlink:href a single name.
 */
const NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*/;

/**
 * Serves both text between tags and attribute values; null means no error.
 */
function checkText(text: string): string | null {
  if (/<|>/.test(text.replace(/&gt;/g, ''))) return 'bare < or > in text';
  // Each match runs from an ampersand to a semicolon or blank. In "a & b" it is a lone &, which
  // fails below, while &#233; passes.
  const amp = text.match(/&[^;\s]*;?/g) ?? [];
  for (const e of amp) {
    if (!/^&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);$/.test(e)) return `bad entity ${e}`;
  }
  return null;
}

/**
 * Scans left to right with i as cursor and returns at the first error. Each round checks the text
 * up to the next <, then consumes one comment, CDATA section or tag; stack holds the names still
 * open.
 */
export function checkXml(src: string): XmlResult {
  let i = 0;
  const stack: string[] = [];
  let root: string | undefined;
  let rootClosed = false;
  // Reads i when called, so the offset is wherever the cursor stands; for bad text that is the
  // start of the chunk.
  const fail = (error: string): XmlResult => ({ ok: false, error: `${error} at offset ${i}` });
  if (src.startsWith('<?xml')) {
    const end = src.indexOf('?>');
    if (end < 0) return fail('unclosed XML declaration');
    i = end + 2;
  }
  while (i < src.length) {
    const lt = src.indexOf('<', i);
    const chunk = src.slice(i, lt < 0 ? src.length : lt);
    if (stack.length === 0 && chunk.trim() !== '') return fail('text outside the root');
    const bad = checkText(chunk);
    if (bad) return fail(bad);
    if (lt < 0) break;
    i = lt;
    if (src.startsWith('<!--', i)) {
      // Starting four characters on keeps the opening dashes of <!--> from counting as the end.
      const end = src.indexOf('-->', i + 4);
      if (end < 0) return fail('unclosed comment');
      i = end + 3;
      continue;
    }
    // Must come before the <! rejection below, which would match it too. Its content is skipped
    // unchecked, so < and & may appear there.
    if (src.startsWith('<![CDATA[', i)) {
      if (stack.length === 0) return fail('CDATA outside the root');
      const end = src.indexOf(']]>', i);
      if (end < 0) return fail('unclosed CDATA');
      i = end + 3;
      continue;
    }
    if (src.startsWith('<!', i) || src.startsWith('<?', i)) return fail('declarations are not allowed');
    if (src.startsWith('</', i)) {
      const m = NAME.exec(src.slice(i + 2));
      if (!m) return fail('bad closing tag');
      const name = m[0];
      i += 2 + name.length;
      while (/\s/.test(src[i] ?? '')) i++;
      if (src[i] !== '>') return fail(`bad closing tag </${name}`);
      i++;
      // On an empty stack pop gives undefined, so a stray closing tag fails as well.
      const open = stack.pop();
      if (open !== name) return fail(`</${name}> closes <${open ?? 'nothing'}>`);
      if (stack.length === 0) rootClosed = true;
      continue;
    }
    const m = NAME.exec(src.slice(i + 1));
    if (!m) return fail('bad tag');
    const name = m[0];
    if (rootClosed) return fail('second root element');
    if (!root) root = name;
    i += 1 + name.length;
    const seen = new Set<string>();
    for (;;) {
      // The blank count is kept because an attribute needs one before it, whereas > and /> do not:
      // a="1"b="2" fails at b.
      const ws = /^\s*/.exec(src.slice(i))![0].length;
      i += ws;
      if (src.startsWith('/>', i)) {
        i += 2;
        if (stack.length === 0) rootClosed = true;
        break;
      }
      if (src[i] === '>') {
        i++;
        stack.push(name);
        break;
      }
      if (ws === 0) return fail(`missing blank before an attribute of <${name}>`);
      const a = NAME.exec(src.slice(i));
      if (!a) return fail(`bad attribute in <${name}>`);
      const attr = a[0];
      if (seen.has(attr)) return fail(`duplicate attribute ${attr} in <${name}>`);
      seen.add(attr);
      i += attr.length;
      if (src[i] !== '=') return fail(`attribute ${attr} without a value`);
      i++;
      const q = src[i];
      if (q !== '"' && q !== "'") return fail(`unquoted attribute ${attr}`);
      // Looks for the same quote that opened the value, so the other kind may appear inside.
      const end = src.indexOf(q, i + 1);
      if (end < 0) return fail(`unclosed attribute ${attr}`);
      const value = src.slice(i + 1, end);
      if (value.includes('<')) return fail(`< in attribute ${attr}`);
      const badValue = checkText(value);
      if (badValue) return fail(`${badValue} in attribute ${attr}`);
      i = end + 1;
    }
  }
  // The input ended with elements open; the innermost is named.
  if (stack.length > 0) return { ok: false, error: `unclosed <${stack[stack.length - 1]}>` };
  if (!root) return { ok: false, error: 'no root element' };
  return { ok: true, root };
}
