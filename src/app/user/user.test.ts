import { describe, expect, it, vi } from 'vitest';
import { levelCategoryData } from '../../content/levelCategoryData';
import { badgeCategories, hoursPlayed, isNotValidName, UserBadgePopupCtrl, UserProfileCtrl, type UserTuto } from './userCtrl';
import { catalogueText } from '../../core/catalogueText';
import { composUsingSample, deleteSampleQuestion, UserComposCtrl, UserSamplesCtrl, type UserListsDeps } from './userLists';

/** A tutorial of three levels per category 0 to 8; `unlockedUpTo` is the last unlocked category. */
function tuto(unlockedUpTo: number, completed: (category: number, i: number) => boolean = () => false, guestsDone = false): UserTuto {
  const levels = levelCategoryData.flatMap((c) => [0, 1, 2].map((i) => ({ category: c.id, completed: completed(c.id, i) })));
  return {
    categories: levelCategoryData,
    levelsInOrder: levels,
    getLastUnlockedCategory: () => unlockedUpTo,
    areAllGuestLevelsDone: () => guestsDone,
    getlevelsByCategoryId: (id) => levels.filter((l) => l.category === id),
    getCategoryById: (id) => levelCategoryData[id],
  };
}

const locks = (t: UserTuto) => badgeCategories(t).map((c) => (c.lock ? 'L' : 'U')).join('');

describe('badges', () => {
  it.each([
    ['only the introduction unlocked', tuto(0), 'LLLLLLLL'],
    ['category 2 reached', tuto(2), 'ULLLLLLL'],
    ['every level unlocked, a guest level still to do', tuto(8), 'UUUUUUUL'],
    ['the four guest levels complete', tuto(8, () => true, true), 'UUUUUUUU'],
  ])('%s: %s', (_what, t, expected) => expect(locks(t)).toBe(expected));

  it('the badges are the categories 1 to 8 by name', () => {
    expect(badgeCategories(tuto(0)).map((c) => [c.id, c.name])[2]).toEqual([3, 'les cymbales']);
  });
});

describe('profile', () => {
  const stash = () => ({ storage: { userName: '', save: vi.fn(async () => true) } });

  it('with only the introduction unlocked and not completed: 0 %, level 0, its name in capitals', () => {
    const p = new UserProfileCtrl({ tuto: tuto(0), stash: stash(), openNameDialog: vi.fn(), openBadge: vi.fn() });
    expect([p.categoryPrc, p.globalPrc, p.currentCategoryNumber, p.currentCategoryName]).toEqual([0, 0, '0', 'INTRO']);
  });

  it('percentages are rounded to the nearest whole number', () => {
    // Category 2: 2 of 3 done (66.7 → 67); overall 2 + 3 + 3 of 27 (29.6 → 30).
    const t = tuto(2, (c, i) => c < 2 || (c === 2 && i < 2));
    const p = new UserProfileCtrl({ tuto: t, stash: stash(), openNameDialog: vi.fn(), openBadge: vi.fn() });
    expect([p.categoryPrc, p.globalPrc, p.currentCategoryName]).toEqual([67, 30, 'LA RYTHMIQUE']);
  });

  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
  ])('%i minutes played show %i hours', (minutes, hours) => expect(hoursPlayed(minutes)).toBe(hours));

  it.each([
    ['', true],
    [' ', false],
    ['   ', false],
    ['abcdefghijklm', false],
    ['abcdefghijklmn', true],
    ['🥁'.repeat(13), false],
    ['👩‍👩‍👧‍👦'.repeat(13) + 'x', true],
  ])('name %j is not valid: %s', (name, bad) => expect(isNotValidName(name)).toBe(bad));

  it.each([
    [{ status: 'yes', name: '  Zoé  ' }, '  Zoé  ', 1],
    [{ status: 'no', name: 'x' }, '', 0],
    [undefined, '', 0],
    [{ status: 'yes', name: 'abcdefghijklmn' }, '', 0],
  ])('closing the name dialog with %j keeps %j', async (answer, kept, saves) => {
    const s = stash();
    const p = new UserProfileCtrl({ tuto: tuto(0), stash: s, openNameDialog: async () => answer, openBadge: vi.fn() });
    await p.openSaveNamePopup();
    expect([p.userName, s.storage.userName, s.storage.save.mock.calls.length]).toEqual([kept, kept, saves]);
  });

  it.each([true, false])('the dialog runs the write (landing: %s): the profile shows the name once it has answered, written once', async (ok) => {
    let land!: (ok: boolean) => void;
    const s = { storage: { userName: 'Avant', save: vi.fn(() => new Promise<boolean>((r) => (land = r))) } };
    let wrote: Promise<boolean> | null = null;
    const p = new UserProfileCtrl({
      tuto: tuto(0),
      stash: s,
      // As the dialog does: "Valider" runs the write and answers once it has.
      openNameDialog: async (_name, save) => {
        wrote = save('Après');
        await wrote;
        return { status: 'yes', name: 'Après' };
      },
      openBadge: vi.fn(),
    });
    p.userName = 'Avant';
    const done = p.openSaveNamePopup();
    await Promise.resolve();
    expect([p.userName, s.storage.userName]).toEqual(['Avant', 'Après']);
    land(ok);
    await done;
    expect(await wrote).toBe(ok);
    // Failed or not, the name is the one in memory; the store's notice says it is kept and written again.
    expect([p.userName, s.storage.save.mock.calls.length]).toEqual(['Après', 1]);
  });

  it('a locked badge opens nothing; an earned one opens its pop-in', () => {
    const openBadge = vi.fn();
    const p = new UserProfileCtrl({ tuto: tuto(2), stash: stash(), openNameDialog: vi.fn(), openBadge });
    const [first, second] = badgeCategories(tuto(2));
    p.openCatBadge(second!);
    p.openCatBadge(first!);
    expect(openBadge.mock.calls).toEqual([[1, 'les bases']]);
  });

  it('the badge pop-in of category 3 reports its page and shares the picture and text of badge 3', async () => {
    const tracker = { trackPage: vi.fn(), trackEvent: vi.fn() };
    const shareImg = vi.fn(async () => ({}));
    const c = new UserBadgePopupCtrl({ idBadge: 3, tracker, shareImg, storeLink: 'https://s.test/v' });
    expect(tracker.trackPage).toHaveBeenCalledWith('badge', [2]);
    await c.share();
    expect(tracker.trackEvent).toHaveBeenCalledWith('Share', 'Badge', 'Profil', 3);
    expect(shareImg).toHaveBeenCalledWith(
      'www/img/share/badge_partage_niv3.jpg',
      "Badge Junior obtenu. Cymbales maîtrisées\u00a0! Vocadrum l'appli pour apprendre le #beatbox https://s.test/v",
    );
  });
});

