/*
 * Drives the discovery screens by rendering and tapping them, and checks both what they show and
 * the calls they make: gateway requests, toasts, stored flags, app exit and navigation. The
 * gateway and the platform modules are replaced by recorders. A test either prepares a reply with
 * `answers` or takes the callback out of a recorded call and runs it later, which lets it look at
 * the screen before and after the reply. The back press handler and the location callback are
 * caught in `device` and fired by hand. Recorded calls are cleared before each test, so counts and
 * call indexes start from zero.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Follow, SearchScene } from '@kivora/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazy } from 'react';
import { Global } from '../shell/Global.ts';
import { ScreenRegistryContext } from '../shell/useScreen.ts';
import { endsApp } from './backPress.ts';
import First from './First.tsx';
import FollowPage from '../ui/FollowPage.tsx';
import HomePage from './HomePage.tsx';
import IndexPage from './IndexPage.tsx';
import MyFollowPage1 from './MyFollowPage1.tsx';
import Screen from './Screen.tsx';
import { AboveAnotherScreen } from '../testing/onScreen.tsx';
import { answers, onTheWire } from '../testing/answers.ts';
import { sampleHobbies } from '../testing/sampleHobbies.ts';
import { samplePerson } from '../testing/samplePerson.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import '../testing/routePaths.ts';
import { withoutViewport } from '../testing/noViewport.ts';

/**
 * Vitest moves vi.mock above the imports, so whatever a mock factory uses must be created through
 * vi.hoisted; a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({
  followIt: vi.fn(),
  getIndexUserList: vi.fn(),
  getSystemConfUserHobby: vi.fn(),
  myFollowList: vi.fn(),
  searchUserList: vi.fn(),
}));
// The helper is imported inside the factory because the factory can run before this module's own
// imports are ready.
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);

/**
 * Three recorders and two slots. The slots start undefined and are filled when a screen registers
 * its back handler or asks for a position, hence the optional calls in the tests.
 */
const device = vi.hoisted(() => ({
  toast: vi.fn(),
  exitApp: vi.fn(),
  setInt: vi.fn(),
  backHandler: undefined as undefined | (() => boolean),
  onFix: undefined as undefined | ((fix: Record<string, unknown>) => void),
}));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../platform/exitApp.ts', () => ({ exitApp: device.exitApp }));
vi.mock('../platform/storage.ts', () => ({ setInt: device.setInt }));
vi.mock('../shell/useBackPress.ts', () => ({
  // Stores the handler again on every render, so a test that calls device.backHandler runs the
  // latest one.
  useBackPress: (handler: () => boolean) => (device.backHandler = handler),
}));
vi.mock('../platform/location/index.ts', () => ({
  createLocationService: () => ({}),
  // Keeps the callback without calling it, so the position stays unknown until a test delivers a
  // fix. It returns an empty function because the screen uses the result as its effect cleanup.
  locateOnce: (_service: unknown, onFix: (fix: Record<string, unknown>) => void) => {
    device.onFix = onFix;
    return () => {};
  },
}));

const navigator = spyNavigator();

/** The home screen's other entries, as the route table would hand them over. */
const homeEntries = Object.fromEntries(
  ['GroupPage', 'PublishMomentPage', 'MessagePage', 'MyPage'].map((name) => [
    name,
    lazy(async () => ({ default: () => <p>{name}</p> })),
  ]),
);

function renderHome(barIndex: number) {
  return render(
    <ScreenRegistryContext.Provider value={homeEntries}>
      <HomePage barIndex={barIndex} />
    </ScreenRegistryContext.Provider>,
  );
}

/** The arguments of the one `searchUserList` call, by the keys of the request. */
function searched() {
  // Checking the count first makes a double send fail here, and guarantees that calls[0] exists.
  // The ninth argument, the callback at index 8, is left out of the result; tests that need it
  // read it from the call.
  expect(http.searchUserList).toHaveBeenCalledTimes(1);
  const [Scene, AgeStart, AgeEnd, Gender, Province, City, District, HobbyIdSet] =
    http.searchUserList.mock.calls[0];
  return { Scene, AgeStart, AgeEnd, Gender, Province, City, District, HobbyIdSet };
}

