/*
 * Runs the conversation screen with its surroundings replaced: frames come in through the event
 * bus, and whatever the screen sends is read from the spy on the socket. The `device` object
 * stands for the phone; tests change its fields to go offline and call the listener it has caught.
 * Rendering the screen sends a request for the history, so that frame comes first in the recorded
 * calls. The later tests push messages carrying appointment cards and check the bubbles built from
 * them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceUid, type ChatMessageRecord } from '@kivora/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { answers } from '../testing/answers.ts';
import { sampleAppointment } from '../testing/sampleAppointment.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import ChatPage from './ChatPage.tsx';
import { cardHeadline, priceLabel } from './MessageRow.tsx';
import '../testing/routePaths.ts';

const http = vi.hoisted(() => ({ getUserInfo: vi.fn(), queryAppointmentDetail: vi.fn() }));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
/**
 * Hoisted so that the mock factories below can use it. They read `online` at the time of the call,
 * so a test may change it while the screen is open.
 */
const device = vi.hoisted(() => ({
  toast: vi.fn(),
  sendMessage: vi.fn(),
  online: true,
  /** A change the screen cannot hear: it happens as the screen starts listening. */
  offlineAsListened: false,
  connectivity: undefined as undefined | ((online: boolean) => void),
}));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../net/WebSocket.ts', () => ({
  WebSocket: { sendMessage: device.sendMessage },
}));
vi.mock('../platform/connectivity.ts', () => ({
  isOnline: () => device.online,
  onChange: (listener: (online: boolean) => void) => {
    // Changes the state without calling the listener. A screen that read `isOnline` only before
    // subscribing would go on showing itself online.
    if (device.offlineAsListened) device.online = false;
    // The state is updated before the listener runs, so a screen that asks `isOnline` from within
    // it gets the same answer.
    device.connectivity = (online) => {
      device.online = online;
      listener(online);
    };
    return () => {};
  },
}));
// Just enough to render the screen: no fix ever arrives, and the service object has no methods, so
// a test that uses it must supply them.
vi.mock('../platform/location/index.ts', () => ({
  createLocationService: () => ({}),
  locateOnce: () => () => {},
}));

const me = 10;
const other = 20;

/**
 * The word defaults to the Id, so message 5 shows as m5 and the texts on screen tell which
 * messages were taken. `content` is spread last and overrides the defaults.
 */
function message(
  Id: number,
  SenderUid: number,
  content: Partial<ChatMessageRecord['Content']> = {},
) {
  return {
    Id,
    SenderUid,
    Content: { Word: `m${Id}`, Lat: '', Lon: '', Appointment: null, ...content },
    GmtCreate: '2026-03-02 10:00:00',
  };
}

