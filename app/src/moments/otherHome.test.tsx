/*
 * Renders the page of another person against mocked gateway calls and checks what it shows and
 * where its buttons lead. The distance text is tested on its own first, because the page builds it
 * from two positions: the viewer's in Global.localMyInfo and the person's in the profile answer.
 * Before each test the shared mocks are cleared and the profile and moment answers set again, so a
 * test replaces just the answer it is about. Navigation goes to a spy, so the page stays mounted
 * after a push and the paths can be read from the calls.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Block, Follow, type OtherProfileRecord } from '@kivora/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import { buildUserBean } from '../shell/UserBean.ts';
import { answers, onTheWire } from '../testing/answers.ts';
import { sampleOtherProfileRecord, sampleProfile } from '../testing/sampleProfile.ts';
import { sampleMoment } from '../testing/sampleMoment.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import { distanceText, formatDistance } from './distanceText.ts';
import OtherHomePage from './OtherHomePage.tsx';
import '../testing/routePaths.ts';

/**
 * vi.mock factories are lifted above the imports, so the functions they use must be created by
 * vi.hoisted or they would not exist yet.
 */
const http = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  queryItsMomentList: vi.fn(),
  createChat: vi.fn(),
  blockIt: vi.fn(),
  followIt: vi.fn(),
}));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const toast = vi.hoisted(() => vi.fn());
vi.mock('../platform/toast.ts', () => ({ showToast: toast }));

const navigator = spyNavigator();
const moment = sampleMoment({ Id: 5, Word: '爬山', City: '杭州市' });

/**
 * Overrides are spread last and replace whole fields, so a test that changes the relationship must
 * give both Uid and Action. The default longitude is 0.0001 degrees east of the viewer's, which at
 * latitude 22.54 is about 10.3 m and reads "10m".
 */
function person(over: Partial<OtherProfileRecord> = {}) {
  return sampleOtherProfileRecord({
    Uid: 77,
    NickName: '小雨',
    City: '深圳市',
    Age: 25,
    Gender: 0,
    Constellation: { Id: 3, Name: '双子座', Path: '' },
    Hobby: [{ Id: 1, Name: '旅行', Path: null }],
    Slogan: '一起去看海',
    CharmVal: 88,
    Banner: [],
    Lbs: { Lat: '22.5431', Lon: '114.0580' },
    MyRelationship: { Uid: 77, Action: Follow.Following },
    ...over,
  });
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the answers a test replaced have
  // to be set again below.
  vi.clearAllMocks();
  Global.navigatorKey = navigator;
  Global.localMyInfo = buildUserBean(sampleProfile({ Lbs: { Lat: '22.5431', Lon: '114.0579' } }));
  answers(http.getUserInfo, person());
  answers(http.queryItsMomentList, [moment]);
});

describe('the distance text', () => {
  // From 10 000 m on the text is in kilometres with two decimals. Below that the fraction of a
  // metre is dropped, not rounded, so 9999.9 stays "9999m".
  it.each([
    [12_345, '12.35km'],
    [25_400, '25.40km'],
    [10_000, '10.00km'],
    [9_999.9, '9999m'],
    [9_876.5, '9876m'],
  ])('%f m reads %s', (metres, text) => expect(formatDistance(metres)).toBe(text));

  const here = { Lat: '22.5431', Lon: '114.0579' };
  // The third argument of distanceText is the text to fall back on. A missing position or an
  // unparsable number keeps it, while a latitude of "null" or "" gives an empty text instead.
  it.each([
    ['about 10 m apart', here, { Lat: '22.5431', Lon: '114.0580' }, '10m'],
    ['viewer latitude "null"', { Lat: 'null', Lon: '114.0579' }, here, ''],
    ['person latitude ""', here, { Lat: '', Lon: '114.0' }, ''],
    ['person latitude "null"', here, { Lat: 'null', Lon: '114.0' }, ''],
    ['person without a position', here, {}, 'before'],
    ['no viewer', undefined, here, 'before'],
    ['unparsable', here, { Lat: 'abc', Lon: '114.0' }, 'before'],
  ])('%s: %j', (_, viewer, other, text) => {
    expect(distanceText(viewer, other, 'before')).toBe(text);
  });
});