type S = { id: number; type: string };
type C = { id: number; title: string; bpm: number; division: number; grids: [] };
const compo = (id: number, title: string): C => ({ id, title, bpm: 90, division: 1, grids: [] });

function lists(answer: { status?: string; outside?: true } | undefined = { status: 'yes' }) {
  const samplesUsers = new Map<number, S>([
    [1002, { id: 1002, type: 'kick' }],
    [1000, { id: 1000, type: 'kick' }],
    [1001, { id: 1001, type: 'pattern' }],
  ]);
  const composUsers = new Map<number, C>([
    [1001, compo(1001, 'b')],
    [1000, compo(1000, 'a')],
  ]);
  const deps = {
    samplesUsers,
    composUsers,
    deleteUserSample: vi.fn((s: S) => void samplesUsers.delete(s.id)),
    deleteUserCompo: vi.fn((c: C) => void composUsers.delete(c.id)),
    whenWritten: vi.fn(async () => true),
    openDual: vi.fn((_t: string, _y: string, _n: string, _work: () => Promise<boolean>) => ({ result: Promise.resolve(answer) })),
    openRecorder: vi.fn(() => ({ result: Promise.resolve(undefined) })),
    openComposer: vi.fn(() => ({ result: Promise.resolve(undefined) })),
    notify: vi.fn(),
    t: catalogueText,
  } satisfies UserListsDeps<S, C>;
  return deps;
}

