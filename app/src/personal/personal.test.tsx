/*
 * Renders the profile screens and checks what they show, which requests they send and where they
 * navigate. The HTTP service, toasts, gallery picker and uploader are replaced by spies, while the
 * profile in Global, the event bus and the kit's dialogs are real. A test usually sets
 * Global.localMyInfo and the prepared answers first, then renders, acts as the user and looks at
 * the spies. Those steps come in that order because several screens read the profile once, on
 * their first render. Uploads stay open until a test finishes them, which makes the progress
 * states observable.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MomentRecord } from '@kivora/wire';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../net/upload.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { buildUserBean } from '../shell/UserBean.ts';
import { sampleHobbies } from '../testing/sampleHobbies.ts';
import { numberedMoment } from '../testing/sampleMoment.ts';
import { sampleProfile } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import { handBackVideo } from '../ui/cameraResult.ts';
import Constellation from './Constellation.tsx';
import { ConstellationItemPageState } from './constellations.ts';
import EditInformation from './EditInformation.tsx';
import HobbyPage from './HobbyPage.tsx';
import MyPage from './MyPage.tsx';
import { emptyProfile, takeShownValues } from './myPageValues.ts';
import { pinnedFirst } from './ownMoments.ts';
import PersonalBannerPage from './PersonalBannerPage.tsx';
import PersonalMomentPage from './PersonalMomentPage.tsx';
import UpdateName from './UpdateName.tsx';
import { answers } from '../testing/answers.ts';
import { withoutViewport } from '../testing/noViewport.ts';

/**
 * Hoisted because vitest moves vi.mock calls above the imports; an ordinary constant would not be
 * initialized yet when a mock factory reads it.
 */
const http = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  queryMyMomentList: vi.fn(),
  toTopMoment: vi.fn(),
  delMoment: vi.fn(),
  updateMyNickName: vi.fn(),
  updateMySlogan: vi.fn(),
  updateMyConstellation: vi.fn(),
  updateMyHobby: vi.fn(),
  updateMyBanner: vi.fn(),
  updateMyAvatar: vi.fn(),
  getSystemConfUserHobby: vi.fn(),
}));
// The helper is imported inside the factory, since the factory can run before the static imports
// of this module are ready.
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
/**
 * Spies for what would reach the device or the network: the toast, the gallery picker and the
 * upload start.
 */
const device = vi.hoisted(() => ({
  toast: vi.fn(),
  pick: vi.fn(),
  upload: vi.fn(),
}));
// The real module stays for its setup of the kit's dialogs; only the toast is a spy.
vi.mock('../platform/toast.ts', async (original) => ({
  ...(await original<object>()),
  showToast: device.toast,
}));
vi.mock('../platform/images/index.ts', () => ({
  pickPictures: device.pick,
  // Hands the picture back unchanged. The test photos are zero-filled bytes and not real JPEG
  // data, so an actual encoder could not read them.
  encodeJpeg: async (picture: Blob) => picture,
}));
// Replaces the whole module, so the face video and the banner uploads both end up in
// device.upload, where holdUploads can catch them.
vi.mock('../net/upload.ts', () => ({ startUpload: device.upload, toastStartFailure: vi.fn() }));

/** An upload the test finishes: with its stored URL, or with none for a failure. */
interface HeldUpload {
  request: UploadRequest;
  finish(url: string | undefined): void;
}

/** Holds every upload until the test finishes it. */
function holdUploads(): HeldUpload[] {
  // Returned while still empty and filled as uploads start, so tests wait for its length before
  // touching an entry.
  const held: HeldUpload[] = [];
  device.upload.mockImplementation((request: UploadRequest) => {
    // A placeholder to satisfy the compiler. The promise runs its executor at once, so finish is
    // already the real resolver when the entry is pushed.
    let finish: (url: string | undefined) => void = () => {};
    const accessUrl = new Promise<string | undefined>((resolve) => (finish = resolve));
    held.push({ request, finish });
    // The hand-over counts as done immediately; only accessUrl stays open until the test calls
    // finish.
    return { handedOver: Promise.resolve(), accessUrl };
  });
  return held;
}

withoutViewport();

/**
 * One navigator for the whole suite. Its recorded calls are cleared before each test, so an
 * expectation sees only that test's navigation.
 */
