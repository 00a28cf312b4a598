/*
 * Renders the whole group page and drives it with clicks and touches, while the HTTP service, the
 * toast and the navigator are replaced by mocks that record their calls. A test first sets the
 * gateway's answers, then renders, acts, and checks both the screen and the requests sent. The
 * mocks are shared by the module and cleared before each test, so call counts start at zero. The
 * two pure helpers, for swipe direction and column filling, are checked directly with plain
 * values.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MomentRecord } from '@kivora/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import GroupPage from './GroupPage.tsx';
import { columnsOf } from './RecommendGroup.tsx';
import { swipeDirection } from './tabSwipe.ts';
import '../testing/routePaths.ts';
import { answers } from '../testing/answers.ts';
import { numberedMoment, sampleLikeState } from '../testing/sampleMoment.ts';
import { samplePerson } from '../testing/samplePerson.ts';
import { withoutViewport } from '../testing/noViewport.ts';

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be created through
 * vi.hoisted. A plain constant would not be initialised yet when the factory reads it.
 */
const http = vi.hoisted(() => ({
  queryRecommendedMomentLis: vi.fn(),
  myFellowMomentList: vi.fn(),
  likeTheMoment: vi.fn(),
  followIt: vi.fn(),
}));
// The helper is imported inside the factory because the file's static imports are not ready when
// the factory can run. It receives the same http object that the tests give answers to.
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const device = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));

withoutViewport();

const navigator = spyNavigator();

/**
 * The tests find a moment on screen by "动态" followed by its Id, so Ids must differ within a list.
 * The last argument overrides single fields, such as LikedIt or Img.
 */
const moment = (Id: number, authorUid: number, over: Partial<MomentRecord> = {}): MomentRecord =>
  numberedMoment(Id, { Uid: authorUid, NickName: `作者${authorUid}`, TotalFollowNum: 5 }, over);

/** The followed people's moments: the moments beside `Code`. */
const list = (moments: MomentRecord[]) => ({ Code: 0, Msg: '', Data: null, List: moments });

/** The recommended moments, with their authors as the people in `Data`. */
const recommended = (moments: MomentRecord[]) => ({
  ...list(moments),
  Data: [...new Map(moments.map(({ Author }) => [Author.Uid, Author])).values()].map((author) =>
    samplePerson({ Uid: author.Uid, NickName: author.NickName }),
  ),
});

/** The moment's like state after the change. */
const likeState = (Id: number, LikedIt: boolean) => ({
  Code: 0,
  Msg: '',
  Data: sampleLikeState(Id, LikedIt),
});

beforeEach(() => {
  // Forgets recorded calls but not implementations, so a test sets the answers it depends on
  // itself.
  vi.clearAllMocks();
  Global.navigatorKey = navigator;
});

describe('swiping between the tabs', () => {
  // The first two rows pass both limits, 60 sideways and 40 up or down; a negative dx gives 1
  // because a finger moving left brings in the right tab. The third row is too short at 50, and
  // the fourth drifts too far at 60.
  it.each([
    [-80, 10, 1],
    [80, -10, -1],
    [-50, 0, 0],
    [-80, 60, 0],
  ])('a swipe of %i sideways and %i up or down moves by %i', (dx, dy, direction) =>
    expect(swipeDirection(dx, dy)).toBe(direction),
  );

  it('a swipe to the left shows "关注", one to the right "发现" again', async () => {
    answers(http.queryRecommendedMomentLis, recommended([moment(1, 7)]));
    answers(http.myFellowMomentList, list([moment(3, 8)]));
    render(<GroupPage />);
    // The touch handlers sit on the wrapper whose generated class name contains "body". Changing
    // tabs swaps its child and leaves the wrapper in place, so the same element serves for both
    // swipes.
    const body = (await screen.findByText('动态1')).closest('div[class*="body"]')!;
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(body, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: to, clientY: 305 }] });
    };
    // From 300 to 100 with 5 of vertical drift gives dx -200 and dy 5, well within the limits, so
    // the direction is 1 and the second tab shows.
    swipe(300, 100);
    expect(await screen.findByText('动态3')).toBeTruthy();
    swipe(100, 300);
    expect(await screen.findByText('动态1')).toBeTruthy();
    // Leaving a tab unmounts it, so coming back mounts it afresh and asks a second time.
    expect(http.queryRecommendedMomentLis).toHaveBeenCalledTimes(2);
  });
});