/** Fires a pushed frame and lets the bus deliver it. */
async function push(data: Record<string, unknown>) {
  await act(async () => {
    EventBusUtil.getInstance().fire('chatFrame', data);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  // `clearAllMocks` leaves plain fields alone, so a test that went offline would otherwise hand
  // that state on to the next.
  device.online = true;
  device.offlineAsListened = false;
  // jsdom lays nothing out, so it has no scrolling either.
  Element.prototype.scrollIntoView = vi.fn();
  Global.navigatorKey = spyNavigator();
  Global.localMyInfo = { Uid: me, Gender: 1 } as typeof Global.localMyInfo;
});

/**
 * A frame is chat, text, number, latitude and longitude. The number tells the kinds apart: 0 asks
 * for the history, -1 goes with new content, and a message's Id acknowledges up to that message.
 */
const frames = () => device.sendMessage.mock.calls;

describe('ChatPage taking pushed messages', () => {
  it('asks for the history once it listens and again whenever the channel opens anew', async () => {
    render(<ChatPage chatId={5} itName="小鹿" itUid={other} />);
    expect(frames()).toEqual([[5, '', 0, '', '']]);
    await act(async () => {
      EventBusUtil.getInstance().fire('chatChannelOpened');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Messages may have been missed while the channel was closed, so opening it repeats the same
    // request, again with 0.
    expect(frames()).toEqual([
      [5, '', 0, '', ''],
      [5, '', 0, '', ''],
    ]);
  });

  it.each([
    ['adds new messages and acknowledges the newest', [[5, 6]], ['m5', 'm6'], [6]],
    [
      'adds only what is newer than the last one held',
      [
        [5, 6],
        [5, 6, 7],
      ],
      ['m5', 'm6', 'm7'],
      [6, 7],
    ],
    [
      'sends nothing for a repeat',
      [
        [5, 6],
        [5, 6],
      ],
      ['m5', 'm6'],
      [6],
    ],
  ])('%s', async (_case, bursts, shown, acknowledged) => {
    render(<ChatPage chatId={5} itName="小鹿" itUid={other} />);
    // Each burst is a frame of its own. In the second case the first frame leaves 6 as the last
    // message held, so of 5, 6 and 7 only 7 is added and acknowledged.
    for (const ids of bursts) await push({ C: 5, L: ids.map((id) => message(id, other)) });
    expect(screen.getAllByText(/^m\d+$/).map((node) => node.textContent)).toEqual(shown);
    // The first frame is the request for the history and is skipped; the rest must be one
    // acknowledgement for each burst that brought something new.
    expect(frames().slice(1)).toEqual(acknowledged.map((id) => [5, '', id, '', '']));
  });

  it.each([
    ['another chat', { C: 6, L: [message(1, other)] }],
    ['no messages', { C: 5 }],
    ['a message without an integer Id', { C: 5, L: [{ ...message(1, other), Id: '1' }] }],
  ])('ignores a frame of %s', async (_case, frame) => {
    render(<ChatPage chatId={5} itName="小鹿" itUid={other} />);
    await push(frame);
    expect(screen.queryByText('m1')).toBeNull();
    // Only the request for the history went out: an ignored frame must not be acknowledged either.
    expect(frames()).toHaveLength(1);
  });
});

describe('ChatPage sending', () => {
  it('sends the text exactly as typed and empties the field; refuses empty and offline', async () => {
    const user = userEvent.setup();
    render(<ChatPage chatId={5} itName="小鹿" itUid={other} />);
    const field = screen.getByPlaceholderText('请输入发送的消息');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(device.toast).toHaveBeenLastCalledWith('请输入发送的内容');
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    // Three spaces go out untrimmed; only a field with nothing in it is refused.
    expect(frames().at(-1)).toEqual([5, '   ', -1, '', '']);
    expect(field).toHaveValue('');

    act(() => device.connectivity!(false));
    await user.type(field, 'hi');
    await user.click(screen.getByRole('button', { name: '网络连接异常' }));
    expect(device.toast).toHaveBeenLastCalledWith('网络异常，请重试');
    expect(field).toHaveValue('hi');
    // Looks for the text instead of counting frames, since the spaces sent earlier are still among
    // the calls.
    expect(frames().filter(([, text]) => text === 'hi')).toEqual([]);
  });

  it('shows a connection lost while the screen was opening', async () => {
    device.offlineAsListened = true;
    render(<ChatPage chatId={5} itName="小鹿" itUid={other} />);
    // No listener was called, so this label can only come from asking for the state again after
    // subscribing.
    expect(await screen.findByRole('button', { name: '网络连接异常' })).toBeInTheDocument();
  });
});

/** An appointment card as a message carries it, sent in state 待确认. */
const cardOf = (senderUid: number, earning: string) => ({
  Id: 9,
  SenderUid: senderUid,
  Hobby: null,
  AppointmentDate: '2024/5/7 15时',
  Address: '玄武湖',
  FETagTxt: '待确认',
  FEEarning: earning,
});

describe('ChatPage booking', () => {
  it('offers 约TA to a person, who opens the booking screen, but not to the customer service', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<ChatPage chatId={5} itName="小鹿" itUid={other} />);
    await user.click(screen.getByRole('button', { name: '约TA' }));
    expect(Global.navigatorKey.push).toHaveBeenCalledWith(`/immediately_appointment/${other}`);
    // Both screens would otherwise be in the document, and the 约TA button of the first would be
    // found below.
    unmount();

    render(<ChatPage chatId={6} itName="Kivora客服" itUid={ServiceUid} />);
    // Shows that the composer is there at all, so that the missing 约TA button means something.
    expect(screen.getByRole('button', { name: '发送' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '约TA' })).toBeNull();
  });
});

describe('ChatPage bubbles', () => {
  it('shows a card with its rows, the earning only when there is one', async () => {
    render(<ChatPage chatId={5} itName="小鹿" itUid={other} />);
    const card = cardOf(other, '');
    await push({ C: 5, L: [message(1, other, { Word: '', Appointment: card })] });
    expect(screen.getByText('想和您来一场邀约')).toBeVisible();
    // The card has no hobby, yet its row stays, with an empty value. The reward row, in contrast,
    // goes away when the earning is empty.
    expect(screen.getByText('邀约内容').nextSibling).toHaveTextContent('');
    expect(screen.queryByText('赴约奖励')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '点击查看详情' }));
    expect(Global.navigatorKey.push).toHaveBeenCalledWith('/appointment_detail/9');
  });

  it('shows the appointment’s state now, and its price as what each side pays or earns', async () => {
    answers(http.queryAppointmentDetail, {
      Code: 0,
      Msg: '',
      Data: sampleAppointment({ Id: 9, Address: '玄武湖', FETagTxt: '进行中' }),
    });
    render(<ChatPage chatId={5} itName="小鹿" itUid={other} />);
    const card = cardOf(other, '49元');
    await push({ C: 5, L: [message(1, other, { Word: '', Appointment: card })] });
    // The card first carries 待确认 from the message; the state changes once the queried detail has
    // arrived, so it is awaited.
    expect(await screen.findByText('进行中')).toBeVisible();
    expect(screen.queryByText('待确认')).toBeNull();
    expect(http.queryAppointmentDetail).toHaveBeenCalledWith(9, expect.any(Function));
    expect(screen.getByText('赴约奖励').nextSibling).toHaveTextContent('49元');
    // The card above came from the other side and shows the reward label. The label for the paying
    // side is checked on the function directly.
    expect(priceLabel(true)).toBe('邀约费用');
  });

  // The headline depends on whether the two flags agree. If the sender of the card also made the
  // appointment, it is an invitation; if they differ, one side is updating the other's appointment
  // or its own.
  it.each([
    [true, true, '想和您来一场邀约'],
    [true, false, '更新了邀约信息'],
    [false, true, '更新了您发起的邀约'],
    [false, false, '想和您来一场邀约'],
  ])('headline of a card: mine %s, made by me %s → %s', (mine, madeByMe, headline) => {
    expect(cardHeadline(mine, madeByMe)).toBe(headline);
  });
});