const navigator = spyNavigator();

/**
 * Ids count from 1 in the order of the names: 读书 and 旅游 become ids 1 and 2.
 */
const hobbies = (names: string[]) => names.map((Name, i) => ({ Id: i + 1, Name, Path: null }));

/**
 * The pictures of these moments carry alt texts such as 动态1, which the tests use to find a moment
 * and to read the order.
 */
const moment = (Id: number): MomentRecord =>
  numberedMoment(Id, { Uid: 1001, NickName: '我', TotalFollowNum: 0 });

// The kit renders its dialogs outside the tested component, so unmounting that component does not
// remove them and one could leak into the next test.
afterEach(() => Dialog.clear());

/**
 * The newest element with `text`. A question answered a moment ago may stay in the page until
 * the kit's closing animation ends, which runs late on a loaded machine.
 */
async function newestText(text: string): Promise<HTMLElement> {
  // The query rejects when nothing matches, so the list has at least one element and the assertion
  // holds. The last one in page order is the newest dialog.
  return (await screen.findAllByText(text)).at(-1)!;
}

// Clearing drops the recorded calls but not every prepared implementation, so the defaults are set
// again here. Global.localMyInfo is not reset; a test that depends on the profile has to set it.
beforeEach(() => {
  vi.clearAllMocks();
  Global.navigatorKey = navigator;
  // Resolves without handing over any profile, so a page keeps its first values unless a test
  // prepares an answer.
  http.getUserInfo.mockImplementation(() => Promise.resolve(undefined));
  answers(http.queryMyMomentList, []);
});

describe('my page values', () => {
  // Columns: followers now, followers last shown, text before, text expected, count remembered. 15
  // - 12 is 3 and gets a plus sign; 10 - 12 is -2 and brings its own minus. A difference of 0
  // keeps the earlier text, whether that was "+3" or empty.
  it.each([
    [15, 12, '', '+3', 15],
    [10, 12, '', '-2', 10],
    [12, 12, '+3', '+3', 12],
    [12, 12, '', '', 12],
  ])(
    '%i followers, %i last shown, change "%s" before: shows "%s", remembers %i',
    (total, lastShown, before, shownChange, remembered) => {
      // The second argument becomes lastShownFollowNum, the count the difference is taken from.
      const bean = buildUserBean(sampleProfile({ TotalFollowNum: total }), lastShown)!;
      const shown = takeShownValues(bean, { ...emptyProfile, followChange: before });
      expect(shown.followChange).toBe(shownChange);
      // The function changes the record it was given. This is what stops the same change from
      // being announced twice.
      expect(bean.lastShownFollowNum).toBe(remembered);
    },
  );

  // The sign here has an id but no name, so the fallback to the previous value applies. With
  // emptyProfile as the previous value the result is an empty string, not undefined.
  it('keeps the previous star sign when the profile has none with a name', () => {
    const bean = buildUserBean(sampleProfile({ Constellation: { Id: 3 } }))!;
    expect(takeShownValues(bean, { ...emptyProfile, starSign: '双子座' }).starSign).toBe('双子座');
    expect(takeShownValues(bean, emptyProfile).starSign).toBe('');
  });
});

