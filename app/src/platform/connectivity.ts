// Whether the device has a network: the browser's online and offline events (also fired in the
// device's web view), reported to a listener until it unsubscribes.

export type ConnectivityListener = (online: boolean) => void;

export function onConnectivityChange(listener: ConnectivityListener): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
