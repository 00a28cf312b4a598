// The appointment screens against stand-in actions: what they send, what they open, and what
// they show of the gateway's answers.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FEStatus, type AppointmentRecord } from '@kivora/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryCache } from '../queries/client.ts';
import { keys } from '../queries/keys.ts';
import { Global } from '../shell/Global.ts';
import { answers, onTheWire } from '../testing/answers.ts';
import { sampleAppointment } from '../testing/sampleAppointment.ts';
import { sampleOtherProfileRecord } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import { bookingDayText, earliestHour, pickedHourText } from './bookingDate.ts';
import EditHobbyPage from './EditHobbyPage.tsx';
import EvaluateAppointment from './EvaluateAppointment.tsx';
import { picksOf } from './evaluationPicks.ts';
import { tierIndexOf } from './hobbyTiers.ts';
import ImmediatelyAppointment from './ImmediatelyAppointment.tsx';
import MyAppointmentItemWidget from './MyAppointmentItemWidget.tsx';
import MyAppointmentPage from './MyAppointmentPage.tsx';
import '../testing/routePaths.ts';

/** A successful answer: `Data` and the keys beside `Code` as given, `Data` null by default. */
const ok = (rest: { Data?: unknown; Set?: number[]; List?: unknown[] } = {}) => ({
  Code: 0,
  Msg: '',
  Data: null,
  ...rest,
});

const http = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getSystemConfUserHobbyScene: vi.fn(),
  queryItsHobbyServiceByScene: vi.fn(),
  makeAppointment: vi.fn(),
  queryMyHobbyService: vi.fn(),
  getHobbyServicePrice: vi.fn(),
  updateHobbyService: vi.fn(),
  acceptAppointment: vi.fn(),
  cancelAppointment: vi.fn(),
  delAppointment: vi.fn(),
  queryAppointmentDetail: vi.fn(),
  cancelAppointmentAfterSale: vi.fn(),
  dumpEvaluateAppointmentBasicInfo: vi.fn(),
  evaluateAppointment: vi.fn(),
  myAppointmentList: vi.fn(),
}));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const device = vi.hoisted(() => ({ toast: vi.fn(), dial: vi.fn() }));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../platform/dialler.ts', () => ({ dial: device.dial }));
vi.mock('../platform/location/index.ts', () => ({
  createLocationService: () => ({}),
  // The fix is delivered at once, inside the call, so a booking already has its city and
  // coordinates when the test confirms. The returned function is the stop handle a caller may
  // invoke on unmount.
  locateOnce: (_service: unknown, onFix: (fix: Record<string, unknown>) => void) => {
    onFix({ city: '深圳市', latitude: 22.5, longitude: 113.9 });
    return () => {};
  },
}));

const navigator = spyNavigator();
beforeEach(() => {
  vi.clearAllMocks();
  Global.navigatorKey = navigator;
  // Without an own record the viewer counts as the booker, which is what most card tests expect.
  // The receiver test sets one, so it must be cleared before each test.
  Global.localMyInfo = undefined;
});

describe('the texts written into AppointmentDate', () => {
  // JavaScript counts months from 0, so month 4 is May and 11 is December. The first two rows lie
  // just after and just before midnight and must give the same local day, with month and day
  // padded to two digits.
  it.each([
    [new Date(2024, 4, 7, 0, 5), '2024/05/07'],
    [new Date(2024, 4, 7, 23, 59), '2024/05/07'],
    [new Date(2024, 11, 31, 12), '2024/12/31'],
  ])('booking on %s writes %s', (now, text) => expect(bookingDayText(now)).toBe(text));

  it('a picked hour has no leading zeros, and the earliest is the next full hour', () => {
    // Unlike the booking day, this text keeps 5 and 7 unpadded and adds the hour.
    expect(pickedHourText(new Date(2024, 4, 7, 15))).toBe('2024/5/7 15时');
    // From 23:30 the next full hour is midnight, so the date must move on to 8 May as well.
    expect(earliestHour(new Date(2024, 4, 7, 23, 30))).toEqual(new Date(2024, 4, 8, 0));
  });
});