describe('OtherHomePage', () => {
  it('shows the person, their distance and moments; a moment opens with the list element itself', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { container } = render(<OtherHomePage uid={77} />);
    expect(await screen.findByText('10m')).toBeVisible();
    expect(screen.getByText('深圳市 / 25岁 / 双子座')).toBeVisible();
    expect(screen.getByText('魅力值88')).toBeVisible();
    expect(screen.getByText('旅行')).toBeVisible();
    expect(screen.getByRole('button', { name: '已关注' })).toBeVisible();
    // No banner photos: the placeholder picture.
    expect(container.querySelector('img[src="/images/add_pic_icon.png"]')).not.toBeNull();
    await user.click(await screen.findByRole('button', { name: '爬山' }));
    // The pushed path carries no id, so the detail screen depends on this field: handedMoment()
    // reads the moment back from it.
    expect(Global.momentDetail).toMatchObject({ Id: 5 });
    expect(navigator.push).toHaveBeenCalledWith('/moment_detail_page');
  });

  it('an empty moment list says so; a failed profile keeps the empty page', async () => {
    // Resolving to undefined without calling the callback is how a failed request looks to the
    // page.
    http.getUserInfo.mockImplementation(async () => undefined);
    answers(http.queryItsMomentList, []);
    render(<OtherHomePage uid={77} />);
    expect(await screen.findByText('还没有发布动态')).toBeVisible();
    expect(screen.queryByText('魅力值88')).toBeNull();
  });

  it('chat opens the conversation the gateway names; 立即邀约 opens the booking', async () => {
    // The 12 of this answer becomes the first segment of the path, followed by the nickname and
    // the uid.
    answers(http.createChat, { Code: 0, Msg: '', Data: null, ChatId: 12 });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<OtherHomePage uid={77} />);
    await screen.findByText('10m');
    await user.click(screen.getByRole('button', { name: '聊天' }));
    expect(http.createChat).toHaveBeenCalledWith(77, expect.any(Function));
    expect(navigator.push).toHaveBeenCalledWith('/chat/12/小雨/77');
    await user.click(screen.getByRole('button', { name: '立即邀约' }));
    expect(navigator.push).toHaveBeenLastCalledWith('/immediately_appointment/77');
  });

  it('a name with "/" opens the conversation under that name; before the profile, chat waits', async () => {
    answers(http.createChat, { Code: 0, Msg: '', Data: null, ChatId: 65 });
    // Holds the profile answer back until the test releases it, so the page can be observed while
    // the request is still pending.
    let answer = (_profile: unknown) => {};
    // The second argument is the page's callback; calling answer(p) hands it the profile first and
    // only then settles the request.
    http.getUserInfo.mockImplementation(
      (_uid, take) => new Promise<void>((done) => (answer = (p) => done(take(p)))),
    );
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<OtherHomePage uid={21} />);
    const chat = screen.getByRole('button', { name: '聊天' });
    // The conversation path contains the nickname, which is unknown until the profile has arrived.
    expect(chat).toBeDisabled();
    const named = person({
      Uid: 21,
      NickName: '猫/狗',
      MyRelationship: { Uid: 21, Action: Follow.Following },
    });
    answer(onTheWire(http.getUserInfo, named));
    await waitFor(() => expect(chat).toBeEnabled());
    await user.click(chat);
    // The slash inside the name must be sent as %2F; left bare it would add a segment and shift
    // the uid out of its place.
    expect(navigator.push).toHaveBeenCalledWith('/chat/65/猫%2F狗/21');
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('the sheet blocks (each tap sends once more) and reports', async () => {
    answers(http.blockIt, { Code: 0, Msg: '', Data: null });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<OtherHomePage uid={77} />);
    await user.click(screen.getByRole('button', { name: '更多操作' }));
    const sheet = await screen.findByRole('dialog', { name: '操作' });
    await user.click(within(sheet).getByRole('button', { name: '拉黑' }));
    await user.click(within(sheet).getByRole('button', { name: '拉黑' }));
    // Keeps uid and action and drops any further argument of the call. Two equal entries show that
    // the sheet stays usable after the first tap and that repeats are not filtered out.
    expect(http.blockIt.mock.calls.map(([uid, action]) => [uid, action])).toEqual([
      [77, Block.Block],
      [77, Block.Block],
    ]);
    expect(toast).toHaveBeenCalledWith('成功屏蔽');
    await user.click(within(sheet).getByRole('button', { name: '举报' }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/report/77'));
  });
});
