/*
 * Runs a `Scope` under fake timers and checks that disposing stops pending timers, added stops and
 * listeners. Each test builds its own scope, so what the tests share is the fake clock, installed
 * before and removed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

describe('scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears pending timers and runs every stop once when disposed; nothing starts afterwards', () => {
    const scope = new Scope();
    const fired: string[] = [];
    scope.timeout(() => fired.push('early'), 10);
    scope.timeout(() => fired.push('late'), 1000);
    const stopped = vi.fn();
    scope.add(stopped);
    vi.advanceTimersByTime(20);
    scope.dispose();
    // `done` is already set here, so this call returns before reaching the stops and `stopped`
    // stays at one call.
    scope.dispose();
    vi.advanceTimersByTime(2000);
    expect(fired).toEqual(['early']);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(scope.disposed).toBe(true);
    scope.timeout(() => fired.push('after'), 0);
    const lateStop = vi.fn();
    scope.add(lateStop);
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['early']);
    // Something handed over after the owner went is stopped at once.
    expect(lateStop).toHaveBeenCalledTimes(1);
  });

  it('a timer cleared sooner never fires and is not cleared again', () => {
    const scope = new Scope();
    const fn = vi.fn();
    const clear = scope.timeout(fn, 50);
    // Clearing takes the timer's stop out of the scope's set, so the later `dispose()` has nothing
    // left to run.
    clear();
    vi.advanceTimersByTime(100);
    scope.dispose();
    expect(fn).not.toHaveBeenCalled();
  });

  it('removes its listeners', () => {
    const scope = new Scope();
    const target = new EventTarget();
    const fn = vi.fn();
    scope.listen(target, 'ping', fn);
    // `dispatchEvent` calls listeners synchronously, so no clock needs advancing.
    target.dispatchEvent(new Event('ping'));
    scope.dispose();
    target.dispatchEvent(new Event('ping'));
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
