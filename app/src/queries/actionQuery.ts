// A screen's data as a query of its action: sent when the screen opens, the answer shared with
// every other screen asking the same, dropped when it comes after the screen closed.
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { HttpService, type Callback } from '../net/HttpService.ts';
import { queryCache } from './client.ts';

/** An answer that cannot be shown: the query keeps what it held before. */
class UnusableAnswer extends Error {}

/**
 * What an action method hands on: its callback's value, or undefined when the transport failed
 * (the method's promise then resolves without calling back).
 */
function answerOf<A>(send: ActionSend<A>): Promise<A | undefined> {
  return new Promise((resolve) => {
    // The callback is handed the same value the promise resolves with.
    void Promise.resolve(send(new HttpService(), resolve as Callback<unknown>)).then(resolve);
  });
}

/**
 * An action method called with the callback `take`; the answer's type follows from what the
 * method's promise resolves with.
 */
type ActionSend<A> = (http: HttpService, take: Callback<unknown>) => Promise<A | undefined>;

/**
 * The query of `key`: `send` sends the action and hands its answer to `take`, `pick` takes what
 * the screen shows of it, or undefined when the answer has nothing to show (a refusal).
 */
export function useActionQuery<A, T = A>(
  key: QueryKey,
  send: ActionSend<A>,
  pick: (answer: A) => T | undefined = (answer) => answer as unknown as T,
) {
  return useQuery(
    {
      queryKey: key,
      queryFn: async () => {
        const answer = await answerOf(send);
        const shown = answer === undefined ? undefined : pick(answer);
        if (shown === undefined) throw new UnusableAnswer(String(key[0]));
        return shown;
      },
    },
    queryCache(),
  );
}

/** Marks the queries of these actions stale; those a screen shows load again at once. */
export function invalidateActions(actions: readonly string[]): Promise<void> {
  return queryCache().invalidateQueries({
    predicate: (query) => actions.includes(String(query.queryKey[0])),
  });
}