describe('evaluation picks and price tiers', () => {
  // The values encode their origin: criterion 2 has 21 for the low answer and 22 for the high one.
  // A pick taken from the wrong criterion or answer would show in the number.
  const criteria = [1, 2, 3].map((Id) => ({
    Id,
    Name: `c${Id}`,
    Sub: [
      { N: '差', V: 10 * Id + 1 },
      { N: '好', V: 10 * Id + 2 },
    ],
  }));

  // A rating of -1 means not rated and gives an empty pick. Rating 0 selects the first answer,
  // while 2 and 4 select the second. Two picks are sent although there are three criteria: in the
  // last row the third rating, 0, leaves no trace.
  it.each([
    [
      [-1, -1, -1],
      [{}, {}],
    ],
    [
      [0, -1, -1],
      [{ Id: 1, V: 11 }, {}],
    ],
    [
      [4, 2, 0],
      [
        { Id: 1, V: 12 },
        { Id: 2, V: 22 },
      ],
    ],
  ])('ratings %j send %j', (ratings, picks) => expect(picksOf(criteria, ratings)).toEqual(picks));

  // 9, 49 and 99 are the tiers themselves. 25 matches none of them and falls back to the first.
  it.each([
    [9, 0],
    [49, 1],
    [99, 2],
    [25, 0],
  ])('a fee of %i stands at tier %i', (fee, tier) => expect(tierIndexOf(fee)).toBe(tier));
});

