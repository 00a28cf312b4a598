/*
 * Renders five of the messaging screens against a stubbed gateway, socket, toast and navigator,
 * and checks what each sends, shows and opens. A test first sets the gateway's answers, then
 * renders the screen and acts as the user would, and finally looks at the spies and the page. The
 * spies are shared by all tests and cleared before each one, and the navigator is replaced each
 * time. The answers must be in place before rendering, since some screens ask for their data as
 * they open.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import { answers } from '../testing/answers.ts';
import { sampleAuthor, sampleLikeState, sampleMoment } from '../testing/sampleMoment.ts';
import { sampleProfileRecord } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import MyFriend from './MyFriend.tsx';
import MyLike from './MyLike.tsx';
import MyStatus from './MyStatus.tsx';
import ReportPage from './ReportPage.tsx';
import SearchMessage from './SearchMessage.tsx';
import '../testing/routePaths.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, and the screens load the mocked modules while
 * being imported. The spies therefore have to exist by then, which `vi.hoisted` ensures.
 */
const http = vi.hoisted(() => ({
  reportUser: vi.fn(),
  getSystemConfUserMoodStatus: vi.fn(),
  updateMyMoodStatus: vi.fn(),
  searchMessage: vi.fn(),
  myFellowFellowedList: vi.fn(),
  queryLikeMomentList: vi.fn(),
  likeTheMoment: vi.fn(),
}));
// The helper is imported inside the factory because the file's ordinary imports are not yet
// available when the factory runs.
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const device = vi.hoisted(() => ({ toast: vi.fn(), sendMessage: vi.fn() }));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../net/WebSocket.ts', () => ({ WebSocket: { sendMessage: device.sendMessage } }));

/**
 * The envelope the screens expect: `Code` 0 is success, and `Data` is null unless a test gives it.
 */
const answer = (Code: number, Data: unknown = null) => ({ Code, Msg: '', Data });

beforeEach(() => {
  // Clears recorded calls, so counts such as the toast's start at zero. It does not remove the
  // spies themselves.
  vi.clearAllMocks();
  Global.navigatorKey = spyNavigator();
});

describe('ReportPage', () => {
  // Each row is an answer code and whether a toast must follow: 0 toasts once, 1 not at all.
  it.each([
    [0, true],
    [1, false],
  ])('sends the chosen reason; answer %s toasts the success: %s', async (code, toasts) => {
    answers(http.reportUser, answer(code));
    render(<ReportPage itUid={7} />);
    // One reason is already checked when the screen opens; the next tap has to replace it.
    expect(screen.getByRole('radio', { name: '存在违反国家法律法规' })).toBeChecked();
    await userEvent.click(screen.getByText('存在侵权、抄袭内容'));
    await userEvent.click(screen.getByRole('button', { name: '确认举报' }));
    // 7 is the reported user from the prop, and 5 the value sent for the tapped reason.
    expect(http.reportUser).toHaveBeenCalledWith(7, 5, expect.any(Function));
    expect(device.toast).toHaveBeenCalledTimes(toasts ? 1 : 0);
    if (toasts) expect(device.toast).toHaveBeenCalledWith('举报提交成功，平台介入处理');
  });
});

describe('MyStatus', () => {
  it('sets the tapped status alone and opens the conversation list with the new profile', async () => {
    const statuses = [
      { Id: 1, Name: '开心', Path: 'http://p/1.png,mood/1c.png' },
      { Id: 2, Name: '无聊', Path: 'http://p/2.png,mood/2c.png' },
    ];
    answers(http.getSystemConfUserMoodStatus, answer(0, statuses));
    const profile = sampleProfileRecord({ Uid: 3, Gender: 1, MoodStatus: [statuses[1]!] });
    answers(http.updateMyMoodStatus, answer(0, profile));
    const updated = vi.spyOn(Global, 'updateLocalMyInfoThenGO').mockImplementation(() => {});
    render(<MyStatus />);
    await userEvent.click(screen.getByText('无聊'));
    // The id is sent, not the position: the second entry has index 1 and `Id` 2.
    expect(http.updateMyMoodStatus).toHaveBeenCalledWith([2], expect.any(Function));
    expect(updated).toHaveBeenCalledWith(answer(0, profile), '/home/3');
    // The tapped entry now shows the second picture of its `Path`, the part after the comma placed
    // under the first one's host.
    expect(screen.getByText('无聊').previousSibling).toHaveAttribute('src', 'http://p/mood/2c.png');
  });
});

