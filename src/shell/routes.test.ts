/*
 * Loads one page per case through pagesAfterContent, behind two gates opened by hand, and records
 * whether it has arrived before either opens, after content and after library.
 */
import { describe, expect, it } from 'vitest';
import type { PageLoader } from '../app/common/popups';
import { pagesAfterContent, type PageName } from './routes';

describe('pages opened during start-up', () => {
  it.each<[PageName, 'at once' | 'content' | 'library']>([
    ['app/home/hometemp', 'at once'],
    ['app/common/yes-no', 'at once'],
    ['app/tuto/tuto', 'content'],
    ['app/tuto/level', 'content'],
    ['app/settings/settings', 'content'],
    ['app/halloffame/zefa', 'content'],
    ['app/composer/composer', 'library'],
    ['app/composer/user-compo', 'library'],
    ['app/user/user-compo', 'library'],
    ['app/user/user-sample', 'library'],
    ['app/soundlib/soundlib', 'library'],
  ])('%s is handed over %s', async (name, waits) => {
    const page = { default: {} };
    // The promise executor runs at once, so open is already assigned when gate returns.
    const gate = () => {
      let open!: () => void;
      const promise = new Promise<void>((r) => (open = r));
      return { promise, open };
    };
    const content = gate();
    const library = gate();
    const table = { [name]: (() => Promise.resolve(page)) as PageLoader } as Partial<Record<PageName, PageLoader>>;
    const pages = pagesAfterContent(table, () => content.promise, () => library.promise);
    let got = false;
    void pages[name]!().then(() => (got = true));
    // The timer fires only after the queued promise callbacks have run, so got is up to date when
    // read.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    const seen = [got];
    content.open();
    await settle();
    seen.push(got);
    library.open();
    await settle();
    seen.push(got);
    // got never returns to false, so the first true marks the step that released the page: [false,
    // true, true] means opening content was enough.
    expect(seen).toEqual({ 'at once': [true, true, true], content: [false, true, true], library: [false, false, true] }[waits]);
  });
});