describe('ImmediatelyAppointment', () => {
  /** The person offers tennis in `scene` alone. */
  function tennisOfferedIn(scene: string) {
    const services = http.queryItsHobbyServiceByScene;
    const tennis = onTheWire(
      services,
      ok({ Data: [{ HobbyId: 5, Name: '网球', Service: { Fee: 49 } }] }),
    );
    const none = onTheWire(services, ok({ Data: [] }));
    // The answer depends on the scene asked for, so switching scenes in a test really changes what
    // is offered. It is handed to the callback and also returned as a promise, covering both ways
    // a caller may take it.
    services.mockImplementation((_uid, asked: string, done) => {
      const answer = asked === scene ? tennis : none;
      done(answer);
      return Promise.resolve(answer);
    });
  }

  beforeEach(() => {
    answers(http.getUserInfo, sampleOtherProfileRecord({ Uid: 7, Banner: [] }));
    // Two scenes are offered, and the first, "商务", is the one shown on opening; the tests below
    // switch to "运动" by tapping it.
    answers(http.getSystemConfUserHobbyScene, ok({ Data: ['商务', '运动'] }));
  });

  it('without a service, confirming says so and sends nothing', async () => {
    answers(http.queryItsHobbyServiceByScene, ok({ Data: [] }));
    render(<ImmediatelyAppointment receiverUid={7} />);
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    // The second argument places the toast in the centre.
    expect(device.toast).toHaveBeenCalledWith('请选择爱好', 'center');
    expect(http.makeAppointment).not.toHaveBeenCalled();
  });

  it('a scene without services clears the service chosen in another: confirming books nothing', async () => {
    tennisOfferedIn('商务');
    render(<ImmediatelyAppointment receiverUid={7} />);
    // The service is already checked although nothing was tapped: the screen chooses one itself
    // when a scene's services load.
    expect(await screen.findByRole('radio', { name: '网球' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await userEvent.click(screen.getByRole('radio', { name: '运动' }));
    // Confirming must wait until the second scene's empty answer has been shown; before that the
    // old service would still be a legitimate choice.
    await waitFor(() => expect(screen.queryByRole('radio', { name: '网球' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(device.toast).toHaveBeenCalledWith('请选择爱好', 'center');
    // A choice kept from the first scene would book hobby 5 in a scene where this person does not
    // offer it.
    expect(http.makeAppointment).not.toHaveBeenCalled();
  });

  it('books the chosen service for today, one hour, and opens its payment', async () => {
    tennisOfferedIn('运动');
    answers(http.makeAppointment, ok({ Data: { Id: 120 } }));
    render(<ImmediatelyAppointment receiverUid={7} />);
    await userEvent.click(await screen.findByRole('radio', { name: '运动' }));
    expect(await screen.findByRole('radio', { name: '网球' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // In order: receiver, hobby id, scene, fee, day, minutes, city, latitude and longitude. The
    // fix gives the coordinates as numbers, but they are sent as strings.
    expect(http.makeAppointment).toHaveBeenCalledWith(
      7,
      5,
      '运动',
      49,
      bookingDayText(new Date()),
      60,
      '深圳市',
      '22.5',
      '113.9',
      expect.any(Function),
    );
    // The path carries receiver 7, the hobby's name and id 5, price 49, one hour, total 49, the
    // scene, and 120, the id the gateway gave the new appointment.
    expect(navigator.push).toHaveBeenCalledWith('/pay_appointment/7/网球/5/49/1/49/运动/120');
  });
});

describe('EditHobbyPage', () => {
  // A fee of 49 is the middle one of the three prices below, so the second radio starts checked.
  const service = { Hobby: { Id: 5, Name: '网球' }, Service: { Fee: 49, Open: false } };
  beforeEach(() => {
    answers(http.queryMyHobbyService, [service]);
    answers(http.getHobbyServicePrice, ok({ Set: [9, 49, 99] }));
  });

  it('sends the tapped tier with the switch unchanged, and keeps it when accepted', async () => {
    answers(http.updateHobbyService, ok());
    render(<EditHobbyPage />);
    const radios = await screen.findAllByRole('radio');
    expect(radios[1]).toHaveAttribute('aria-checked', 'true');
    // The tap moves from 49 to 9. The request must carry the switch as well, since fee and switch
    // travel together in one `Service` object.
    await userEvent.click(radios[0]!);
    expect(http.updateHobbyService).toHaveBeenCalledWith(
      { HobbyId: 5, Service: { Fee: 9, Open: false } },
      expect.any(Function),
    );
    expect(screen.getAllByRole('radio')[0]).toHaveAttribute('aria-checked', 'true');
  });

  it('puts the switch back when the gateway refuses the change', async () => {
    let refuse: (answer: unknown) => void = () => {};
    // The callback is stored rather than answered, which holds the request open and lets the test
    // look at the switch before the gateway has decided.
    http.updateHobbyService.mockImplementation((_body, done) => (refuse = done));
    render(<EditHobbyPage />);
    const toggle = await screen.findByRole('switch', { name: '开启网球' });
    await userEvent.click(toggle);
    // The switch moves at once, ahead of any answer. The request carries the new position together
    // with the unchanged fee of 49.
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(http.updateHobbyService.mock.calls[0]![0]).toEqual({
      HobbyId: 5,
      Service: { Fee: 49, Open: true },
    });
    const refusal = { Code: 1, Msg: '价格不对', Data: null };
    // The refusal arrives outside any user event, so `act` is needed for the resulting state
    // change to be rendered before the next check.
    act(() => refuse(onTheWire(http.updateHobbyService, refusal)));
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  it('says so when the user has no hobbies', async () => {
    answers(http.queryMyHobbyService, []);
    render(<EditHobbyPage />);
    expect(await screen.findByText(/还没有选择爱好/)).toBeInTheDocument();
  });
});

describe('MyAppointmentItemWidget', () => {
  // The default record offers three buttons so that dropping the third can be seen. Scene 0 leads
  // to payment and 70 to deletion.
  const record = (over: Partial<AppointmentRecord> = {}): AppointmentRecord =>
    sampleAppointment({
      Id: 3,
      AppointmentDate: '2024/5/7 15时',
      DurationMinute: 90,
      Address: '体育馆',
      FETagTxt: '待支付',
      FESubmitBtnWithTxt: [
        { Scene: 0, Txt: '去支付' },
        { Scene: 70, Txt: '删除' },
        { Scene: 3, Txt: '第三个' },
      ],
      PayStatus: 0,
      Result: 0,
      ...over,
    });
  const show = (r: AppointmentRecord) => {
    // The list the card sits on, as the cache holds it.
    queryCache().setQueryData(keys.appointments(FEStatus.All), [r]);
    const listChanged = () =>
      queryCache().getQueryState(keys.appointments(FEStatus.All))?.isInvalidated;
    render(<MyAppointmentItemWidget record={r} />);
    return { card: screen.getByRole('article'), listChanged };
  };

  it('shows the first two offered buttons; the first pays, the second deletes', async () => {
    answers(http.delAppointment, ok());
    const { card, listChanged } = show(record());
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['去支付', '删除']);
    expect(within(card).getByText('90分钟')).toBeInTheDocument();
    expect(within(card).getByText('被约人')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: '去支付' }));
    // The first number is the receiver's id, 2, and the last is the appointment's, 3. The price 49
    // appears twice, as hourly price and as total.
    expect(navigator.push).toHaveBeenCalledWith('/pay_appointment/2/网球/5/49/1/49/运动/3');
    await userEvent.click(within(card).getByRole('button', { name: '删除' }));
    expect(http.delAppointment).toHaveBeenCalledWith(3, expect.any(Function));
    expect(device.toast).toHaveBeenCalledWith('删除成功');
    // Reloading is observed through the cache: the seeded list has been marked stale by the step.
    expect(listChanged()).toBe(true);
  });

  it('a tap on the card opens its detail screen; a tap on an offered button does only its step', async () => {
    const { card } = show(record());
    await userEvent.click(within(card).getByText('体育馆'));
    expect(navigator.push).toHaveBeenCalledWith('/appointment_detail/3');
    // The count is reset so that the tap on the card is not included below.
    vi.mocked(navigator.push).mockClear();
    await userEvent.click(within(card).getByRole('button', { name: '去支付' }));
    // Exactly one push shows that the tap on the button did not also reach the card's own link and
    // open the detail screen.
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push).toHaveBeenCalledWith('/pay_appointment/2/网球/5/49/1/49/运动/3');
  });

  it('the receiver accepts: the list closes, then the toast', async () => {
    // Uid 2 is the sample record's receiver, so the card turns round: it labels the other side
    // "邀约人" and shows the sender's name.
    Global.localMyInfo = { Uid: 2 } as typeof Global.localMyInfo;
    answers(http.acceptAppointment, ok());
    const { card } = show(record({ FESubmitBtnWithTxt: [{ Scene: 1, Txt: '接受' }] }));
    expect(within(card).getByText('邀约人')).toBeInTheDocument();
    expect(within(card).getByText('阿青')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: '接受' }));
    // `true` stands for accepting; refusing goes through the same action with `false`.
    expect(http.acceptAppointment).toHaveBeenCalledWith(3, true, expect.any(Function));
    expect(navigator.back).toHaveBeenCalled();
    expect(device.toast).toHaveBeenCalledWith('接受邀约邀请');
  });

  // The rows cover a record with no list at all, an entry whose text is empty and so draws no
  // button, and an ordinary entry.
  it.each([
    [null, []],
    [[{ Scene: 70, Txt: '' }], []],
    [[{ Scene: 20, Txt: '一键报警' }], ['一键报警']],
  ])('buttons %j show %j', (buttons, texts) => {
    const { card } = show(record({ FESubmitBtnWithTxt: buttons }));
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(texts);
  });

  // Neither step involves the gateway: scene 20 goes to the dialler and scene 21 to the map
  // screen, with the appointment's id in the path.
  it('the emergency button dials 110 and the own-position button opens the map', async () => {
    const { card } = show(
      record({
        FESubmitBtnWithTxt: [
          { Scene: 20, Txt: '一键报警' },
          { Scene: 21, Txt: '上报位置' },
        ],
      }),
    );
    await userEvent.click(within(card).getByRole('button', { name: '一键报警' }));
    expect(device.dial).toHaveBeenCalledWith('110');
    await userEvent.click(within(card).getByRole('button', { name: '上报位置' }));
    expect(navigator.push).toHaveBeenCalledWith('/report_appointment_map/3');
  });
});

describe('MyAppointmentPage', () => {
  it('a step taken on a card loads the made tabs again', async () => {
    const unpaid = sampleAppointment({
      Id: 3,
      FETagTxt: '待支付',
      FESubmitBtnWithTxt: [{ Scene: 3, Txt: '取消' }],
      PayStatus: 0,
      Result: 0,
    });
    // The same appointment after cancelling: it keeps its id, so the card stays the same list item
    // and only its tag and buttons change.
    const cancelled = { ...unpaid, FETagTxt: '已取消', FESubmitBtnWithTxt: [] };
    answers(http.myAppointmentList, ok({ List: [unpaid] }));
    answers(http.cancelAppointment, ok());
    const user = userEvent.setup();
    render(<MyAppointmentPage />);
    const all = screen.getByRole('tabpanel', { name: '全部' });
    // The search is limited to the first tab's panel because the neighbouring tab is loaded too
    // and shows the same record.
    const cancel = await within(all).findByRole('button', { name: '取消' });
    // The gateway answers the cancelled record from now on.
    answers(http.myAppointmentList, ok({ List: [cancelled] }));
    await user.click(cancel);
    expect(http.cancelAppointment).toHaveBeenCalledWith(3, expect.any(Function));
    // The new tag can only come from a second request, since the card itself never edits its
    // record; hence the wait.
    expect(await within(all).findByText('已取消')).toBeInTheDocument();
    // Both made tabs ("全部" and "待确定") asked once on opening and once after the step.
    expect(http.myAppointmentList.mock.calls.map(([filter]) => filter).sort()).toEqual([
      0, 0, 1, 1,
    ]);
  });
});

describe('EvaluateAppointment', () => {
  it('a tap on the third star of the second row rates that row alone, and the picks follow', async () => {
    // The form has three criteria with two answers each, so the five stars of a row have to be
    // mapped onto two values.
    const form = {
      Index: [1, 2, 3].map((Id) => ({
        Id,
        Name: `项${Id}`,
        Sub: [
          { N: '差', V: 1 },
          { N: '好', V: 2 },
        ],
      })),
      Tag: [{ Name: '准时' }, { Name: '热情' }],
    };
    answers(http.dumpEvaluateAppointmentBasicInfo, ok({ Data: form }));
    answers(http.evaluateAppointment, ok());
    render(<EvaluateAppointment id={8} />);
    const row = await screen.findByRole('radiogroup', { name: '项2' });
    // Index 2 is the third star. Its rating of 2 selects the second answer, which gives the pick
    // with `V: 2` below.
    await userEvent.click(within(row).getAllByRole('radio')[2]!);
    expect(within(row).getAllByRole('radio')[2]).toHaveAttribute('aria-checked', 'true');
    const first = screen.getByRole('radiogroup', { name: '项1' });
    expect(
      within(first)
        .getAllByRole('radio')
        .some((s) => s.getAttribute('aria-checked') === 'true'),
    ).toBe(false);
    // "热情" is tapped twice and "准时" once. A second tap takes a tag off again, so only "准时" is
    // sent.
    await userEvent.click(screen.getByRole('button', { name: '热情' }));
    await userEvent.click(screen.getByRole('button', { name: '准时' }));
    await userEvent.click(screen.getByRole('button', { name: '热情' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The unrated first row sends an empty pick in its place, so the second row keeps its
    // position. The third criterion is not among the picks, and the empty string is the untouched
    // text field.
    expect(http.evaluateAppointment).toHaveBeenCalledWith(
      8,
      [{}, { Id: 2, V: 2 }],
      ['准时'],
      '',
      expect.any(Function),
    );
    expect(device.toast).toHaveBeenCalledWith('提交评价成功');
  });

  it('beside each row shows the words of the answer its stars select', async () => {
    const criterion = (Id: number, low: string, high: string) => ({
      Id,
      Name: `项${Id}`,
      Sub: [
        { N: low, V: 1 },
        { N: high, V: 2 },
      ],
    });
    const form = {
      Index: [criterion(1, '迟到了', '很准时'), criterion(2, '一般', '热情友好')],
      Tag: [],
    };
    answers(http.dumpEvaluateAppointmentBasicInfo, ok({ Data: form }));
    render(<EvaluateAppointment id={8} />);
    // The words are found by their place in the markup, as the element directly after the stars.
    // Moving them elsewhere in the row breaks this lookup.
    const labelOfRow = (name: string) =>
      screen.getByRole('radiogroup', { name }).nextElementSibling?.textContent;
    await screen.findByRole('radiogroup', { name: '项1' });
    // Before any tap each row already shows the words of its first answer, though no star has been
    // rated.
    expect([labelOfRow('项1'), labelOfRow('项2')]).toEqual(['迟到了', '一般']);
    await userEvent.click(
      within(screen.getByRole('radiogroup', { name: '项1' })).getAllByRole('radio')[4]!,
    );
    await userEvent.click(
      within(screen.getByRole('radiogroup', { name: '项2' })).getAllByRole('radio')[0]!,
    );
    // The fifth star of the first row switches to its second answer, while the first star of the
    // second row stays with the first answer.
    expect([labelOfRow('项1'), labelOfRow('项2')]).toEqual(['很准时', '一般']);
    await userEvent.click(
      within(screen.getByRole('radiogroup', { name: '项2' })).getAllByRole('radio')[1]!,
    );
    // The second star is already enough for the second answer, so the change of words lies between
    // the first star and the second.
    expect(labelOfRow('项2')).toBe('热情友好');
  });
});