describe('SearchMessage', () => {
  it('finds people and messages, and a found message opens its conversation', async () => {
    const user = {
      Uid: 8,
      NickName: '小鹿',
      gender: 0,
      MyRemark: { Alias: '鹿鹿' },
      MoodStatus: null,
    };
    const message = {
      Id: 40,
      SenderUid: 8,
      Content: { Word: '周末爬山', Lat: '', Lon: '', Appointment: null },
      GmtCreate: '2026-03-02 10:00:00',
    };
    // The slogan and the message text differ although both contain the keyword, so each text
    // lookup can match only its own tab's row.
    answers(
      http.searchMessage,
      answer(0, {
        Users: [{ Uid: 8, NickName: '小鹿', Slogan: '爱爬山', Avatar: '' }],
        Messages: [{ ChatId: 12, User: user, Message: message }],
      }),
    );
    render(<SearchMessage />);
    expect(screen.getByText('输入昵称、备注或聊天内容进行搜索')).toBeVisible();
    await userEvent.type(screen.getByPlaceholderText('请输入搜索内容'), '爬山');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(http.searchMessage).toHaveBeenCalledWith('爬山', expect.any(Function));
    expect(screen.getByText('爱爬山')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: '内容' }));
    expect(screen.getByText('鹿鹿')).toBeVisible();
    await userEvent.click(screen.getByText('周末爬山'));
    // 0 is the position `ChatFramePosition.Opening`.
    expect(device.sendMessage).toHaveBeenCalledWith(12, '', 0, '', '');
    // The path holds the nickname, although the row tapped was headed by the remark name.
    expect(Global.navigatorKey.push).toHaveBeenCalledWith('/chat/12/小鹿/8');
  });
});

describe('MyFriend', () => {
  it('shows a friend without a picture with the stock one and says when there is none', async () => {
    answers(
      http.myFellowFellowedList,
      answer(0, [{ Uid: 4, NickName: '阿狸', Slogan: '你好', Avatar: '' }]),
    );
    const { unmount } = render(<MyFriend />);
    // The picture has an empty `alt` and so no name to search by; it is reached through the row's
    // button. An empty `Avatar` counts as no picture.
    expect(
      (await screen.findByText('阿狸')).closest('button')?.querySelector('img'),
    ).toHaveAttribute('src', '/images/book_background2.png');
    await userEvent.click(screen.getByText('阿狸'));
    expect(Global.navigatorKey.push).toHaveBeenCalledWith('/other_home/4');
    // The first screen has to go before the second render, or both lists would be in the document
    // at once.
    unmount();
    answers(http.myFellowFellowedList, answer(0, []));
    render(<MyFriend />);
    expect(await screen.findByText('还没有好友，互相关注后就是好友了')).toBeVisible();
  });
});

describe('MyLike', () => {
  it('takes a like back: the mark turns empty and the card stays', async () => {
    const moment = sampleMoment({
      Id: 31,
      Word: '海边日落',
      Img: ['http://p/1.jpg'],
      LikedIt: true,
      Author: sampleAuthor({ Uid: 5, NickName: '阿狸', TotalFollowNum: 12 }),
    });
    // The liked moments come inside an object's `List`, whereas the friends' answer is a bare
    // array.
    answers(http.queryLikeMomentList, answer(0, { List: [moment] }));
    answers(http.likeTheMoment, answer(0, sampleLikeState(31, false)));
    render(<MyLike />);
    await userEvent.click(await screen.findByRole('button', { name: '取消喜欢' }));
    expect(http.likeTheMoment).toHaveBeenCalledWith(31, 1, expect.any(Function));
    // A string name must match in full, so "取消喜欢" does not satisfy this lookup: the button really
    // has changed its label.
    expect(await screen.findByRole('button', { name: '喜欢' })).toBeVisible();
    expect(screen.getByText('海边日落')).toBeVisible();
    await userEvent.click(screen.getByText('海边日落'));
    // The detail route has no parameter, so the moment reaches it through `Global`.
    expect(Global.momentDetail).toMatchObject({ Id: 31 });
    expect(Global.navigatorKey.push).toHaveBeenCalledWith('/moment_detail_page');
  });
});
