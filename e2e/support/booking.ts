// Bookings for browser tests: the booking screen of a person, ready for "确定" (its first hobby
// is loaded and chosen; a tap before the person's services have come answers "请选择爱好"
// instead of booking), and a paid booking made straight through the gateway.
import type { Page } from '@playwright/test';
import type { RunningGateway } from './gateway.ts';
import { openInApp } from './inApp.ts';
import { expect } from './test.ts';

export async function openBooking(page: Page, receiverUid: number): Promise<void> {
  await openInApp(page, `/immediately_appointment/${receiverUid}`);
  const firstHobby = page.getByRole('radiogroup').nth(1).getByRole('radio').first();
  await expect(firstHobby).toHaveAttribute('aria-checked', 'true');
}

/** Books the receiver's first service for today and pays it in the sandbox; answers its id. */
export async function paidAppointment(
  gateway: RunningGateway,
  booker: string,
  receiverUid: number,
) {
  const services = await gateway.call(
    'QueryItsHobbyService',
    { Uid: receiverUid, Scene: '运动' },
    booker,
  );
  const [service] = services.Data as { HobbyId: number; Service: { Fee: number } }[];
  if (!service) throw new Error('the demo person offers nothing');
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(Date.now())
    .replaceAll('-', '/');
  const made = await gateway.call(
    'MakeAppointment',
    {
      ReceiverUid: receiverUid,
      HobbyId: service.HobbyId,
      Scene: '运动',
      Price: service.Service.Fee,
      AppointmentDate: today,
      DurationMinute: 60,
      Word: '',
      City: '北京市',
      Address: '',
      Lat: '39.9175',
      Lon: '116.4188',
    },
    booker,
  );
  expect(made.Msg).toBe('');
  const { Id } = made.Data as { Id: number };
  const order = await gateway.call('PayForAppointment', { AppointmentId: Id, PayWay: 1 }, booker);
  const paid = await fetch(`${gateway.baseURL}/sandbox/payments/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Order: (order.Data as { WXPay: { PrepayId: string } }).WXPay.PrepayId }),
  });
  expect(paid.ok).toBe(true);
  return Id;
}