describe('MyPage', () => {
  it('shows the profile, three of five hobbies, and the change once', async () => {
    // 15 followers against 12 last shown make the "+3". Five hobbies are given so that the limit
    // of three can be seen.
    Global.localMyInfo = buildUserBean(
      sampleProfile({
        NickName: '小明',
        City: '深圳市',
        Age: 25,
        Constellation: { Id: 3, Name: '双子座', Path: '' },
        Hobby: hobbies(['读书', '旅游', '电影', '跑步', '摄影']),
        TotalFollowNum: 15,
      }),
      12,
    );
    // The fresh profile finds no change since and leaves "+3" on the screen.
    answers(http.getUserInfo, {
      ...sampleProfile({ NickName: '小明', City: '深圳市', Age: 25, TotalFollowNum: 15 }),
      Constellation: { Id: 3, Name: '双子座', Path: '' },
      Hobby: hobbies(['读书', '旅游', '电影', '跑步', '摄影']),
    });
    const user = userEvent.setup();
    render(<MyPage />);
    // These values come from the stored profile through the state initializer, before any user
    // action.
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('深圳市 / 25岁 / 双子座')).toBeTruthy();
    // 电影 is the third hobby and the last one shown; 跑步 is the fourth and must be absent.
    expect(screen.getByText('电影')).toBeTruthy();
    expect(screen.queryByText('跑步')).toBeNull();
    // Holds only if the second look, made with the fresh profile, finds a difference of 0 and
    // takes over the previous text.
    expect(screen.getByText('+3')).toBeTruthy();
    expect(http.getUserInfo).toHaveBeenCalledWith(1001, expect.any(Function));
    await user.click(screen.getByText('关注我'));
    expect(navigator.push).toHaveBeenCalledWith('/my_follow');
    await user.click(screen.getByText('编辑资料'));
    expect(navigator.push).toHaveBeenCalledWith('/edit_information');
  });

  it('without a profile shows the empty values and the add-picture banner, sending nothing', () => {
    // Cleared explicitly because an earlier test leaves its profile in this shared field.
    Global.localMyInfo = undefined;
    render(<MyPage />);
    expect(screen.getByText('关注我')).toBeTruthy();
    // With an empty banner list the swiper falls back to its single placeholder slide, which still
    // carries the number 1.
    expect(screen.getByAltText('banner图1').getAttribute('src')).toBe('/images/add_pic_icon.png');
    // The request needs a Uid, and without a profile there is none.
    expect(http.getUserInfo).not.toHaveBeenCalled();
  });
});

