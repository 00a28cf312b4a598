// Whether the device has a network connection, and changes of it: Capacitor's Network plugin on
// a device (Android's connectivity service), the browser's online and offline events elsewhere.
import { isNativePlatform } from './native.ts';

export type ConnectivityListener = (online: boolean) => void;

export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` with each change; returns the unsubscribe. */
  onChange(listener: ConnectivityListener): () => void;
}

type NetworkModule = Pick<typeof import('@capacitor/network'), 'Network'>;

/** Listeners that hear only real changes of a flag. */
class ConnectivityState implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(private online: boolean) {}

  update(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: ConnectivityListener): () => void {
    const entry: ConnectivityListener = (online) => listener(online);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

export function browserConnectivity(): Connectivity {
  const state = new ConnectivityState(navigator.onLine);
  window.addEventListener('online', () => state.update(true));
  window.addEventListener('offline', () => state.update(false));
  return state;
}

/**
 * Until the plugin has answered, the WebView's own flag stands in; a plugin that cannot be
 * loaded leaves that flag in place.
 */
export function networkPluginConnectivity(
  load: () => Promise<NetworkModule> = () => import('@capacitor/network'),
): Connectivity {
  const state = new ConnectivityState(navigator.onLine);
  void (async () => {
    const { Network: network } = await load();
    await network.addListener('networkStatusChange', (status) => state.update(status.connected));
    state.update((await network.getStatus()).connected);
  })().catch((error: unknown) => console.debug(`network status unavailable: ${String(error)}`));
  return state;
}

const connectivity: Connectivity = isNativePlatform()
  ? networkPluginConnectivity()
  : browserConnectivity();

export function isOnline(): boolean {
  return connectivity.isOnline();
}

export function onChange(listener: ConnectivityListener): () => void {
  return connectivity.onChange(listener);
}
