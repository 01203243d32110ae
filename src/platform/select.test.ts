/*
 * Checks shell detection on plain objects standing in for `window`, so no browser or Capacitor is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './select';

describe('inNativeShell', () => {
  // The last row also sets `androidBridge`, which shows that a custom platform's name outranks the
  // bridge.
  it.each([
    ['a desktop browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: %s', (_what, win, native) => {
    expect(inNativeShell(win)).toBe(native);
  });
});
