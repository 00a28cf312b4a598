import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './native.ts';

const marks = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'] as const;

afterEach(() => {
  for (const mark of marks) Reflect.deleteProperty(window, mark);
});

describe('isNativePlatform', () => {
  it.each<[string, Partial<Record<(typeof marks)[number], unknown>>, boolean]>([
    ['a plain browser', {}, false],
    ['a browser with an unrelated webkit object', { webkit: { messageHandlers: {} } }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s: %s', (_case, page, native) => {
    Object.assign(window, page);
    expect(isNativePlatform()).toBe(native);
  });
});
