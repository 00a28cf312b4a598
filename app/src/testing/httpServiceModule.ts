// A stand-in for the net/HttpService.ts module: every `new HttpService()` carries the given spies
// as its methods, so a test sets what an action answers and checks what was sent. `vi.mock`
// factories are hoisted above the imports, so a test loads this with `await import(...)` inside
// its factory.

export function httpServiceModule(methods: object) {
  return {
    HttpService: class {
      constructor() {
        Object.assign(this, methods);
      }
    },
  };
}
