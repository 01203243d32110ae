import { describe, it, expect } from 'vitest';
import { HomeCtrl, HOME_LOOP } from './homeCtrl';

function rig(native: boolean, share: 'ok' | 'fail' = 'fail') {
  const stash = { isHomeScrolled: false, hasLoopPlayed: false, isNativeBuild: native };
  const pages: unknown[][] = [];
  const events: unknown[][] = [];
  const played: string[] = [];
  const unlocked: number[][] = [];
  const sources: { stopped: boolean }[] = [];
  // Set by loadBuffer, which the constructor calls synchronously when the loop is due, so it is
  // ready once ctrlFor returns. On a rig that loaded nothing there is no function to call.
  let deliver!: () => void;
  // New controllers share the rig's stash, which is how the tests see what outlives a single
  // screen.
  const ctrlFor = () =>
    new HomeCtrl({
      stash,
      tracker: { trackPage: (...a: unknown[]) => void pages.push(a), trackEvent: (...a: unknown[]) => void events.push(a) },
      audio: {
        loadBuffer: (url: string) =>
          new Promise<AudioBuffer>((ok) => {
            played.push('load ' + url);
            deliver = () => ok({ duration: 8 } as AudioBuffer);
          }),
        playBuffer: () => {
          const s = { stopped: false, stop: () => (s.stopped = true), disconnect: () => undefined, onended: null };
          sources.push(s);
          played.push('play');
          return s as unknown as AudioBufferSourceNode;
        },
      },
      popups: { openComposer: (() => void played.push('composer')) as never },
      sharer: {
        shareImg: (...a: unknown[]) => (events.push(['share', ...a]), share === 'ok' ? Promise.resolve('done') : Promise.reject(new Error('not implemented'))),
      },
      vdrDB: { unlockSamples: (ids) => void unlocked.push([...ids]) },
      firstUseTips: { show: () => undefined },
      appShareText: 'APP TEXT',
    });
  // Wrapped so that the latest resolver is looked up at the time of the call; returning the
  // variable itself would hand out undefined.
  return { stash, pages, events, played, unlocked, sources, ctrlFor, deliver: () => deliver() };
}

/**
 * A timer turn comes after the pending promise callbacks, so the loaded buffer has been handled by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('home', () => {
  it('on the phone the loop plays once per run; in a desktop browser never', async () => {
    const phone = rig(true);
    const first = phone.ctrlFor();
    phone.deliver();
    await tick();
    expect(phone.played).toEqual(['load ' + HOME_LOOP, 'play']);
    first.stopLoop();
    expect(phone.sources[0]!.stopped).toBe(true);
    phone.ctrlFor();
    // Still the two entries from before: hasLoopPlayed was set on the shared stash, so the second
    // controller does not even load.
    expect(phone.played).toHaveLength(2);

    const desk = rig(false);
    desk.ctrlFor();
    expect(desk.played).toEqual([]);
    expect(desk.stash.hasLoopPlayed).toBe(false);
  });

  it('a loop stopped while decoding never sounds; opening the composer stops it first', async () => {
    const r = rig(true);
    const ctrl = r.ctrlFor();
    ctrl.openComposer();
    r.deliver();
    await tick();
    // No 'play' follows, although the buffer arrived after the composer had opened.
    expect(r.played).toEqual(['load ' + HOME_LOOP, 'composer']);
  });

  it('the halves: the page reported each time, the choice kept for the run', () => {
    const r = rig(false);
    const ctrl = r.ctrlFor();
    ctrl.toggleScroll();
    expect(r.stash.isHomeScrolled).toBe(true);
    expect(r.ctrlFor().isScrolled).toBe(true);
    // One report from the first controller, one from its toggle, and one from the second
    // controller, which starts on the half kept in the stash.
    expect(r.pages).toEqual([['home', [false]], ['home', [true]], ['home', [true]]]);
  });

  it.each([
    ['ok', [[41]]],
    ['fail', []],
  ] as const)('a share that ends %s unlocks %j', async (outcome, unlocked) => {
    const r = rig(false, outcome);
    await r.ctrlFor().shareApp();
    expect(r.events).toEqual([
      ['Share', 'App', 'Global', 'Home'],
      ['share', 'www/img/visuel_partage_app.jpg', 'APP TEXT', undefined],
    ]);
    expect(r.unlocked).toEqual(unlocked);
  });
});
