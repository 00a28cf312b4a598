import { afterEach, describe, expect, it, vi } from 'vitest';

// `native.ts` reads the global once, when it is first evaluated. Without the module reset the next
// case would get the previous answer, which is also why each case sets the global before
// importing.
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Capacitor');
  vi.resetModules();
});

describe('isNativePlatform', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain browser', undefined, false],
    ['a page with the Capacitor bridge on a device', { isNativePlatform: () => true }, true],
    ['a page with the Capacitor web runtime', { isNativePlatform: () => false }, false],
    ['a page with an unrelated Capacitor object', {}, false],
  ])('%s', async (_case, capacitor, native) => {
    if (capacitor !== undefined) Object.assign(globalThis, { Capacitor: capacitor });
    const { isNativePlatform } = await import('./native.ts');
    expect(isNativePlatform()).toBe(native);
  });
});
