// The people the user follows, the friends (who follow back), and what changes when the user
// follows someone or stops.
import { useActionQuery, invalidateActions } from './actionQuery.ts';
import { followActions, keys } from './keys.ts';

export const useFollowedPeople = () =>
  useActionQuery(keys.followedPeople, (http) => http.myFollowList());

export const useFriends = () =>
  useActionQuery(keys.friends, async (http) => {
    const answer = await http.myFellowFellowedList();
    return answer?.Code === 0 && Array.isArray(answer.Data) ? answer.Data : undefined;
  });

/** After a follow or an unfollow the gateway took: the lists of follows load again. */
export const followChanged = () => invalidateActions(followActions);
