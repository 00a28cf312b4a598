// The subscribers of a location service.
import type { LocationSubscription } from './LocationService.ts';

export class ListenerSet<T> {
  private listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): LocationSubscription {
    // A wrapper per subscription, so subscribing the same function twice gives two entries.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
