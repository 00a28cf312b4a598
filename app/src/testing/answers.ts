// Stand-in answers for a mocked `HttpService` method: the answer goes to the callback (the last
// argument, when it is one) and is the promise's value, as the real methods hand it on. A method
// named by `httpServiceModule` has its answer held to the wire's schema of its action, so a
// screen test cannot pass on an answer the gateway never gives.
import { actionNames, type ActionName } from '@kivora/wire';
import { answerDrift } from '@kivora/wire/answers';
import type { Mock } from 'vitest';

/** Methods whose name is not their action's in lower camel case. */
const actionOfMethod: Readonly<Record<string, ActionName>> = { beTopChat: 'ToTopChat' };

function actionOf(method: string): ActionName | undefined {
  const action = actionOfMethod[method] ?? method.charAt(0).toUpperCase() + method.slice(1);
  return (actionNames as readonly string[]).includes(action) ? (action as ActionName) : undefined;
}

export function answers(method: Mock, answer: unknown): void {
  const action = actionOf(method.getMockName());
  const drift = action && answerDrift(action, answer);
  if (drift) throw new Error(`the stand-in answer to ${action} is off the wire\n${drift}`);
  method.mockImplementation((...args: unknown[]) => {
    const callback = args.at(-1);
    if (typeof callback === 'function') callback(answer);
    return Promise.resolve(answer);
  });
}