// The pictures load when they come into view; jsdom has no viewport to report that.
withoutViewport();

beforeEach(() => {
  // Resets the recorders' calls. The two slots in `device` are plain fields and keep their last
  // value until another screen is rendered.
  vi.clearAllMocks();
  Global.navigatorKey = navigator;
  // Runs the callback within the request itself, so the hobby cells need no separate waiting in
  // the tests.
  http.getSystemConfUserHobby.mockImplementation((callback) => callback(sampleHobbies()));
});

describe('the home back press', () => {
  it.each([
    // [ms since the last press, ends the app]
    [1999, true],
    [2000, true],
    [2001, false],
  ])('%i ms after the last press ends the app: %s', (gap, ends) => {
    // The limit itself counts: 12,000 - 10,000 is 2000 and still ends the app, while 12,001 gives
    // 2001 and does not. The base of 10,000 keeps the previous press away from 0, which stands for
    // no press.
    expect(endsApp(10_000 + gap, 10_000)).toBe(ends);
  });

  it('toasts on the first press, ends the app on a second within 2000 ms', async () => {
    http.getIndexUserList.mockImplementation(() => {});
    renderHome(0);
    // The clock is set by hand so that the gaps between presses are exact to the millisecond.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_700_000_000_000);
    expect(device.backHandler?.()).toBe(true);
    expect(device.toast).toHaveBeenCalledWith('再按一次退出App');
    // 2001 ms after the first press, one too late, so it toasts again and counts as a new first
    // press.
    now.mockReturnValue(1_700_000_002_001);
    device.backHandler?.();
    expect(device.toast).toHaveBeenCalledTimes(2);
    expect(device.exitApp).not.toHaveBeenCalled();
    // Exactly 2000 ms after the second press but 4001 ms after the first. The exit therefore also
    // proves that the late press was remembered as the previous one.
    now.mockReturnValue(1_700_000_004_001);
    device.backHandler?.();
    expect(device.exitApp).toHaveBeenCalledTimes(1);
    // Clearing mocks does not undo a spy, so without this line Date.now would stay frozen for the
    // tests that follow.
    now.mockRestore();
  });

  it('builds the feed afresh each time its entry becomes current', async () => {
    http.getIndexUserList.mockImplementation(() => {});
    const user = userEvent.setup();
    const { container } = renderHome(0);
    // The first request shows that the feed has mounted, before the test moves to another entry.
    await vi.waitFor(() => expect(http.getIndexUserList).toHaveBeenCalledTimes(1));
    await user.click(screen.getByText('圈子'));
    // The feed stays mounted, hidden, until the group screen has loaded in its place.
    const feedShown = () => container.querySelector('[data-view]');
    await vi.waitFor(() => expect(feedShown()).toBeNull(), { timeout: 5000 });
    await user.click(screen.getByText('首页'));
    await vi.waitFor(() => expect(http.getIndexUserList).toHaveBeenCalledTimes(2));
    // Tapping the entry that is already current must not rebuild the feed, so the count stays at
    // 2.
    await user.click(screen.getByText('首页'));
    expect(http.getIndexUserList).toHaveBeenCalledTimes(2);
  });
});