describe('GroupPage', () => {
  it('fills the two columns in list order', () => {
    expect(columnsOf([1, 2, 3, 4, 5])).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
  });

  it('opens on "发现", asks once, and flips a like without reloading', async () => {
    answers(
      http.queryRecommendedMomentLis,
      recommended([moment(1, 7), moment(2, 8, { LikedIt: true })]),
    );
    answers(http.likeTheMoment, likeState(1, true));
    const user = userEvent.setup();
    render(<GroupPage />);
    await screen.findByText('动态1');
    expect(http.queryRecommendedMomentLis).toHaveBeenCalledTimes(1);
    expect(http.myFellowMomentList).not.toHaveBeenCalled();
    // A string name matches the whole label, so "喜欢" does not find the "取消喜欢" buttons. Moment 2
    // starts out liked, which leaves moment 1's button as the match.
    await user.click(screen.getAllByRole('button', { name: '喜欢' })[0]!);
    // The second argument is the action: 2 when an unliked moment is liked, and 1 further down
    // when a like is taken back.
    expect(http.likeTheMoment).toHaveBeenCalledWith(1, 2, expect.any(Function));
    expect(screen.getAllByRole('button', { name: '取消喜欢' })).toHaveLength(2);
    answers(http.likeTheMoment, likeState(2, false));
    // Both moments are liked by now, so index 1 is moment 2, in the right column.
    await user.click(screen.getAllByRole('button', { name: '取消喜欢' })[1]!);
    expect(http.likeTheMoment).toHaveBeenCalledWith(2, 1, expect.any(Function));
    expect(screen.getAllByRole('button', { name: '取消喜欢' })).toHaveLength(1);
    // Still one request after two likes: the marks changed without the list being loaded again.
    expect(http.queryRecommendedMomentLis).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText('动态1'));
    expect(navigator.push).toHaveBeenCalledWith('/moment_detail_page');
    // The pushed path carries no Id, so the moment itself has to be handed over through Global.
    expect(Global.momentDetail).toMatchObject({ Id: 1 });
  });

  it('"关注": a picture-less moment shows the add picture; a like reloads the list', async () => {
    answers(http.queryRecommendedMomentLis, recommended([]));
    answers(http.myFellowMomentList, list([moment(3, 7, { Img: [] })]));
    answers(http.likeTheMoment, likeState(3, true));
    const user = userEvent.setup();
    render(<GroupPage />);
    expect(await screen.findByText('还没有动态')).toBeTruthy();
    await user.click(screen.getByText('关注'));
    await screen.findByText('动态3');
    expect(screen.getByAltText('第1张图片').getAttribute('src')).toBe('/images/add_pic_icon.png');
    await user.click(screen.getByRole('button', { name: '喜欢' }));
    // The second request comes from the refetch that FocusGroup passes to flipLike, so it has to
    // be waited for.
    await waitFor(() => expect(http.myFellowMomentList).toHaveBeenCalledTimes(2));
  });

  it('"取消关注" unfollows the author and takes their moments out of the tab', async () => {
    answers(http.queryRecommendedMomentLis, recommended([]));
    // Author 7 has two moments with one of author 8 between them, which shows that both of 7's
    // leave and that 8's stays.
    answers(http.myFellowMomentList, list([moment(3, 7), moment(4, 8), moment(5, 7)]));
    answers(http.followIt, { Code: 0, Msg: '', Data: { Uid: 7, Action: 1 } });
    // Turns off user-event's pointer-events check, which would otherwise refuse a click on an
    // element that the styles make unclickable.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<GroupPage />);
    await user.click(screen.getByText('关注'));
    await user.click((await screen.findAllByRole('button', { name: '更多操作' }))[0]!);
    const sheet = await screen.findByRole('dialog', { name: '操作' });
    // The tab loads again after the unfollow, and the gateway leaves the author out.
    answers(http.myFellowMomentList, list([moment(4, 8)]));
    await user.click(within(sheet).getByText('取消关注'));
    expect(http.followIt).toHaveBeenCalledWith(7, 1, expect.any(Function));
    expect(device.toast).toHaveBeenCalledWith('取消关注成功');
    await waitFor(() => expect(screen.queryByText('动态3')).toBeNull());
    expect(screen.queryByText('动态5')).toBeNull();
    expect(screen.getByText('动态4')).toBeTruthy();
  });

  it('a refused unfollow keeps the moments and says nothing more', async () => {
    answers(http.queryRecommendedMomentLis, recommended([]));
    answers(http.myFellowMomentList, list([moment(3, 7)]));
    // Any Code other than 0 makes the unfollow callback return before the toast and before the
    // sheet is closed.
    answers(http.followIt, { Code: 1, Msg: '操作失败', Data: null });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<GroupPage />);
    await user.click(screen.getByText('关注'));
    await user.click(await screen.findByRole('button', { name: '更多操作' }));
    const sheet = await screen.findByRole('dialog', { name: '操作' });
    await user.click(within(sheet).getByText('取消关注'));
    expect(device.toast).not.toHaveBeenCalled();
    expect(screen.getByText('动态3')).toBeTruthy();
    // Works because the sheet is still open after the refusal. The path ends in 7, the author's
    // Uid, not in the moment's Id 3.
    await user.click(within(sheet).getByText('举报'));
    expect(navigator.push).toHaveBeenCalledWith('/report/7');
  });
});
