// jsdom has no IntersectionObserver: this one never reports an element near the viewport, so
// lists that draw pictures only when near show their grey boxes.
import { vi } from 'vitest';

export class NoViewport {
  observe() {}
  unobserve() {}
  disconnect() {}
}

export function withoutViewport(): void {
  vi.stubGlobal('IntersectionObserver', NoViewport);
}