describe('the feed', () => {
  it('shows a card of the person and writes the view flag on each toggle', async () => {
    // Two people, so that the stack has a neighbour card; the second has neither gender nor
    // banner, which takes the fallback pictures through a render as well.
    answers(http.getIndexUserList, [
      samplePerson(),
      samplePerson({ Uid: 8, NickName: '阿杰', Gender: undefined, Banner: [] }),
    ]);
    const user = userEvent.setup();
    render(<IndexPage />);
    await user.click(screen.getByRole('button', { name: '切换' }));
    expect(device.setInt).toHaveBeenLastCalledWith('toggle', 0);

    // The card is found through its name and later queries stay inside it, because the other card
    // may show the same texts.
    const card = screen.getByText('小雨').closest('[data-place]') as HTMLElement;
    expect(within(card).getByText('深圳市 / 25岁 /双子座')).toBeInTheDocument();
    expect(within(card).getByText('魅力值88')).toBeInTheDocument();
    // The pattern accepts five hobby names, while the card cuts the list to three chips; a fourth
    // chip would match too and fail the count.
    expect(within(card).getAllByText(/^(旅行|美食|电影|跑步|摄影)$/)).toHaveLength(3);

    // The charm badge and the chips do nothing when tapped; the rest of the card opens the page.
    await user.click(within(card).getByText('魅力值88'));
    await user.click(within(card).getByText('旅行'));
    expect(navigator.push).not.toHaveBeenCalled();

    await user.click(within(card).getByText('一起去看海'));
    expect(navigator.push).toHaveBeenCalledWith('/other_home/7');

    await user.click(screen.getByRole('button', { name: '切换' }));
    expect(device.setInt).toHaveBeenLastCalledWith('toggle', 1);
  });

  it('shows the stock pictures by gender on the card', async () => {
    answers(http.getIndexUserList, [
      samplePerson({ Gender: undefined, Constellation: null, Age: 0 }),
    ]);
    const user = userEvent.setup();
    const { container } = render(<IndexPage />);
    await user.click(screen.getByRole('button', { name: '切换' }));
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toContain('/images/system/avatar/3x-0-1.png');
    // With no gender given, the card still draws an emblem, and it is the male one.
    expect(sources).toContain('/images/male_icon.png');
    // A new account has no age yet: nothing says "0岁".
    expect(screen.getByText('深圳市 /')).toBeInTheDocument();
  });

  it('says so when nobody fits, in either view, but not while the list is loading', async () => {
    const user = userEvent.setup();
    render(<IndexPage />);
    const nobody = '没有符合条件的人，换个条件试试';
    expect(screen.queryByText(nobody)).not.toBeInTheDocument();
    // The request has been recorded but not answered, so the first check sees the loading state.
    // The callback is the first argument; running it inside act applies the state change before
    // the next check.
    act(() => http.getIndexUserList.mock.calls[0][0]([]));
    expect(screen.getByText(nobody)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '切换' }));
    expect(screen.getByText(nobody)).toBeInTheDocument();
  });

  it('shows no such line when somebody fits', () => {
    answers(http.getIndexUserList, [samplePerson()]);
    render(<IndexPage />);
    expect(screen.queryByText(/没有符合条件的人/)).not.toBeInTheDocument();
  });
});

describe('the follow button', () => {
  // Both 0 and 1 count as not following, so a tap asks for 2 from either; from 2 it asks for 1.
  it.each([
    // [state, state sent, toast]
    [0, 2, '关注成功'],
    [1, 2, '关注成功'],
    [2, 1, '取消关注'],
  ])('from %i sends %i and toasts %s before the answer', async (action, sent, toast) => {
    const user = userEvent.setup();
    render(<FollowPage uid={7} action={action} />);
    await user.click(screen.getByRole('button'));
    expect(device.toast).toHaveBeenCalledWith(toast);
    // The callback is recorded but never run, so the toast checked above comes from the tap and
    // not from a reply.
    expect(http.followIt).toHaveBeenCalledWith(7, sent, expect.any(Function));
  });

  // The button starts at 1, not following. The first reply has Code 1 and leaves it unpressed even
  // though the tap has already toasted; the second has Code 0 and Action 2, and turns it pressed
  // with the followed picture.
  it('takes the new state only when the server accepted it', async () => {
    const user = userEvent.setup();
    render(<FollowPage uid={7} action={1} />);
    const button = screen.getByRole('button');
    await user.click(button);
    act(() =>
      http.followIt.mock.calls[0][2](
        onTheWire(http.followIt, { Code: 1, Msg: '失败', Data: null }),
      ),
    );
    expect(button).toHaveAttribute('aria-pressed', 'false');
    await user.click(button);
    const followed = { Code: 0, Msg: '', Data: { Uid: 7, Action: Follow.Following } };
    // Index 1 is the second tap's request; each tap sends its own callback.
    act(() => http.followIt.mock.calls[1][2](onTheWire(http.followIt, followed)));
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(button.querySelector('img')).toHaveAttribute('src', '/images/follow1.png');
  });
});

