// Reaches the chat channel without loading it: the login entry needs only to open it after a
// sign-in, and the transport to close it at a forced logout, so `WebSocket` and the socket code
// load with the first sign-in instead of with the first screen.

interface LoadedChannel {
  connect(): void;
  dispose(): void;
}

let loaded: LoadedChannel | undefined;

/** Called by the channel's module when it loads, however it was reached. */
export function chatChannelLoaded(channel: LoadedChannel): void {
  loaded = channel;
}

export const ChatChannel = {
  /** Opens the channel with the token of the moment it has loaded. */
  connect(): void {
    import('./WebSocket.ts').then(
      ({ WebSocket }) => WebSocket.connect(),
      (error: unknown) => console.debug(`chat channel failed to load: ${String(error)}`),
    );
  },

  /** Closes the channel; there is nothing to close before it has loaded. */
  dispose(): void {
    loaded?.dispose();
  },
};
