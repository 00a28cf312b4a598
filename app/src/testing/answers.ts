// Stand-in answers for a mocked `HttpService` method: the answer goes to the callback (the last
// argument, when it is one) and is the promise's value, as the real methods hand it on.
import type { Mock } from 'vitest';

export function answers(method: Mock, answer: unknown): void {
  method.mockImplementation((...args: unknown[]) => {
    const callback = args.at(-1);
    if (typeof callback === 'function') callback(answer);
    return Promise.resolve(answer);
  });
}
