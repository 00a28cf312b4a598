/*
 * Drives MomentDetail through liking, unfollowing, reporting and deleting, with the HTTP service,
 * the toast and the navigator replaced by fakes. The screen takes its moment from
 * Global.momentDetail and not from a prop, so openWith stores it there before rendering. Each test
 * that reaches the server sets the answer first, then taps, then checks the calls, the cache or
 * the fired events. The fakes, the event list and the Global fields are shared by the tests and
 * set back before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Follow, Like } from '@kivora/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryCache } from '../queries/client.ts';
import { keys } from '../queries/keys.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { buildUserBean } from '../shell/UserBean.ts';
import { sampleProfile } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import MomentDetail from './MomentDetail.tsx';
import type { MomentBean } from './moment.ts';
import { answers } from '../testing/answers.ts';
import { sampleAuthor, sampleLikeState, sampleMoment } from '../testing/sampleMoment.ts';
import '../testing/routePaths.ts';

/**
 * vi.mock calls are moved above the imports, so the fakes their factories use must be created
 * through vi.hoisted to exist in time.
 */
const http = vi.hoisted(() => ({
  likeTheMoment: vi.fn(),
  delMoment: vi.fn(),
  followIt: vi.fn(),
}));
// The helper is imported inside the factory because the static imports of this module are not
// ready when the factory may run.
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const toast = vi.hoisted(() => vi.fn());
vi.mock('../platform/toast.ts', () => ({ showToast: toast }));

const navigator = spyNavigator();

const succeeded = (Data: unknown) => ({ Code: 0, Msg: '', Data });
/**
 * Any non-zero code stands for a refusal by the server; the request itself still completes.
 */
const refused = { Code: 1, Msg: '操作失败', Data: null };

function openWith(moment: MomentBean) {
  Global.momentDetail = moment as unknown as Record<string, unknown>;
  return render(<MomentDetail />);
}

/**
 * The listeners below hold on to this very array, so it is emptied in place between tests and
 * never replaced.
 */
const events: string[] = [];
// Subscribed once for the whole module; doing it in beforeEach would add another listener per test
// and record each event several times.
for (const name of ['DelMoment', 'PublishMoment'] as const)
  EventBusUtil.getInstance().on(name, () => events.push(name));

beforeEach(() => {
  vi.clearAllMocks();
  events.length = 0;
  Global.navigatorKey = navigator;
  // The viewer is 1001 while the sample moment's author is 77, so a test sees someone else's
  // moment unless it changes one of the two.
  Global.localMyInfo = buildUserBean(sampleProfile({ Uid: 1001 }));
});

describe('MomentDetail', () => {
  it('liking twice sends 2 then 1 and changes the record the list holds', async () => {
    answers(http.likeTheMoment, succeeded(sampleLikeState(31, true)));
    const moment = sampleMoment();
    // The list the moment was opened from, as the cache holds it.
    queryCache().setQueryData(keys.likedMoments, [moment]);
    // Read afresh on each call, because a like puts a changed record in the cache and leaves the
    // handed one untouched; a stored reference would show the old state.
    const listed = () => queryCache().getQueryData<MomentBean[]>(keys.likedMoments)?.[0];
    // Turns off user-event's check for `pointer-events: none`, so a tap goes through whatever the
    // popup styles say.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    openWith(moment);
    await user.click(screen.getByRole('button', { name: '喜欢' }));
    expect(listed()?.LikedIt).toBe(true);
    expect(screen.getByRole('button', { name: '取消喜欢' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The next answer must be in place before the second tap, since it reports the like as taken
    // back.
    answers(http.likeTheMoment, succeeded(sampleLikeState(31, false)));
    await user.click(screen.getByRole('button', { name: '取消喜欢' }));
    // Only id and action are compared; the callback argument is left out.
    expect(http.likeTheMoment.mock.calls.map(([id, action]) => [id, action])).toEqual([
      [31, Like.Give],
      [31, Like.TakeBack],
    ]);
    expect(listed()?.LikedIt).toBe(false);
    // The handed record itself is left as it was.
    expect(moment.LikedIt).toBe(false);
  });

  it('a refused like leaves the mark as it was', async () => {
    answers(http.likeTheMoment, refused);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    openWith(sampleMoment());
    await user.click(screen.getByRole('button', { name: '喜欢' }));
    expect(screen.getByRole('button', { name: '喜欢' })).toHaveAttribute('aria-pressed', 'false');
  });

  // Having no profile must not count as being the author: both rows expect the entries for another
  // person's moment.
  it.each([
    ['signed in as someone else', 1001],
    ['without a profile', undefined],
  ])('%s: the sheet offers 举报 and 取消关注, which really unfollows', async (_, uid) => {
    // Runs after beforeEach and so overrides the viewer set there.
    Global.localMyInfo = uid === undefined ? undefined : buildUserBean(sampleProfile({ Uid: uid }));
    answers(http.followIt, succeeded({ Uid: 77, Action: Follow.NotFollowing }));
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    openWith(sampleMoment());
    await user.click(screen.getByRole('button', { name: '更多' }));
    await user.click(await screen.findByRole('button', { name: '取消关注' }));
    expect(http.followIt).toHaveBeenCalledWith(77, Follow.NotFollowing, expect.any(Function));
    expect(toast).toHaveBeenCalledWith('取消关注成功');
    await user.click(screen.getByRole('button', { name: '举报' }));
    expect(navigator.push).toHaveBeenCalledWith('/report/77');
  });

  it('no success toast when the unfollow is refused', async () => {
    answers(http.followIt, refused);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    openWith(sampleMoment());
    await user.click(screen.getByRole('button', { name: '更多' }));
    await user.click(await screen.findByRole('button', { name: '取消关注' }));
    expect(toast).not.toHaveBeenCalled();
  });

  // DelMoment announces the request and is fired even when the server refuses. PublishMoment, the
  // toast and the closing of the screen come only with code 0.
  it.each([
    [0, ['DelMoment', 'PublishMoment'], true],
    [1, ['DelMoment'], false],
  ])('deleting an own moment answered %i fires %j; closes: %s', async (code, fired, closes) => {
    answers(http.delMoment, code === 0 ? succeeded(null) : refused);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The author's id equals the viewer's 1001, which makes this an own moment and brings up 删除.
    openWith(sampleMoment({ Author: sampleAuthor({ Uid: 1001, NickName: '我' }) }));
    await user.click(screen.getByRole('button', { name: '更多' }));
    await user.click(await screen.findByText('删除'));
    // Comparing the whole array checks the order of the events as well as their number.
    await waitFor(() => expect(events).toEqual(fired));
    expect(navigator.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('shows the author by gender picture, opens their page, and says so when no moment was handed over', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { container, unmount } = openWith(sampleMoment({ Author: sampleAuthor({ Gender: 3 }) }));
    expect(container.querySelector('img[src="/images/system/avatar/3x-0-1.png"]')).not.toBeNull();
    expect(screen.getByText('深圳市大梅沙')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '作者主页' }));
    expect(navigator.push).toHaveBeenCalledWith('/other_home/77');
    // The first screen must be gone before the second render, or the queries would search both.
    // The empty object stands for no moment handed over.
    unmount();
    Global.momentDetail = {};
    render(<MomentDetail />);
    expect(screen.getByText('这条动态已经不在了')).toBeVisible();
  });

  it('a moment without pictures shows the placeholder picture', () => {
    const { container } = openWith(sampleMoment({ Img: [] }));
    act(() => {});
    expect(container.querySelector('img[src="/images/add_pic_icon.png"]')).not.toBeNull();
  });
});