describe('the filter screen', () => {
  it('sends the defaults when nothing was touched and the position is unknown', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: '确定' }));
    // An exact match, so this pins every starting value of the screen: own choice, the full age
    // range, male, the built-in place and no hobbies.
    expect(searched()).toEqual({
      Scene: 1,
      AgeStart: 18,
      AgeEnd: 100,
      Gender: 1,
      Province: '北京市',
      City: '北京市',
      District: '朝阳区',
      HobbyIdSet: [],
    });
    // Index 8 is the ninth argument, the callback; running it stands for the gateway's answer and
    // is what opens the feed.
    act(() => http.searchUserList.mock.calls[0][8]({ Code: 0, Msg: '', Data: [] }));
    expect(navigator.push).toHaveBeenCalledWith('/home/0');
  });

  it.each([
    ['确定', SearchScene.OwnChoice],
    ['推荐', SearchScene.Recommended],
  ])('on %s sends the choice and opens the feed once the gateway has it', async (name, scene) => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name }));
    // For 推荐 this catches a search that reads the mode state, which still holds the own choice
    // while the tap is being handled.
    expect(searched()).toMatchObject({ Scene: scene, AgeStart: 18, AgeEnd: 100, Gender: 1 });
    // The feed that opens next asks for the people this choice lets in.
    expect(navigator.push).not.toHaveBeenCalled();
    act(() => http.searchUserList.mock.calls[0][8]({ Code: 0, Msg: '', Data: [] }));
    expect(navigator.push).toHaveBeenCalledWith('/home/0');
  });

  it('takes the place of the fix, the hobbies in the order chosen, and the gender', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    act(() => device.onFix?.({ province: '广东省', city: '深圳市', district: '南山区' }));
    expect(screen.getByRole('button', { name: '深圳市' })).toBeInTheDocument();
    // 电影 is tapped twice, so its id goes in after 跑步 and comes out again. What remains is 跑步 (4)
    // then 游戏 (2), in tap order and not sorted.
    for (const name of ['跑步', '电影', '游戏', '电影']) {
      await user.click(screen.getByRole('checkbox', { name }));
    }
    await user.click(screen.getByRole('button', { name: '不限' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(searched()).toMatchObject({
      Gender: 3,
      Province: '广东省',
      City: '深圳市',
      District: '南山区',
      HobbyIdSet: [4, 2],
    });
  });

  it('keeps what it had for the values a fix lacks', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    // A fix with coordinates and no names: all three place fields are missing, so each falls back
    // to what the screen had.
    act(() => device.onFix?.({ latitude: 22.5, longitude: 114.0 }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(searched()).toMatchObject({ Province: '北京市', City: '北京市', District: '朝阳区' });
  });

  // The first case opens the picker from the district button and the second from the city button.
  // Either way the three wheels must show the whole place, since the seed does not depend on the
  // button.
  it.each([
    // [fix, button tapped, wheels shown]
    [
      { province: '广东省', city: '深圳市', district: '福田区' },
      '福田区',
      ['广东省', '深圳市', '福田区'],
    ],
    [{}, '北京市', ['北京市', '北京市', '朝阳区']],
  ])(
    'opens the place picker at the place the buttons show (fix %j)',
    async (fix, tapped, wheels) => {
      const user = userEvent.setup();
      render(<Screen />);
      act(() => device.onFix?.(fix));
      await user.click(screen.getAllByRole('button', { name: tapped })[0]);
      // Each wheel names its current choice in an aria-label after a fixed prefix. Stripping the
      // prefix leaves the bare names in wheel order: province, city, district.
      const chosen = async () =>
        (await screen.findAllByRole('button', { name: /^当前选择的是：/ })).map((b) =>
          b.getAttribute('aria-label')!.replace('当前选择的是：', ''),
        );
      expect(await chosen()).toEqual(wheels);
    },
  );

  it('leaves for the feed without a request on 取消', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Compares the full list of pushes, so a second navigation would fail as well.
    expect(navigator.push.mock.calls).toEqual([['/home/0']]);
    expect(http.searchUserList).not.toHaveBeenCalled();
  });
});

