import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ChatListRecord } from '@kivora/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import { previewOf } from './chatRecords.ts';
import MessagePage from './MessagePage.tsx';
import '../testing/routePaths.ts';
import { answers } from '../testing/answers.ts';

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({
  pullChat: vi.fn(),
  beTopChat: vi.fn(),
  submitMyRemarkOnOther: vi.fn(),
}));
// The helper is imported inside the factory because the static imports have not run when the
// factory is registered.
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const device = vi.hoisted(() => ({ toast: vi.fn(), sendMessage: vi.fn() }));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../net/WebSocket.ts', () => ({ WebSocket: { sendMessage: device.sendMessage } }));

/**
 * The person's Uid is ten times the conversation's Id, so the expectations can tell the two apart:
 * conversation 1 belongs to user 10. The fields in `more` are spread last and win over the
 * defaults.
 */
function entry(
  id: number,
  name: string,
  more: Partial<ChatListRecord['Chat']> = {},
): ChatListRecord {
  return {
    User: { Uid: id * 10, NickName: name, gender: 1, MyRemark: null, MoodStatus: null },
    Chat: { Id: id, Top: false, LastMsg: null, FirstUid: 1, Unread: 0, ...more },
  };
}

const ok = (Data: unknown) => ({ Code: 0, Msg: '', Data });

beforeEach(() => {
  // This empties the call records but leaves implementations in place, so a test has to program
  // the answers it depends on itself.
  vi.clearAllMocks();
  Global.navigatorKey = spyNavigator();
  // With no local profile moodPicture gives an empty string, and the status entry shows its text
  // instead of a picture.
  Global.localMyInfo = undefined;
});

function answerList(list: ChatListRecord[]) {
  answers(http.pullChat, ok(list));
}

describe('MessagePage', () => {
  it('shows the entries that name a person, their unread counts, and opens one', async () => {
    // shownEntries must drop this entry, since ConversationRow reads fields of User without a
    // check.
    const withoutUser = { ...entry(3, 'x'), User: null };
    answerList([entry(1, '小鹿', { Unread: 2 }), withoutUser, entry(2, '阿狸')]);
    render(<MessagePage />);
    expect(await screen.findByText('小鹿')).toBeVisible();
    expect(screen.getByText('阿狸')).toBeVisible();
    expect(screen.queryByText('x')).toBeNull();
    expect(screen.getByText('2')).toBeVisible();
    await userEvent.click(screen.getByText('小鹿'));
    // The opening frame goes to conversation 1 with an empty text; the 0 stands where
    // openConversation passes ChatFramePosition.Opening.
    expect(device.sendMessage).toHaveBeenCalledWith(1, '', 0, '', '');
    expect(Global.navigatorKey.push).toHaveBeenCalledWith('/chat/1/小鹿/10');
  });

  it('pins by a long press of the finger, then loads again and says so', async () => {
    vi.useFakeTimers();
    try {
      answerList([entry(1, '小鹿')]);
      answers(http.beTopChat, ok(null));
      render(<MessagePage />);
      const row = screen.getByText('小鹿');
      fireEvent.touchStart(row, { touches: [{ clientX: 40, clientY: 300 }] });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.touchEnd(row);
      fireEvent.click(screen.getByRole('menuitem', { name: '置顶该聊天' }));
      expect(http.beTopChat).toHaveBeenCalledWith(1, true, expect.any(Function));
      expect(http.pullChat).toHaveBeenCalledTimes(2);
      expect(device.toast).toHaveBeenCalledWith('置顶成功');
      expect(screen.queryByRole('menu')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses an empty remark without a request; sends a typed one', async () => {
    // The closing dialog's mask takes no pointer for a moment; a person waits it out.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    answerList([entry(1, '小鹿')]);
    answers(http.submitMyRemarkOnOther, ok(null));
    render(<MessagePage />);
    fireEvent.contextMenu(screen.getByText('小鹿'), { clientX: 40, clientY: 300 });
    await user.click(screen.getByRole('menuitem', { name: '修改备注' }));
    await user.click(await screen.findByRole('button', { name: '确定修改' }));
    expect(device.toast).toHaveBeenLastCalledWith('请输入备注');

    // Only spaces would be trimmed to nothing, which removes the remark: refused the same way.
    fireEvent.contextMenu(screen.getByText('小鹿'), { clientX: 40, clientY: 300 });
    await user.click(screen.getByRole('menuitem', { name: '修改备注' }));
    await user.type(await screen.findByPlaceholderText('请输入修改的备注'), '   ');
    await user.click(screen.getByRole('button', { name: '确定修改' }));
    expect(device.toast).toHaveBeenLastCalledWith('请输入备注');
    expect(http.submitMyRemarkOnOther).not.toHaveBeenCalled();

    fireEvent.contextMenu(screen.getByText('小鹿'), { clientX: 40, clientY: 300 });
    await user.click(screen.getByRole('menuitem', { name: '修改备注' }));
    const field = await screen.findByPlaceholderText('请输入修改的备注');
    await user.clear(field);
    await user.type(field, '老同学');
    await user.click(screen.getByRole('button', { name: '确定修改' }));
    expect(http.submitMyRemarkOnOther).toHaveBeenCalledWith(10, '老同学', expect.any(Function));
    expect(device.toast).toHaveBeenLastCalledWith('备注修改成功');
  });

  it('shows that there is no conversation yet', async () => {
    answerList([]);
    render(<MessagePage />);
    expect(await screen.findByText('还没有会话')).toBeVisible();
  });
});

// The cases follow the order of the checks in previewOf: a text wins, then a card, and whatever is
// left counts as a place, even with empty coordinates.
describe('the preview of the last message', () => {
  const card = { Id: 1, SenderUid: 1, Hobby: null, AppointmentDate: '', Address: '', FETagTxt: '' };
  it.each([
    ['a text', { Word: 'hi', Lat: '', Lon: '', Appointment: null }, 'hi'],
    ['a card', { Word: '', Lat: '', Lon: '', Appointment: card }, '[邀约]'],
    ['a place', { Word: '', Lat: '31.2', Lon: '121.4', Appointment: null }, '[位置]'],
    ['nothing of the three', { Word: '', Lat: '', Lon: '', Appointment: null }, '[位置]'],
  ])('of %s', (_case, Content, preview) => {
    expect(previewOf({ Id: 1, SenderUid: 1, Content, GmtCreate: '' })).toBe(preview);
  });

  it('is empty without a last message', () => {
    expect(previewOf(null)).toBe('');
  });
});
