// Connectivity in the browser and through Capacitor Network's web side, which reports the
// browser's online and offline events as networkStatusChange like the Android plugin does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserConnectivity,
  networkPluginConnectivity,
  type Connectivity,
} from './connectivity.ts';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Connectivity on the plugin once the plugin's implementation has loaded and answered. */
async function pluginConnectivity(): Promise<Connectivity> {
  // Created first, so its own load and addListener are under way before the status call below
  // waits on the same plugin.
  const connectivity = networkPluginConnectivity();
  const { Network } = await import('@capacitor/network');
  await Network.getStatus();
  await settled();
  return connectivity;
}

function goOnline(online: boolean): void {
  // The flag is changed as well as the event sent, because the plugin's web side reads
  // `navigator.onLine` for its status, while the browser version goes by the event's name.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

// Puts the real `navigator.onLine` back. The shared case ends offline, and the next connectivity
// takes its starting value from that flag.
afterEach(() => vi.restoreAllMocks());

// One factory returns its connectivity directly and the other a promise; the `await` in the case
// accepts both.
describe.each<[string, () => Connectivity | Promise<Connectivity>]>([
  ['browser', browserConnectivity],
  ['Network plugin', pluginConnectivity],
])('%s connectivity', (_, create) => {
  it('follows the connection and tells each change once', async () => {
    const connectivity = await create();
    expect(connectivity.isOnline()).toBe(true);
    const changes: boolean[] = [];
    const unsubscribe = connectivity.onChange((online) => changes.push(online));

    goOnline(false);
    // The repeat equals the stored value, so the state's update returns early and `changes` gains
    // a single false.
    goOnline(false);
    await settled();
    expect(connectivity.isOnline()).toBe(false);
    goOnline(true);
    await settled();
    expect(changes).toEqual([false, true]);

    unsubscribe();
    goOnline(false);
    await settled();
    expect(changes).toEqual([false, true]);
    // Unsubscribing drops the listener only; the state itself goes on following the connection.
    expect(connectivity.isOnline()).toBe(false);
  });
});

describe('Network plugin connectivity', () => {
  it('takes the status the plugin reports at start over the WebView flag', async () => {
    // Flag and plugin disagree on purpose, so the final value shows which of them won.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const Network = {
      addListener: vi.fn(async () => ({ remove: async () => {} })),
      getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' as const })),
    };
    const connectivity = networkPluginConnectivity(async () => ({
      Network: Network as unknown as typeof import('@capacitor/network').Network,
    }));
    // Read synchronously, before the load can resolve, so this is still the WebView's true; the
    // plugin's false replaces it later.
    expect(connectivity.isOnline()).toBe(true);
    await vi.waitFor(() => expect(connectivity.isOnline()).toBe(false));
    expect(Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
  });

  it('keeps the WebView flag when the plugin cannot be had', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Offline rather than online, so a kept flag cannot be mistaken for a default of true.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const connectivity = networkPluginConnectivity(() => Promise.reject(new Error('no plugin')));
    await settled();
    expect(connectivity.isOnline()).toBe(false);
  });
});
