// A stand-in for the net/HttpService.ts module: every `new HttpService()` carries the given spies
// as its methods, so a test sets what an action answers and checks what was sent. Each spy is
// named after its method, which `answers()` reads to check a stand-in answer against the wire.
// `vi.mock` factories are hoisted above the imports, so a test loads this with
// `await import(...)` inside its factory.
import { vi } from 'vitest';

export function httpServiceModule(methods: object) {
  for (const [name, method] of Object.entries(methods))
    if (vi.isMockFunction(method)) method.mockName(name);
  return {
    HttpService: class {
      constructor() {
        Object.assign(this, methods);
      }
    },
  };
}
