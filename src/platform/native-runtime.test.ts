/*
 * Runs `isNativeRuntime` over small window objects, one per table row. A bridge object or a
 * runtime answering true counts as native; an empty `messageHandlers` or a runtime answering
 * false, with no bridge present, does not.
 */
import { describe, expect, it } from 'vitest';
import { isNativeRuntime, type NativeRuntimeWindow } from './native-runtime';

describe('isNativeRuntime', () => {
  it.each<[string, NativeRuntimeWindow, boolean]>([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['other message handlers only', { webkit: { messageHandlers: {} } }, false],
    ['a runtime that says native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a runtime loaded in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
  ])('%s', (_name, win, expected) => {
    expect(isNativeRuntime(win)).toBe(expected);
  });
});
