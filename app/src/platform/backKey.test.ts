// The device's back key against Capacitor App's web side, whose listeners hear the same
// backButton event the Android bridge sends.
import { App } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { bindDeviceBackKey } from './backKey.ts';

/**
 * Promise callbacks already queued run before a zero-delay timer fires, so awaiting this lets the
 * load, addListener and handle steps of a binding finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The plugin hands the event to its listeners asynchronously, like the bridge. */
async function pressBackKey(): Promise<void> {
  // The cast reaches `notifyListeners`, which App's public type does not declare.
  const web = App as unknown as { notifyListeners(event: string, data: unknown): Promise<void> };
  await web.notifyListeners('backButton', { canGoBack: false });
  await settled();
}

describe('the device back key', () => {
  it('runs the back action on every press until unbound', async () => {
    const onBack = vi.fn();
    const binding = bindDeviceBackKey(onBack);
    // The listener is added asynchronously; a press sent before this wait could find nobody
    // listening.
    await settled();
    await pressBackKey();
    await pressBackKey();
    expect(onBack).toHaveBeenCalledTimes(2);
    binding.dispose();
    await settled();
    await pressBackKey();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('binds nothing when unbound before the plugin has loaded', async () => {
    const onBack = vi.fn();
    // Dispose runs before the load has resolved, so there is no handle to remove yet. It only sets
    // the disposed flag, and the later step removes the handle as soon as it arrives.
    bindDeviceBackKey(onBack).dispose();
    // A second, live binding proves the press was delivered; without it, silence from `onBack`
    // could just mean no event came.
    const stillBound = vi.fn();
    bindDeviceBackKey(stillBound);
    await settled();
    await pressBackKey();
    expect(stillBound).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('leaves the address bar alone: a device has none', async () => {
    const before = [window.location.pathname, window.history.length];
    const binding = bindDeviceBackKey(() => {});
    binding.show('/home/0');
    expect([window.location.pathname, window.history.length]).toEqual(before);
    binding.dispose();
  });
});
