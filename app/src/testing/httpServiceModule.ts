// A stand-in for the net/HttpService.ts module: every `new HttpService()` carries the given spies
// as its methods, so a test sets what an action answers and checks what was sent. Each spy is
// known by its method's name, which `answers()` reads to check a stand-in answer against the
// wire (kept apart from the spy's own name, which `mockReset()` clears), and is also named
// after it, so a failed expectation names the method.
// `vi.mock` factories are hoisted above the imports, so a test loads this with
// `await import(...)` inside its factory.
import { vi } from 'vitest';

const methodNames = new WeakMap<object, string>();

/** The `HttpService` method `spy` stands in for; undefined when it stands in for none. */
export function methodNameOf(spy: object): string | undefined {
  return methodNames.get(spy);
}

export function httpServiceModule(methods: object) {
  for (const [name, method] of Object.entries(methods))
    if (vi.isMockFunction(method)) methodNames.set(method.mockName(name), name);
  return {
    HttpService: class {
      constructor() {
        Object.assign(this, methods);
      }
    },
  };
}
