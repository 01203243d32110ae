/*
 * Follows one guard list through adding, refusing, removing and failing; the steps build on each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { createLeaveGuards } from './leaveGuards';

describe('leave guards', () => {
  it('asks the newest screen first, stops at the first that keeps the app, forgets a removed one', async () => {
    const guards = createLeaveGuards();
    const asked: string[] = [];
    const ask = (name: string, answer: boolean | Error) => () => {
      asked.push(name);
      // A rejected promise stands for a question that breaks, which `mayLeave` takes as false.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    };
    expect(await guards.mayLeave()).toBe(true);
    guards.add(ask('list', true));
    const off = guards.add(ask('composer', false));
    expect(await guards.mayLeave()).toBe(false);
    // The list screen was added first, so it comes last and is not reached after the composer's
    // refusal.
    expect(asked).toEqual(['composer']);
    off();
    expect(await guards.mayLeave()).toBe(true);
    // A question that fails keeps the app: nothing unsaved is dropped on a fault.
    guards.add(ask('broken', new Error('x')));
    expect(await guards.mayLeave()).toBe(false);
    // The names add up over the calls: the last one asks only the newest guard.
    expect(asked).toEqual(['composer', 'list', 'broken']);
  });
});
