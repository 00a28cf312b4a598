// The device's persistent key-value store for integers and booleans: Capacitor Preferences on a
// native device, localStorage in the browser. Both keep values as text.
import { isNativePlatform } from './native.ts';
import { browserTextStore } from './storage.browser.ts';
import { preferencesTextStore } from './storage.native.ts';

/** Raw text storage; reads give `null` when nothing is stored, writes `false` when refused. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  /** Every stored key with its text. */
  entries(): Promise<[string, string][]>;
}

function parseInteger(text: string | null): number | null {
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}

function parseBoolean(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

const textStore: TextStore = isNativePlatform() ? preferencesTextStore() : browserTextStore;

/** The stored integer, or null when nothing (or no integer) is stored under `key`. */
export async function getInt(key: string): Promise<number | null> {
  return parseInteger(await textStore.get(key));
}

/** Stores an integer; resolves to whether the store took it. */
export function setInt(key: string, value: number): Promise<boolean> {
  return textStore.set(key, String(Math.trunc(value)));
}

/** The stored boolean, or null when nothing (or no boolean) is stored under `key`. */
export async function getBool(key: string): Promise<boolean | null> {
  return parseBoolean(await textStore.get(key));
}

/** Stores a boolean; resolves to whether the store took it. */
export function setBool(key: string, value: boolean): Promise<boolean> {
  return textStore.set(key, String(value));
}

/** Every stored integer by key, read at once so that later lookups need not wait. */
export async function readAllInts(): Promise<Map<string, number>> {
  const ints = new Map<string, number>();
  for (const [key, text] of await textStore.entries()) {
    const value = parseInteger(text);
    if (value !== null) ints.set(key, value);
  }
  return ints;
}
