// Text storage in the browser's localStorage. A browser that refuses storage (private mode,
// full quota) reads as empty and reports writes as failed.
import type { TextStore } from './storage.ts';

export const browserTextStore: TextStore = {
  async get(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    try {
      window.localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async entries() {
    try {
      return Object.entries(window.localStorage);
    } catch {
      return [];
    }
  },
};
