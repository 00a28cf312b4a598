// The detail screen: who sees what, the booker's note, and the notify chain that stops at the
// first refused step.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryCache } from '../queries/client.ts';
import { keys } from '../queries/keys.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { answers } from '../testing/answers.ts';
import { sampleAppointment } from '../testing/sampleAppointment.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import AppointmentDetail from './AppointmentDetail.tsx';
import '../testing/routePaths.ts';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use have to be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const http = vi.hoisted(() => ({
  queryAppointmentDetail: vi.fn(),
  updateAppointment: vi.fn(),
  remindOtherAboutTheAppointment: vi.fn(),
  acceptAppointment: vi.fn(),
}));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const device = vi.hoisted(() => ({ toast: vi.fn(), send: vi.fn() }));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../net/WebSocket.ts', () => ({ WebSocket: { sendMessage: device.send } }));

/**
 * The expectations below lean on this sample: the booker has Uid 1, the hobby has id 5, the date
 * is 2024/05/07 and the note starts out blank.
 */
const record = sampleAppointment();

const navigator = spyNavigator();
beforeEach(() => {
  // This clears recorded calls but not the implementations, so a test that depends on an answer
  // has to set it itself instead of counting on a clean mock.
  vi.clearAllMocks();
  Global.navigatorKey = navigator;
  answers(http.queryAppointmentDetail, { Code: 0, Msg: '', Data: record });
});

/**
 * The screen reads only `Uid` from the signed-in user, which is why the cast gets away with a
 * single field. Uid 1 gives the booker's view and Uid 2 the receiver's.
 */
const signedInAs = (uid: number) =>
  (Global.localMyInfo = { Uid: uid } as typeof Global.localMyInfo);

describe('AppointmentDetail', () => {
  it('the booker must give a note; without a pick the record’s place and date are sent', async () => {
    signedInAs(1);
    answers(http.updateAppointment, { Code: 0, Msg: '', Data: null });
    answers(http.remindOtherAboutTheAppointment, { Code: 0, Msg: '', Data: { ChatId: 9 } });
    render(<AppointmentDetail id={4} />);
    expect(await screen.findByText('被邀人')).toBeInTheDocument();
    // Accepting belongs to the receiver's view, so the booker must not find the button.
    expect(screen.queryByRole('button', { name: '接受' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '通知对方' }));
    expect(device.toast).toHaveBeenCalledWith('请输入邀约准备');
    expect(http.updateAppointment).not.toHaveBeenCalled();

    await userEvent.type(screen.getByPlaceholderText('请输入邀约准备'), '带球拍');
    await userEvent.click(screen.getByRole('button', { name: '通知对方' }));
    // The typed note goes out, while the address falls back to the record's own. Both coordinates
    // are empty strings because no place was picked.
    expect(http.updateAppointment).toHaveBeenCalledWith(
      4,
      5,
      '深圳市',
      '2024/05/07',
      '带球拍',
      '南山区',
      '',
      '',
      expect.any(Function),
    );
    // The 9 comes from the reminder's reply, which proves that the message waits for that answer.
    // The path then ends with the other side's name and Uid.
    expect(device.send).toHaveBeenCalledWith(9, '', 0, '', '');
    expect(navigator.push).toHaveBeenCalledWith('/chat/9/小鹿/2');
  });

  it('the receiver notifies with no note and the last picked place; a refused update stops there', async () => {
    signedInAs(2);
    answers(http.updateAppointment, { Code: 1, Msg: '该邀约已不能修改', Data: null });
    render(<AppointmentDetail id={4} />);
    expect(await screen.findByText('邀约人')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('请输入邀约准备')).toBeNull();
    // The short wait inside `act` leaves time for the bus's listeners to run and for React to
    // apply their state before the assertions.
    await act(async () => {
      const bus = EventBusUtil.getInstance();
      bus.fire('MakeAppointmentGotMapInfo', { id: 'a', name: '海岸城', latLng: [22.5, 113.9] });
      // The second pick replaces the first, so 体育馆 is shown and its 22.6 and 114 are sent as text.
      bus.fire('MakeAppointmentGotMapInfo', { id: 'b', name: '体育馆', latLng: [22.6, 114] });
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.getByText('体育馆')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '通知对方' }));
    expect(http.updateAppointment).toHaveBeenCalledWith(
      4,
      5,
      '深圳市',
      '2024/05/07',
      '',
      '体育馆',
      '22.6',
      '114',
      expect.any(Function),
    );
    // Code 1 ends the chain in the update's callback, before the reminder is asked for.
    expect(http.remindOtherAboutTheAppointment).not.toHaveBeenCalled();
  });

  it('the receiver accepts: a toast, then the screen closes', async () => {
    signedInAs(2);
    answers(http.acceptAppointment, { Code: 0, Msg: '', Data: null });
    render(<AppointmentDetail id={4} />);
    await userEvent.click(await screen.findByRole('button', { name: '接受' }));
    expect(http.acceptAppointment).toHaveBeenCalledWith(4, true, expect.any(Function));
    expect(device.toast).toHaveBeenCalledWith('接受邀约邀请');
    expect(navigator.back).toHaveBeenCalled();
  });

  it('opened again, it fills the fields from the record it loads, not the one an earlier opening left', async () => {
    signedInAs(1);
    // The seeded entry differs from the loaded record in both note and date, so each assertion can
    // tell which of the two filled the fields.
    queryCache().setQueryData(keys.appointment(4), {
      ...record,
      Word: '旧的准备',
      AppointmentDate: '2024/05/06',
    });
    answers(http.queryAppointmentDetail, { Code: 0, Msg: '', Data: { ...record, Word: '带球拍' } });
    render(<AppointmentDetail id={4} />);
    // Finding by displayed value waits for the load; until then the note field is still empty.
    expect(await screen.findByDisplayValue('带球拍')).toBeInTheDocument();
    expect(screen.getByText('2024/05/07')).toBeInTheDocument();
  });
});
