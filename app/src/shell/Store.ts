// The app's persistent integer settings ("change_language_code", "toggle") over the device store.
import { readAllInts, setInt } from '../platform/storage.ts';

/** The language choice: 0 follow the device, 1 Simplified Chinese, 2 English. */
export const LANGUAGE_CODE_KEY = 'change_language_code';

export class Store {
  private constructor(private readonly ints: Map<string, number>) {}

  /** Opens the device store; every call gives a fresh wrapper with the values stored now. */
  static async getInstance(): Promise<Store> {
    return new Store(await readAllInts());
  }

  /** The stored integer, or 0 when nothing is stored under `key`. */
  getInt(key: string): number {
    return this.ints.get(key) ?? 0;
  }

  /** Stores the integer; resolves to whether the device store took it. */
  async setInt(key: string, value: number): Promise<boolean> {
    const stored = await setInt(key, value);
    if (stored) this.ints.set(key, Math.trunc(value));
    return stored;
  }
}