describe('PersonalMomentPage', () => {
  it('moves a pinned moment to the top, the others keeping their order', () => {
    const list = [1, 2, 3, 4, 5].map(moment);
    // Index 2 is the moment with Id 3: it moves to the front, and 1, 2, 4, 5 close up behind it.
    expect(pinnedFirst(list, 2).map((m) => m.Id)).toEqual([3, 1, 2, 4, 5]);
  });

  // Opens the sheet of the moment at that position. The pointer-events check is off because
  // overlays in the middle of an animation can make user-event refuse a click. The sheet is
  // returned so that tests can search inside it alone.
  async function openSheetOf(index: number) {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click((await screen.findAllByRole('button', { name: '更多操作' }))[index]!);
    return { user, sheet: await screen.findByRole('dialog', { name: '操作' }) };
  }

  it('offers "取消置顶" for the first moment and pins another one', async () => {
    answers(http.queryMyMomentList, [1, 2, 3].map(moment));
    render(<PersonalMomentPage />);
    const first = await openSheetOf(0);
    expect(within(first.sheet).getByText('取消置顶')).toBeTruthy();
    await first.user.click(within(first.sheet).getByText('取消置顶'));
    // False asks for unpinning. The local order does not change, which is why index 2 below is
    // still the moment with Id 3.
    expect(http.toTopMoment).toHaveBeenCalledWith(1, false);

    const third = await openSheetOf(2);
    await third.user.click(within(third.sheet).getByText('置顶'));
    expect(http.toTopMoment).toHaveBeenCalledWith(3, true);
    // The matches come in page order, so the alt texts give the order of the list on screen.
    const words = screen.getAllByAltText(/^动态/).map((img) => img.getAttribute('alt'));
    // The new order is visible although no answer was prepared for the pin request: the list is
    // changed locally.
    expect(words).toEqual(['动态3', '动态1', '动态2']);
  });

  it('deletes only after the confirmation', async () => {
    answers(http.queryMyMomentList, [1, 2].map(moment));
    // Code 0 is the condition for dropping the moment from the local list.
    answers(http.delMoment, { Code: 0, Msg: '', Data: null });
    render(<PersonalMomentPage />);
    const { user, sheet } = await openSheetOf(1);
    await user.click(within(sheet).getByText('删除'));
    // Declining the question must end the deletion before any request is made.
    await user.click(await screen.findByText('取消'));
    expect(http.delMoment).not.toHaveBeenCalled();
    const again = await openSheetOf(1);
    await again.user.click(within(again.sheet).getByText('删除'));
    // The sheet's entry and the dialog's button share the same word, so the selector narrows the
    // search to the dialog.
    await again.user.click(await screen.findByText('删除', { selector: '.adm-dialog *' }));
    // The request is made only after the awaited question resolves, which is later than the click
    // itself, hence the wait.
    await waitFor(() => expect(http.delMoment).toHaveBeenCalledWith(2, expect.any(Function)));
    // The prepared list answer still contains moment 2, so its disappearance comes from the local
    // removal and not from a new load.
    await waitFor(() => expect(screen.queryByAltText('动态2')).toBeNull());
    expect(screen.getByAltText('动态1')).toBeTruthy();
  });

  it('reloads when a moment is deleted elsewhere', async () => {
    answers(http.queryMyMomentList, [1].map(moment));
    render(<PersonalMomentPage />);
    await screen.findByAltText('动态1');
    // The answer changes only after the first load has been shown, so the empty text can appear
    // only if the event causes another load.
    answers(http.queryMyMomentList, []);
    // Firing the event and the short pause share one act call, so the state updates from the
    // reload are applied before the expectation.
    await act(async () => {
      EventBusUtil.getInstance().fire('DelMoment');
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(await screen.findByText('还没有发布动态')).toBeTruthy();
  });
});

describe('the editors', () => {
  // A successful answer whose Data is a complete sample profile with the given fields replaced.
  const profileAnswer = (overrides: Record<string, unknown>) => ({
    Code: 0,
    Msg: '',
    Data: sampleProfile(overrides),
  });

  it('UpdateName asks for a name, then keeps the answer and opens the editing screen', async () => {
    answers(http.updateMyNickName, profileAnswer({ NickName: '新名字' }));
    const user = userEvent.setup();
    // Searches are limited to the page's own container, since dialogs are rendered outside it and
    // can carry the same button texts.
    const view = within(render(<UpdateName />).container);
    await user.click(view.getByText('确定'));
    expect(device.toast).toHaveBeenCalledWith('请输入昵称');
    // The first tap came with an empty field, so it must lead to the toast alone.
    expect(http.updateMyNickName).not.toHaveBeenCalled();
    await user.type(screen.getByPlaceholderText('请输入昵称'), '新名字');
    await user.click(view.getByText('确定'));
    expect(http.updateMyNickName).toHaveBeenCalledWith('新名字', expect.any(Function));
    // Both checks belong to the successful answer: the profile in Global has the new name, and the
    // editing screen is opened.
    expect(Global.localMyInfo?.NickName).toBe('新名字');
    expect(navigator.push).toHaveBeenCalledWith('/edit_information');
  });

  it('a refused nickname opens nothing and keeps the profile', async () => {
    Global.localMyInfo = buildUserBean(sampleProfile({ NickName: '旧名字' }));
    // A Code other than 0 and no Data: the old name has to survive, and the user stays on the
    // screen.
    answers(http.updateMyNickName, { Code: 1, Msg: '昵称含有不允许使用的词语', Data: null });
    const user = userEvent.setup();
    const view = within(render(<UpdateName />).container);
    await user.type(screen.getByPlaceholderText('请输入昵称'), '坏词');
    await user.click(view.getByText('确定'));
    expect(navigator.push).not.toHaveBeenCalled();
    expect(Global.localMyInfo?.NickName).toBe('旧名字');
  });

  it('Constellation needs a sign, sends its id and remembers the choice', async () => {
    // The position lives in a module and outlasts a mounted screen, so it is reset to the value
    // for no choice to make the first tap fail.
    ConstellationItemPageState.position = -1;
    answers(http.updateMyConstellation, profileAnswer({}));
    const user = userEvent.setup();
    const first = render(<Constellation />);
    const view = within(first.container);
    await user.click(view.getByText('确定'));
    expect(device.toast).toHaveBeenCalledWith('请选择星座');
    expect(http.updateMyConstellation).not.toHaveBeenCalled();
    await user.click(screen.getByText('双子座'));
    await user.click(view.getByText('确定'));
    // 双子座 stands third in the table at index 2, and a sign's id is its index plus one, so 3 is
    // sent.
    expect(http.updateMyConstellation).toHaveBeenCalledWith(3, expect.any(Function));
    // Unmounting discards the component's own state. The sign still pressed in the second render
    // must come from the module's remembered position.
    first.unmount();
    render(<Constellation />);
    expect(screen.getByRole('button', { name: '双子座' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('HobbyPage sends the ids in the order tapped; a second tap takes one out', async () => {
    // The callback is called directly with the samples, so the hobbies are there without waiting
    // for a response.
    http.getSystemConfUserHobby.mockImplementation((callback) => callback(sampleHobbies()));
    answers(http.updateMyHobby, profileAnswer({}));
    const user = userEvent.setup();
    const view = within(render(<HobbyPage />).container);
    const tags = sampleHobbies();
    // Finds a tile by its accessible name. The tile's picture has an empty alt text, so the
    // hobby's name alone makes up that name.
    const tap = (index: number) =>
      user.click(screen.getByRole('button', { name: tags[index]!.name }));
    // Two taps on the same hobby cancel out and leave the choice empty, so confirming must send
    // nothing.
    await tap(0);
    await tap(0);
    await user.click(view.getByText('确定'));
    expect(http.updateMyHobby).not.toHaveBeenCalled();
    // Tapped as third, first, second, an order that differs from the one on screen; the expected
    // ids would not match if they were sorted by position.
    await tap(2);
    await tap(0);
    await tap(1);
    await user.click(view.getByText('确定'));
    expect(http.updateMyHobby).toHaveBeenCalledWith(
      [tags[2]!.id, tags[0]!.id, tags[1]!.id],
      expect.any(Function),
    );
  });

  it('EditInformation shows the profile and saves the slogan, but not an empty one', async () => {
    Global.localMyInfo = buildUserBean(
      sampleProfile({
        NickName: '小明',
        Slogan: '你好',
        Hobby: hobbies(['读书', '旅游']),
        Constellation: { Id: 3, Name: '双子座', Path: '' },
      }),
    );
    answers(http.updateMySlogan, profileAnswer({ Slogan: '新简介' }));
    const user = userEvent.setup();
    const view = within(render(<EditInformation />).container);
    // The closing comma is intended: hobbyText puts one after every name.
    expect(screen.getByText('读书,旅游,')).toBeTruthy();
    expect(screen.getByText('双子座')).toBeTruthy();
    const slogan = screen.getByPlaceholderText('请输入简介');
    // Leaves an empty string, which the check in save refuses, so the first tap must not reach the
    // service.
    await user.clear(slogan);
    await user.click(view.getByText('保存'));
    expect(http.updateMySlogan).not.toHaveBeenCalled();
    await user.type(slogan, '新简介');
    await user.click(view.getByText('保存'));
    expect(http.updateMySlogan).toHaveBeenCalledWith('新简介', expect.any(Function));
    // A saved slogan leads to the home screen, unlike the nickname, which returns to the editing
    // screen.
    expect(navigator.push).toHaveBeenCalledWith('/home/4');
  });

  it('EditInformation has "取消" at the left, which leaves unsaved, and a "+ 状态" button', async () => {
    Global.localMyInfo = buildUserBean(sampleProfile({ Slogan: '你好' }));
    const user = userEvent.setup();
    const view = within(render(<EditInformation />).container);
    expect(view.getByRole('button', { name: '+ 状态' })).toBeVisible();
    // The cancel button fills the header's left side, so the usual back arrow must not be there as
    // well.
    expect(view.queryByAltText('返回')).toBeNull();
    // The text is changed first, so leaving without a request shows that the edit is dropped.
    await user.type(view.getByPlaceholderText('请输入简介'), '改了');
    await user.click(view.getByRole('button', { name: '取消' }));
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(http.updateMySlogan).not.toHaveBeenCalled();
  });
});

describe('the face video', () => {
  // Runs the question twice on the same page, first refused, then accepted, to show that a refusal
  // does not block a later try.
  it('asks before the camera: "拒绝" opens nothing, "允许" opens the camera screen', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<EditInformation />);
    await user.click(screen.getByAltText('头像'));
    // Shown first, so that its fading out below is the tap's doing, not the opening fade.
    await waitFor(() => expect(screen.getByText('权限申请说明')).toBeVisible());
    await user.click(screen.getByText('拒绝'));
    expect(navigator.push).not.toHaveBeenCalled();
    // Closed: gone from the page, or left there see-through until the kit unmounts it.
    await waitFor(
      () => {
        // Read anew on each attempt: the dialog may be gone from the page or still be there but
        // invisible, and both count as closed.
        const question = screen.queryByText('权限申请说明');
        if (question) expect(question).not.toBeVisible();
      },
      { timeout: 3000 },
    );
    await user.click(screen.getByAltText('头像'));
    // The refused dialog may still be fading out, so two buttons with this text can exist; the
    // newest belongs to the open question.
    await user.click(await newestText('允许'));
    expect(navigator.push).toHaveBeenCalledWith('/custom/camera');
  });

  it('uploads the video handed back under the avatar scene, shows it and sends it as the avatar', async () => {
    // Set up before the video is handed over, because the upload starts as soon as the listener
    // receives it.
    const uploads = holdUploads();
    answers(http.updateMyAvatar, { Code: 0, Msg: '', Data: sampleProfile() });
    render(<EditInformation />);
    const video = new File([new Uint8Array(2000)], 'face-1.webm', { type: 'video/webm' });
    // Comes after the render because the page subscribes to camera videos in an effect; act
    // applies the state update that shows the ring.
    act(() => handBackVideo(video));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The file goes up as it is, with its own name as the suffix and scene 0, the value of the
    // avatar scene.
    expect(uploads[0]!.request).toMatchObject({ scene: 0, suffix: 'face-1.webm', body: video });
    // Reports half of the video as stored, through the callback the page passed with its request.
    act(() => uploads[0]!.request.onProgress?.(0.5));
    expect(await screen.findByLabelText('头像上传中')).toBeInTheDocument();

    const url = `http://host/cos/0/${'b'.repeat(32)}/face-1.webm`;
    await act(async () => uploads[0]!.finish(url));
    // The label now belongs to the video element, which has replaced the unverified picture and
    // plays the stored URL.
    await waitFor(() => expect(screen.getByLabelText('头像')).toHaveAttribute('src', url));
    expect(screen.queryByLabelText('头像上传中')).toBeNull();
    // The video's URL is the second argument; the first one is sent as an empty string.
    expect(http.updateMyAvatar).toHaveBeenCalledWith('', url, expect.any(Function));
    expect(device.toast).toHaveBeenCalledWith('修改头像成功');
  });

  it('a failed upload sends no avatar and keeps the unverified picture', async () => {
    const uploads = holdUploads();
    render(<EditInformation />);
    act(() => handBackVideo(new File([new Uint8Array(10)], 'face-2.webm')));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // Finishing without a URL stands for a failed upload. The page must drop the ring, keep the
    // placeholder and not touch the avatar on the server.
    await act(async () => uploads[0]!.finish(undefined));
    await waitFor(() => expect(screen.queryByLabelText('头像上传中')).toBeNull());
    expect(screen.getByAltText('头像')).toHaveAttribute('src', '/images/unverified.png');
    expect(http.updateMyAvatar).not.toHaveBeenCalled();
  });
});

describe('PersonalBannerPage', () => {
  it('makes a banner the cover, removes one and saves the keys in the new order', async () => {
    const url = (name: string) => `http://host/cos/1/${'a'.repeat(32)}/${name}.jpg`;
    Global.localMyInfo = buildUserBean(sampleProfile({ Banner: ['a', 'b', 'c'].map(url) }));
    answers(http.updateMyBanner, { Code: 0, Msg: '', Data: sampleProfile({ Banner: [] }) });
    const user = userEvent.setup();
    render(<PersonalBannerPage />);
    // The cover has no such button, so the two found belong to b and c, and index 1 is c. The list
    // becomes c, a, b.
    await user.click(screen.getAllByText('设为首图')[1]!);
    // The number in the label is the current position, not the original one: the third picture is
    // now b, which leaves c and a.
    await user.click(screen.getByRole('button', { name: '删除banner图3' }));
    await user.click(screen.getByText('保存'));
    const key = (name: string) => `/cos/1/${'a'.repeat(32)}/${name}.jpg`;
    // Saved are the paths without the host, in the edited order, with the new cover first.
    expect(http.updateMyBanner).toHaveBeenCalledWith([key('c'), key('a')], expect.any(Function));
    expect(navigator.push).toHaveBeenCalledWith('/home/4');
  });
});

describe('PersonalBannerPage uploads', () => {
  const stored = (name: string) => `http://host/cos/1/${'c'.repeat(32)}/${name}`;
  const photo = (name: string) => new File([new Uint8Array(1000)], name, { type: 'image/jpeg' });

  it('asks for photo access first, uploads the picks as banners with progress and saves them after the current ones', async () => {
    Global.localMyInfo = buildUserBean(sampleProfile({ Banner: [stored('old.jpg')] }));
    answers(http.updateMyBanner, { Code: 0, Msg: '', Data: sampleProfile() });
    const uploads = holdUploads();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<PersonalBannerPage />);
    await user.click(screen.getByRole('button', { name: /添加banner图$/ }));
    // The refusal must stop the flow before the gallery is opened.
    await user.click(await screen.findByText('禁止'));
    expect(device.pick).not.toHaveBeenCalled();

    // Prepared only now and for a single call, so the refused attempt above could not have used
    // it.
    device.pick.mockResolvedValueOnce([photo('a.jpg'), photo('b.jpg')]);
    await user.click(screen.getByRole('button', { name: /添加banner图$/ }));
    await user.click(await newestText('允许'));
    await waitFor(() => expect(uploads).toHaveLength(2));
    // Both uploads start without waiting for each other, in the order picked, with scene 1 for
    // banners.
    expect(uploads.map((u) => [u.request.scene, u.request.suffix])).toEqual([
      [1, 'a.jpg'],
      [1, 'b.jpg'],
    ]);
    expect(screen.getAllByRole('progressbar', { name: '上传中' })).toHaveLength(2);
    // One stored picture and two running uploads leave 6 - 1 - 2 = 3 free places.
    expect(screen.getByRole('button', { name: /添加banner图$/ })).toHaveTextContent('+3');

    // Saving during an upload only tells the user to wait; nothing may be sent yet.
    await user.click(screen.getByText('保存'));
    expect(device.toast).toHaveBeenCalledWith('图片还在上传，请稍候');
    expect(http.updateMyBanner).not.toHaveBeenCalled();

    await act(async () => {
      // The second upload is finished first on purpose, to fix the rule that pictures are added in
      // the order they finish.
      uploads[1]!.finish(stored('b.jpg'));
      uploads[0]!.finish(stored('a.jpg'));
    });
    // a.jpg was picked first but finished last, so it stands third, after old.jpg and b.jpg.
    expect(screen.getByAltText('banner图3')).toHaveAttribute('src', stored('a.jpg'));
    await user.click(screen.getByText('保存'));
    const key = (name: string) => `/cos/1/${'c'.repeat(32)}/${name}`;
    expect(http.updateMyBanner).toHaveBeenCalledWith(
      [key('old.jpg'), key('b.jpg'), key('a.jpg')],
      expect.any(Function),
    );
  });

  it('takes no more than six in all; a failed upload says so and adds nothing', async () => {
    const five = ['1', '2', '3', '4', '5'].map((n) => stored(`${n}.jpg`));
    Global.localMyInfo = buildUserBean(sampleProfile({ Banner: five }));
    // With the consent already noted on the profile the question does not appear, so the click
    // leads straight to the picker.
    Global.localMyInfo!.photoAccessAllowed = true;
    const uploads = holdUploads();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<PersonalBannerPage />);
    // Three picks for one free place: only the first upload may start.
    device.pick.mockResolvedValueOnce([photo('x.jpg'), photo('y.jpg'), photo('z.jpg')]);
    await user.click(screen.getByRole('button', { name: /添加banner图$/ }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The running upload takes the sixth place, 6 - 5 - 1 = 0, so the add tile is hidden although
    // only five pictures are stored.
    expect(screen.queryByRole('button', { name: /添加banner图$/ })).toBeNull();
    await act(async () => uploads[0]!.finish(undefined));
    expect(await screen.findByRole('alert')).toHaveTextContent('没有上传成功');
    expect(screen.queryByAltText('banner图6')).toBeNull();
    // The failed upload has given its place back: 6 - 5 leaves one, and the tile returns.
    expect(screen.getByRole('button', { name: /添加banner图$/ })).toHaveTextContent('+1');
  });
});
