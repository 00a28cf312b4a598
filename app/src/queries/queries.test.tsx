// The cache the screens share: one session's answers, kept when a later answer is unusable, and
// moment records kept in step across every list that holds them.
import { render, screen } from '@testing-library/react';
import { Like, type MomentRecord } from '@kivora/wire';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import { answers } from '../testing/answers.ts';
import { sampleLikeState, sampleMoment } from '../testing/sampleMoment.ts';
import { queryCache } from './client.ts';
import { keys, momentKey } from './keys.ts';
import { flipLike, forgetMoment, useLikedMoments } from './moments.ts';

/**
 * Created through `vi.hoisted` because Vitest moves `vi.mock` above the imports. The factory below
 * would otherwise reach for `http` before it had a value.
 */
const http = vi.hoisted(() => ({ queryLikeMomentList: vi.fn(), likeTheMoment: vi.fn() }));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);

/**
 * A successful answer nests the moments under `Data.List`, while the cache entry these tests read
 * and write is the bare array.
 */
const liked = (moments: MomentRecord[]) => ({ Code: 0, Msg: '', Data: { List: moments } });

/**
 * The ellipsis stands for "no data in the cache yet". It differs from an empty list, which renders
 * as an empty paragraph.
 */
function LikedWords() {
  const { data } = useLikedMoments();
  return <p>{data?.map((moment) => moment.Word).join('、') ?? '…'}</p>;
}

// Call counts are cleared because a test below expects exactly two sends. The token is set before
// anything touches `queryCache()`, since the cache belongs to the session the token names.
beforeEach(() => {
  vi.clearAllMocks();
  Global.token = 'token-a';
});
afterEach(() => {
  Global.token = '';
});

describe('the cache', () => {
  it('belongs to one session: after another sign-in it holds nothing of the last one', () => {
    queryCache().setQueryData(keys.likedMoments, [sampleMoment()]);
    expect(queryCache().getQueryData(keys.likedMoments)).toHaveLength(1);
    Global.token = 'token-b';
    // `queryCache()` is called afresh instead of being held in a variable: the lookup after the
    // token change must go through the new session.
    expect(queryCache().getQueryData(keys.likedMoments)).toBeUndefined();
  });

  it.each([
    [
      'a refusal',
      () => answers(http.queryLikeMomentList, { Code: 1, Msg: '操作失败', Data: null }),
    ],
    // The transport failed: the method's promise resolves without calling back.
    ['missing', () => http.queryLikeMomentList.mockResolvedValue(undefined)],
  ])('keeps what a screen showed when the next answer is %s', async (_, answerNext) => {
    answers(http.queryLikeMomentList, liked([sampleMoment({ Word: '日落' })]));
    const { unmount } = render(<LikedWords />);
    expect(await screen.findByText('日落')).toBeVisible();
    unmount();
    // The answer is swapped while nothing is mounted, so the first mount fills the cache and only
    // the second one meets the unusable answer.
    answerNext();
    render(<LikedWords />);
    // Opened again: the action is sent again, and the cached list stays in view.
    await vi.waitFor(() =>
      expect(queryCache().getQueryState(keys.likedMoments)?.status).toBe('error'),
    );
    // One send for each mount. The query's status is already `error` here, yet the words from the
    // first answer are still on screen.
    expect(http.queryLikeMomentList).toHaveBeenCalledTimes(2);
    expect(screen.getByText('日落')).toBeVisible();
  });
});

describe('moment records', () => {
  // Reads one moment's `LikedIt` from the three places that can hold it. `undefined` means that
  // the cache entry or the record in it is absent, which the deletion test relies on.
  const shown = (id: number) => ({
    liked: queryCache()
      .getQueryData<MomentRecord[]>(keys.likedMoments)
      ?.find((m) => m.Id === id)?.LikedIt,
    recommended: queryCache()
      .getQueryData<MomentRecord[]>(keys.recommendedMoments)
      ?.find((m) => m.Id === id)?.LikedIt,
    detail: queryCache().getQueryData<MomentRecord>(momentKey(id))?.LikedIt,
  });

  // Runs after the outer `beforeEach`, so the records land in the cache of `token-a`. Moment 31 is
  // in both lists and has a detail entry; 32 is in the liked list only and shows whether a change
  // to 31 spills over.
  beforeEach(() => {
    const moment = sampleMoment({ Id: 31, LikedIt: true });
    queryCache().setQueryData(keys.likedMoments, [moment, sampleMoment({ Id: 32, LikedIt: true })]);
    queryCache().setQueryData(keys.recommendedMoments, [moment]);
    queryCache().setQueryData(momentKey(31), moment);
  });

  it.each([
    [0, { Code: 0, Msg: '', Data: sampleLikeState(31, false) }, false],
    [1, { Code: 1, Msg: '操作失败', Data: null }, true],
  ])(
    'a like taken back and answered %i shows LikedIt %s in every list and the detail',
    async (_code, answer, after) => {
      answers(http.likeTheMoment, answer);
      // The record passed in is already liked, so the flip asks for `Like.TakeBack`. With code 0
      // the three copies end as false; with code 1 they must read true, as before the tap.
      await flipLike(sampleMoment({ Id: 31, LikedIt: true }));
      expect(http.likeTheMoment).toHaveBeenCalledWith(31, Like.TakeBack, expect.any(Function));
      expect(shown(31)).toEqual({ liked: after, recommended: after, detail: after });
      expect(shown(32).liked).toBe(true);
    },
  );

  it("the gateway's like state and count win over the flip the screen asked for", async () => {
    // Liked on another device meanwhile: the like given here finds it given, and counted.
    answers(http.likeTheMoment, { Code: 0, Msg: '', Data: { Id: 32, LikedIt: true, LikeNum: 9 } });
    // The record handed over says not liked while the cached one says liked. The final values can
    // only be checked against the answer, whose count of 9 has to reach the cached record.
    await flipLike(sampleMoment({ Id: 32, LikedIt: false }));
    const record = queryCache()
      .getQueryData<MomentRecord[]>(keys.likedMoments)
      ?.find((m) => m.Id === 32);
    expect(record).toMatchObject({ LikedIt: true, LikeNum: 9 });
  });

  it('a deleted moment leaves every list and its detail entry', () => {
    forgetMoment(31);
    expect(shown(31)).toEqual({ liked: undefined, recommended: undefined, detail: undefined });
    // The liked list started with 31 and 32, so a length of one shows that only 31 was taken out.
    expect(queryCache().getQueryData<MomentRecord[]>(keys.likedMoments)).toHaveLength(1);
  });
});
