/*
 * Checks that the deferred sharer loads the real one once, forwards calls with their arguments and
 * answers, and recovers from a failed load. The load function is a mock in these cases, so the
 * number of fetches can be counted apart from the number of shares.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredSharer } from './deferred';
import type { Sharer } from './sharer';

/**
 * The answers differ from method to method, so a call forwarded to the wrong one shows in the
 * result.
 */
function fakeSharer(): Sharer {
  return {
    shareImg: vi.fn(() => Promise.resolve('img')),
    shareFbImg: vi.fn(() => Promise.resolve('fb')),
    shareTwitterImg: vi.fn(() => Promise.resolve('tw')),
    shareCompo: vi.fn(() => Promise.resolve('compo')),
    makeImg: vi.fn(() => Promise.resolve('data:image/png;base64,')),
  };
}

describe('deferred sharer', () => {
  it.each([
    ['shareImg', ['www/img/a.png', 'msg', 'link'], 'img'],
    ['shareFbImg', [null, 'msg', null], 'fb'],
    ['shareTwitterImg', ['www/img/a.png', null, 'link'], 'tw'],
    ['shareCompo', [{ title: 'Beat', bpm: 90 }, 'msg', null], 'compo'],
    ['makeImg', [{ title: 'Beat' }], 'data:image/png;base64,'],
  ] as const)('%s before the code arrived: loaded once, called with the same arguments', async (name, args, answer) => {
    const real = fakeSharer();
    const load = vi.fn(() => Promise.resolve(real));
    const sharer = deferredSharer(load);
    const call = sharer[name] as (...a: unknown[]) => Promise<unknown>;
    // The first call waits for the load; the second finds the real sharer in place, hence one load
    // for two calls.
    await expect(call(...args)).resolves.toBe(answer);
    await call(...args);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real[name]).toHaveBeenCalledTimes(2);
    expect(real[name]).toHaveBeenCalledWith(...args);
  });

  it('once warmed, a share reaches the real sharer in the same turn', async () => {
    const real = fakeSharer();
    const sharer = deferredSharer(() => Promise.resolve(real));
    sharer.warm();
    // These turns let the load's handler store the real sharer. The share below is then forwarded
    // synchronously, which is why the expectation follows it without an await.
    await Promise.resolve();
    await Promise.resolve();
    void sharer.shareImg('www/img/a.png');
    expect(real.shareImg).toHaveBeenCalledWith('www/img/a.png');
  });

  it('a failed fetch fails that share and the next share fetches again', async () => {
    const real = fakeSharer();
    // The rejection clears the pending load, so the second share calls load again and gets the
    // working sharer.
    const load = vi.fn<() => Promise<Sharer>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const sharer = deferredSharer(load);
    await expect(sharer.shareImg()).rejects.toThrow('offline');
    await expect(sharer.shareImg()).resolves.toBe('img');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('warming twice fetches once; a failed warm-up is silent', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const sharer = deferredSharer(load);
    sharer.warm();
    sharer.warm();
    // Both warm-ups share one pending load. The timer lets the rejection run through its handlers;
    // had warm not swallowed it, it would surface as an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
