// The people the user follows, the friends (who follow back), and what changes when the user
// follows someone or stops.
import { useActionQuery, invalidateActions } from './actionQuery.ts';
import { followActions, keys } from './keys.ts';

export const useFollowedPeople = () =>
  useActionQuery(keys.followedPeople, (http, take) => http.myFollowList(take));

export const useFriends = () =>
  useActionQuery(
    keys.friends,
    (http, take) => http.myFellowFellowedList(take),
    (answer) => (answer.Code === 0 && Array.isArray(answer.Data) ? answer.Data : undefined),
  );

/** After a follow or an unfollow the gateway took: the lists of follows load again. */
export const followChanged = () => invalidateActions(followActions);
