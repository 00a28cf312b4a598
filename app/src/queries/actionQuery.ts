// A screen's data as a query of its action: sent when the screen opens, the answer shared with
// every other screen asking the same, dropped when it comes after the screen closed.
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { HttpService } from '../net/HttpService.ts';
import { queryCache } from './client.ts';

/** An answer that cannot be shown: the query keeps what it held before. */
class UnusableAnswer extends Error {}

/**
 * The query of `key`, fetched with `fetch`, which hands back what the screen shows of the answer
 * or undefined when the answer has nothing to show (a refusal, a transport failure).
 */
export function useActionQuery<T>(
  key: QueryKey,
  fetch: (http: HttpService) => Promise<T | undefined>,
) {
  return useQuery(
    {
      queryKey: key,
      queryFn: async () => {
        const shown = await fetch(new HttpService());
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
