// Data for a screen: an action sent once when the screen opens, its answer handed on only while
// the screen is still there (an answer that arrives after it closed is dropped).
import { startTransition, useEffect, useRef } from 'react';
import { HttpService, type Callback } from '../net/HttpService.ts';
import type { SystemHobbyBean } from '../net/SystemConfBeans.ts';

/**
 * Sends `send`'s action when the component mounts and hands the answer to `take` unless the
 * component has unmounted since. Both are taken from the first render: the action goes once.
 */
export function useActionOnOpen<T>(
  send: (http: HttpService, take: Callback<T>) => unknown,
  take: Callback<T>,
): void {
  const opening = useRef({ send, take });
  useEffect(() => {
    let open = true;
    const { send, take } = opening.current;
    send(new HttpService(), (value) => {
      // A long list renders in slices between input, not as one long task.
      if (open) startTransition(() => take(value));
    });
    return () => {
      open = false;
    };
  }, []);
}

/** The system's hobby catalogue, fetched when the screen opens. */
export function useHobbyList(take: Callback<SystemHobbyBean[]>): void {
  useActionOnOpen((http, hobbies) => http.getSystemConfUserHobby(hobbies), take);
}
