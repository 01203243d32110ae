/*
 * Checks how the hall of fame follows route changes: a guest's page selects that guest, and the
 * first visit opens the guest's video once and stores that it was seen. `rig` builds the
 * controller with mocked services and gives the test a `go` function that stands in for the
 * router. Timing matters, because first visits are judged only once the stored record has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { HalloffameCtrl, type HalloffameDeps } from './halloffameCtrl';

/**
 * By default the record counts as loaded; passing a pending promise lets a test hold the
 * controller in its waiting state.
 */
async function rig(currentRoute = 'halloffame', recordLoaded: Promise<unknown> = Promise.resolve()) {
  let listener: ((name: string) => void) | null = null;
  const firstHoF = { tamsa: true, ilvy: true, oruno: true, zefa: true, drosk: true };
  const ok = vi.fn(async () => ({}));
  const deps = {
    onRouteStart: (l: (name: string) => void) => {
      listener = l;
      // The unsubscriber clears `listener`, so `subscribed` can tell whether the controller let go
      // of the route.
      return () => (listener = null);
    },
    currentRoute,
    stash: { storage: { firstHoF, save: vi.fn() } },
    recordLoaded,
    openVideo: vi.fn(),
    tracker: { trackEvent: vi.fn() },
    sharer: { shareImg: ok, shareFbImg: vi.fn(async () => ({})), shareTwitterImg: vi.fn(async () => ({})) },
    links: { tamsa: 'https://v.test/tamsa', ilvy: 'https://v.test/ilvy', oruno: 'https://v.test/oruno', zefa: 'https://v.test/zefa', drosk: 'https://v.test/drosk' },
  } satisfies HalloffameDeps;
  const ctrl = new HalloffameCtrl(deps);
  // Lets a record already loaded be taken in, as it is by the time a person taps anything.
  await new Promise((r) => setTimeout(r, 0));
  // Once the controller has unsubscribed, `go` does nothing.
  return { ctrl, deps, go: (name: string) => listener?.(name), subscribed: () => listener !== null };
}

describe('hall of fame', () => {
  it('the first visit of each guest opens its freestyle once and is remembered; later visits open nothing', async () => {
    const { go, deps } = await rig();
    // Only the first and fourth routes open a video: the third repeats a guest already seen, and
    // the plain hall and home routes name no guest.
    for (const name of ['halloffame.zefa', 'halloffame', 'halloffame.zefa', 'halloffame.tamsa', 'home']) go(name);
    expect(deps.openVideo.mock.calls).toEqual([
      [30, "Vocadrum, l'appli pour apprendre à beatboxer avec #ZEFA #beatbox #vocadrum", 'https://v.test/zefa', 'ZEFA'],
      [29, "Vocadrum, l'appli pour apprendre à beatboxer avec #TamsaVelk #beatbox #vocadrum", 'https://v.test/tamsa', 'Tamsa'],
    ]);
    expect(deps.stash.storage.firstHoF).toEqual({ tamsa: false, ilvy: true, oruno: true, zefa: false, drosk: true });
    // One save for each first visit; the repeated visit writes nothing.
    expect(deps.stash.storage.save).toHaveBeenCalledTimes(2);
  });

  it('a guest page reached directly counts as its visit', async () => {
    const { deps } = await rig('halloffame.drosk');
    expect(deps.openVideo).toHaveBeenCalledWith(33, expect.stringContaining('#Drosk'), 'https://v.test/drosk', 'Drosk');
  });

  it.each([
    ['seen before the restart: nothing opens', 'halloffame.ilvy', false, []],
    ['still unseen: its freestyle opens once the record is read', 'halloffame.ilvy', true, [32]],
    ['left before the record is read: nothing opens', 'home', true, []],
  ] as const)('a restart straight on a guest page judges on the stored record, %s', async (_name, then, stored, opened) => {
    let load!: () => void;
    // A promise runs its executor at once, so `load` is assigned before it is called below, while
    // the promise stays pending.
    const { deps, go } = await rig('halloffame.ilvy', new Promise<void>((r) => (load = r)));
    // Until the record is read the flags are the defaults: every guest unseen.
    expect(deps.openVideo).not.toHaveBeenCalled();
    // Leaving happens before loading, so the controller has to judge by the route current when the
    // record arrives, not by the one it started on.
    if (then !== 'halloffame.ilvy') go(then);
    // The flag takes its stored value before the promise resolves, as the controller reads it
    // right after.
    deps.stash.storage.firstHoF.ilvy = stored;
    load();
    // The controller continues in a promise callback; a zero timeout lets that finish before the
    // calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.openVideo.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('an unknown key keeps the guest seen before', async () => {
    const { ctrl, go } = await rig();
    go('halloffame.ilvy');
    // The route has the form of a guest page but matches no guest, so the selection made one step
    // earlier must stand.
    go('halloffame.nobody');
    expect([ctrl.videoId, ctrl.starName]).toEqual([32, 'Ilvy']);
  });

  it.each([
    ['share', 'Global', 'shareImg'],
    ['shareFacebook', 'Facebook', 'shareFbImg'],
    ['shareTwitter', 'Twitter', 'shareTwitterImg'],
  ] as const)('%s shares the current guest text and link, reported as %s', async (op, route, fn) => {
    const { ctrl, go, deps } = await rig();
    go('halloffame.tamsa');
    // Two guests are visited so that sharing must use the latest one, not the first.
    go('halloffame.oruno');
    await ctrl[op]();
    expect(deps.tracker.trackEvent).toHaveBeenCalledWith('Share', 'HoF Oruno', route);
    expect(deps.sharer[fn]).toHaveBeenCalledWith(null, "Vocadrum, l'appli pour apprendre à beatboxer avec #Oruno #beatbox #vocadrum", 'https://v.test/oruno');
  });

  it('openVideo uses the stored guest video whatever it is passed; the subscription ends with the screen', async () => {
    const { ctrl, go, deps, subscribed } = await rig();
    go('halloffame.ilvy');
    // The first visit has already opened the video by itself; clearing the mock makes the explicit
    // call below the first one recorded.
    deps.openVideo.mockClear();
    ctrl.openVideo(29);
    // The id passed was 29, but the selected guest's id is 32, and that one must be used.
    expect(deps.openVideo.mock.calls[0]![0]).toBe(32);
    ctrl.dispose();
    expect(subscribed()).toBe(false);
  });
});
