// Development and tests only (`HttpService` loads it behind `import.meta.env.DEV`, so the
// production build leaves it and zod out): every answer is held to the wire's schemas, and one
// that is off them is told on the console, the way the gateway's tests fail on it.
import type { ActionName } from '@kivora/wire';
import { answerDrift } from '@kivora/wire/answers';

export function checkAnswer(action: ActionName, answer: unknown): void {
  const drift = answerDrift(action, answer);
  if (drift !== undefined) console.error(`${action}: the answer is off the wire\n${drift}`);
}
