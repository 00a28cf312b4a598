// Moment records: the lists that hold them, the detail screen's entry, and the changes that keep
// them all in step, so a like given on one screen shows on every other that holds the moment.
import { Like, type MomentRecord } from '@kivora/wire';
import { useQuery, type Query } from '@tanstack/react-query';
import { HttpService } from '../net/HttpService.ts';
import { Global } from '../shell/Global.ts';
import { useActionQuery, invalidateActions } from './actionQuery.ts';
import { queryCache } from './client.ts';
import { keys, momentKey, momentListActions } from './keys.ts';

type MomentList = readonly MomentRecord[];

const okList = (answer: { Code: number; List?: MomentRecord[] | null }) =>
  answer.Code === 0 && Array.isArray(answer.List) ? answer.List : undefined;

export const useLikedMoments = () =>
  useActionQuery(
    keys.likedMoments,
    (http, take) => http.queryLikeMomentList(take),
    (answer) =>
      answer.Code === 0 && Array.isArray(answer.Data?.List) ? answer.Data.List : undefined,
  );

export const useRecommendedMoments = () =>
  useActionQuery(
    keys.recommendedMoments,
    (http, take) => http.queryRecommendedMomentLis(take),
    okList,
  );

export const useFollowedMoments = () =>
  useActionQuery(keys.followedMoments, (http, take) => http.myFellowMomentList(take), okList);

/** Another person's moments, as the gateway lists them (the screen leaves out malformed ones). */
export const useItsMoments = (uid: number) =>
  useActionQuery(keys.itsMoments(uid), (http, take) => http.queryItsMomentList(uid, take));

export const useOwnMoments = () =>
  useActionQuery(keys.ownMoments, (http, take) => http.queryMyMomentList(take));

const isMomentList = (query: Query) =>
  (momentListActions as readonly unknown[]).includes(query.queryKey[0]);

/** Every cached list and the detail's entry with `change` made to the moment `id`. */
function changeMoment(id: number, change: (moment: MomentRecord) => MomentRecord): void {
  const cache = queryCache();
  cache.setQueriesData<MomentList>({ predicate: isMomentList }, (list) =>
    list?.some((moment) => moment.Id === id)
      ? list.map((moment) => (moment.Id === id ? change(moment) : moment))
      : list,
  );
  cache.setQueryData<MomentRecord>(momentKey(id), (moment) => moment && change(moment));
}

/** The `LikeTheMoment` action that flips the user's like. */
const flipOf = (moment: Pick<MomentRecord, 'LikedIt'>) =>
  moment.LikedIt ? Like.TakeBack : Like.Give;

/** Flips the user's like of the moment; once the gateway took it, every screen shows it. */
export function flipLike(
  moment: Pick<MomentRecord, 'Id' | 'LikedIt'>,
  onTaken?: () => void,
): Promise<unknown> {
  return new HttpService().likeTheMoment(moment.Id, flipOf(moment), (answer) => {
    if (answer.Code !== 0) return;
    // The gateway's state wins: a like given on another device meanwhile stays given.
    const { LikedIt, LikeNum } = answer.Data;
    changeMoment(moment.Id, (shown) => ({ ...shown, LikedIt, LikeNum }));
    onTaken?.();
  });
}

/** A deleted moment leaves every list and its detail entry. */
export function forgetMoment(id: number): void {
  const cache = queryCache();
  cache.setQueriesData<MomentList>({ predicate: isMomentList }, (list) =>
    list?.filter((moment) => moment.Id !== id),
  );
  cache.removeQueries({ queryKey: momentKey(id) });
}

/** After a new moment: the lists load again where they are shown, and when next opened. */
export const momentsPublished = () => invalidateActions(momentListActions);

/**
 * Opens the moment's detail screen. The record goes to the detail's entry in the cache, and to
 * `Global.momentDetail`, which tells the screen which moment it shows.
 */
export function openMomentDetail(moment: MomentRecord): void {
  queryCache().setQueryData(momentKey(moment.Id), moment);
  Global.momentDetail = moment as unknown as Record<string, unknown>;
  Global.navigatorKey.push('/moment_detail_page');
}

/** The moment as the cache holds it now, starting from the record handed to the screen. */
export function useMomentRecord(handed: MomentRecord): MomentRecord {
  const { data } = useQuery(
    {
      queryKey: momentKey(handed.Id),
      queryFn: () => handed,
      initialData: handed,
      // Only the changes made through this module replace it.
      staleTime: Infinity,
    },
    queryCache(),
  );
  return data;
}

/** After the user stops following `uid`: their moments leave the followed moments at once. */
export function dropFollowedAuthor(uid: number): void {
  queryCache().setQueryData<MomentList>(keys.followedMoments, (list) =>
    list?.filter((moment) => moment.Author.Uid !== uid),
  );
}

/** Shows a change of the own moments list (a pin) at once, before the next load. */
export function changeOwnMoments(change: (list: MomentList) => MomentRecord[]): void {
  queryCache().setQueryData<MomentList>(keys.ownMoments, (list) => change(list ?? []));
}