describe('my sounds and my compositions', () => {
  it('lists each family in rising id order; a pattern goes under its own block', () => {
    const c = new UserSamplesCtrl(lists());
    expect([c.kicks.map((s) => s.id), c.patterns.map((s) => s.id), c.snares]).toEqual([[1000, 1002], [1001], []]);
  });

  it('the recorder opens with the family model; the lists are rebuilt when it closes, a new sample last', async () => {
    const deps = lists();
    const c = new UserSamplesCtrl(deps);
    deps.openRecorder.mockImplementationOnce(() => {
      deps.samplesUsers.set(1003, { id: 1003, type: 'kick' });
      return { result: Promise.resolve(undefined) };
    });
    await c.openRecorder('kick');
    expect(deps.openRecorder).toHaveBeenCalledWith(1);
    expect(c.kicks.map((s) => s.id)).toEqual([1000, 1002, 1003]);
  });

  it.each([
    ['snare', 3],
    ['cymbal', 6],
    ['pattern', 67],
    ['bass', 23],
    ['instrument', 28],
    ['fx', 43],
  ] as const)('the %s recorder gets model %i', async (family, model) => {
    const deps = lists();
    await new UserSamplesCtrl(deps).openRecorder(family);
    expect(deps.openRecorder).toHaveBeenCalledWith(model);
  });

  it('a recorder that cannot open says so on screen', async () => {
    const deps = lists();
    deps.openRecorder.mockImplementationOnce(() => ({ result: Promise.reject(new Error('no page')) }));
    await new UserSamplesCtrl(deps).openRecorder('kick');
    expect(deps.notify).toHaveBeenCalledWith('notice.screenFailed');
  });

  it('"oui" deletes the sample after the question; "non" or a tap beside deletes nothing', async () => {
    for (const [answer, left] of [
      [{ status: 'yes' }, [1002]],
      [{ status: 'no' }, [1000, 1002]],
      [{ outside: true }, [1000, 1002]],
    ] as const) {
      const deps = lists(answer);
      const c = new UserSamplesCtrl(deps);
      await c.deleteSample(c.kicks[0]!);
      expect(deps.openDual).toHaveBeenCalledWith('Es-tu sûr(e) de vouloir supprimer ce son\u00a0?', 'question.yes', 'question.no', expect.any(Function));
      expect(c.kicks.map((s) => s.id)).toEqual(left);
    }
  });

  it('the question before deleting a sound that saved compositions use says how many', async () => {
    const deps = lists();
    const using = (id: number, samples: (number | null)[][]) => ({
      ...compo(id, 'u' + id),
      grids: samples.map((row) => ({ tracks: [{ type: 'kick', samples: row }] })),
    });
    deps.composUsers.set(1002, using(1002, [[1, null], [null, 1000]]) as unknown as C);
    deps.composUsers.set(1003, using(1003, [[1000, 1000]]) as unknown as C);
    deps.composUsers.set(1004, using(1004, [[1002]]) as unknown as C);
    const c = new UserSamplesCtrl(deps);
    await c.deleteSample(c.kicks[0]!);
    expect(deps.openDual).toHaveBeenLastCalledWith(
      'Ce son est utilisé dans 2 compos enregistrées, qui le perdront. Es-tu sûr(e) de vouloir le supprimer\u00a0?',
      'question.yes',
      'question.no',
      expect.any(Function),
    );
    await c.deleteSample(c.kicks[0]!);
    expect(deps.openDual).toHaveBeenLastCalledWith(
      'Ce son est utilisé dans 1 compo enregistrée, qui le perdra. Es-tu sûr(e) de vouloir le supprimer\u00a0?',
      'question.yes',
      'question.no',
      expect.any(Function),
    );
  });

  it.each([
    [0, 'Es-tu sûr(e) de vouloir supprimer ce son\u00a0?'],
    [1, 'Ce son est utilisé dans 1 compo enregistrée, qui le perdra. Es-tu sûr(e) de vouloir le supprimer\u00a0?'],
    [12, 'Ce son est utilisé dans 12 compos enregistrées, qui le perdront. Es-tu sûr(e) de vouloir le supprimer\u00a0?'],
  ])('deleting a sound used by %i compositions asks %j', (uses, question) => {
    expect(deleteSampleQuestion(uses, catalogueText)).toBe(question);
  });

  it('counts a composition once, whatever its shape, and never one that only holds another id', () => {
    const g = (samples: unknown) => ({ grids: [{ tracks: [{ type: 'kick', samples }] }] });
    expect(composUsingSample(1000, [g([1000, 1000]), g([1001]), g('x'), null, { grids: 'x' }, g([null, 1000])])).toBe(2);
  });

  it.each([
    // What the view follows: the compositions' revision (their map is not watched), the sounds' lists.
    ['a composition', (d: ReturnType<typeof lists>) => new UserComposCtrl(d), (c: UserComposCtrl<C>) => c.deleteCompo(c.list()[0]!), (c: UserComposCtrl<C>) => -c.revision],
    ['a sound', (d: ReturnType<typeof lists>) => new UserSamplesCtrl(d), (c: UserSamplesCtrl<S>) => c.deleteSample(c.kicks[0]!), (c: UserSamplesCtrl<S>) => c.kicks.length],
  ] as const)('deleting %s: "oui" deletes in the question, whose row goes once the write has answered', async (_what, make, remove, rows) => {
    const deps = lists();
    let land!: (ok: boolean) => void;
    deps.whenWritten.mockImplementation(() => new Promise<boolean>((r) => (land = r)));
    // As the dialog does: "oui" runs the work and answers once it has.
    deps.openDual.mockImplementation((_t, _y, _n, work) => ({ result: work().then(() => ({ status: 'yes' })) }));
    const c = make(deps) as never;
    const before = rows(c);
    const done = remove(c);
    await Promise.resolve();
    expect([deps.deleteUserCompo.mock.calls.length + deps.deleteUserSample.mock.calls.length, rows(c)]).toEqual([1, before]);
    land(true);
    await done;
    expect([deps.deleteUserCompo.mock.calls.length + deps.deleteUserSample.mock.calls.length, rows(c)]).toEqual([1, before - 1]);
  });

  it('compositions in rising id order; the play opens the composer with that id; deletion after "oui"', async () => {
    const deps = lists();
    const c = new UserComposCtrl(deps);
    expect(c.list().map((x) => x.title)).toEqual(['a', 'b']);
    await c.openCompo(1001);
    expect(deps.openComposer).toHaveBeenCalledWith(1001);
    await c.deleteCompo(c.list()[0]!);
    expect(deps.openDual).toHaveBeenCalledWith('question.deleteCompo', 'question.yes', 'question.no', expect.any(Function));
    expect(c.list().map((x) => x.title)).toEqual(['b']);
  });
});