describe('the preference screen', () => {
  it('sends gender 3 and no place when nothing was touched', async () => {
    const user = userEvent.setup();
    render(<First />);
    await user.click(screen.getByRole('button', { name: '进入首页' }));
    // The starting values differ from the filter screen's: gender 3 instead of 1, and no built-in
    // place.
    expect(searched()).toEqual({
      Scene: 1,
      AgeStart: 18,
      AgeEnd: 100,
      Gender: 3,
      Province: '',
      City: '',
      District: '',
      HobbyIdSet: [],
    });
    // No reply has been given to the search, so this screen opens the feed without waiting, unlike
    // the filter screen.
    expect(navigator.push).toHaveBeenCalledWith('/home/0');
  });

  it('keeps one gender chosen and sends its id', async () => {
    const user = userEvent.setup();
    render(<First />);
    await user.click(screen.getByRole('radio', { name: '小哥哥' }));
    // All radios are read and filtered, so a gender that stayed chosen beside the tapped one would
    // show up in the list.
    const chosen = screen.getAllByRole('radio').filter((r) => r.ariaChecked === 'true');
    expect(chosen.map((r) => r.textContent)).toEqual(['小哥哥']);
    await user.click(screen.getByRole('checkbox', { name: '游戏' }));
    await user.click(screen.getByRole('button', { name: '进入首页' }));
    expect(searched()).toMatchObject({ Gender: 1, HobbyIdSet: [2] });
  });
});

describe('the follow list', () => {
  it('shows a row per person with the badge and opens the person on a tap', async () => {
    // The second person has an empty slogan and a null gender, which covers the stock picture; the
    // first has a gender picture of its own.
    answers(http.myFollowList, [
      { Uid: 3, NickName: '小雨', Slogan: '一起去看海', Gender: 1 },
      { Uid: 5, NickName: '阿狸', Slogan: '', Gender: null },
    ]);
    const user = userEvent.setup();
    const { container } = render(<MyFollowPage1 />);
    expect(await screen.findAllByText('已关注')).toHaveLength(2);
    const pictures = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // An exact list in row order. It also shows that the page rendered alone has no other img,
    // such as a back arrow.
    expect(pictures).toEqual([
      '/images/system/avatar/图片5@2x.png',
      '/images/system/avatar/3x-0-1.png',
    ]);
    await user.click(screen.getByText('一起去看海'));
    expect(navigator.push).toHaveBeenCalledWith('/other_home/3');
  });

  it('says so for an empty list and goes back on the back arrow', async () => {
    answers(http.myFollowList, []);
    const user = userEvent.setup();
    // The wrapper puts another screen beneath this one, which gives the back arrow somewhere to
    // lead.
    render(<MyFollowPage1 />, { wrapper: AboveAnotherScreen });
    expect(screen.getByText('我的关注')).toBeInTheDocument();
    expect(await screen.findByText('还没有关注任何人')).toBeInTheDocument();
    // The badge is drawn once per row, so its absence means that no row was drawn beside the empty
    // text.
    expect(screen.queryByText('已关注')).toBeNull();
    await user.click(screen.getByAltText('返回'));
    expect(navigator.back).toHaveBeenCalled();
  });
});
