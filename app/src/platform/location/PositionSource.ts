// Where a location service takes the permission and the raw position from: the browser's
// geolocation, or the device's through Capacitor.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionSource {
  /** Whether the location permission is granted. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the permission; resolves with the outcome. */
  requestPermission(): Promise<boolean>;
  /** One position, later; none at all when it cannot be had (no signal, refused, time-out). */
  currentPosition(highAccuracy: boolean, onPosition: (coords: Coordinates) => void): void;
  /** Every new position until the returned stop is called. */
  watchPositions(highAccuracy: boolean, onPosition: (coords: Coordinates) => void): () => void;
}
