// Test helpers: a booker and a receiver whose services are open, and appointments brought to
// any state through the actions themselves.
import type {
  AppointmentRecord,
  FlowbillListData,
  MakeAppointmentBody,
  PayOrderData,
} from '@kivora/wire';
import { expect } from 'vitest';
import type { AppointmentState } from '../db/schema.ts';
import type { TestGateway } from './gateway.ts';
import { formatDisplayTime } from '../time.ts';

export interface Person {
  uid: number;
  token: string;
}

/** The tests sign up more people than a client address may in a minute. */
export const manyPeople = { signInRateLimitPerMinute: 100_000 };

let phones = 0;

export async function person(gw: TestGateway, hobbyIds: number[] = [5]): Promise<Person> {
  phones += 1;
  const phone = `1390000${String(phones).padStart(4, '0')}`;
  const token = await gw.register(phone);
  const user = await gw.repos.users.findOpenByPhone(phone);
  if (!user) throw new Error('not registered');
  if (hobbyIds.length > 0) {
    await gw.app.db
      .insertInto('user_hobbies')
      .values(hobbyIds.map((hobby_id, position) => ({ uid: user.id, hobby_id, position })))
      .execute();
  }
  return { uid: user.id, token };
}

export async function ok(reply: Promise<{ body: { Code: number; Msg: string } }>) {
  const { body } = await reply;
  expect(body.Msg).toBe('');
  expect(body.Code).toBe(0);
  return body as { Code: number; Msg: string; Data: unknown } & Record<string, unknown>;
}

/** The pair of people booking: the receiver offers 网球 (5) at 49 yuan. */
export async function pair(gw: TestGateway) {
  const booker = await person(gw);
  const receiver = await person(gw, [5, 6]);
  await ok(
    gw.call('UpdateHobbyService', { HobbyId: 5, Service: { Fee: 49, Open: true } }, receiver.token),
  );
  return { booker, receiver };
}

/** Today in Shanghai as the booking screen writes it, and an hour `days` ahead as the detail screen does. */
export function bookingDay(gw: TestGateway): string {
  return formatDisplayTime(gw.now(), 'Asia/Shanghai').slice(0, 10).replaceAll('-', '/');
}

export function hourAhead(gw: TestGateway, days: number, hour = 15): string {
  const [y, m, d] = formatDisplayTime(gw.now() + days * 86_400_000, 'Asia/Shanghai')
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}/${m}/${d} ${hour}时`;
}

/** An hour of the receiver's demo service on `appointmentDate` (yyyy/mm/dd), at 49 yuan. */
export function appointmentBody(
  receiverUid: number,
  appointmentDate: string,
  changes: Partial<MakeAppointmentBody> = {},
): MakeAppointmentBody {
  return {
    ReceiverUid: receiverUid,
    HobbyId: 5,
    Scene: '运动',
    Price: 49,
    AppointmentDate: appointmentDate,
    DurationMinute: 60,
    Word: '',
    City: '深圳市',
    Address: '',
    Lat: '22.5',
    Lon: '113.9',
    ...changes,
  };
}

/** Books the receiver's 网球 as the booking screen does, with `changes` to the body. */
export function makeAppointment(
  gw: TestGateway,
  booker: Person,
  receiver: Person,
  changes: Partial<MakeAppointmentBody> = {},
) {
  const body = appointmentBody(receiver.uid, bookingDay(gw), changes);
  return gw.call('MakeAppointment', body, booker.token);
}

export async function book(gw: TestGateway, booker: Person, receiver: Person): Promise<number> {
  const body = await ok(makeAppointment(gw, booker, receiver));
  return (body.Data as { Id: number }).Id;
}

/** The order's reference the sandbox sheet confirms. */
export function orderRef(data: PayOrderData): string {
  return data.WXPay?.PrepayId ?? data.AliPay?.PayOrderInfo ?? '';
}

export async function payOrder(gw: TestGateway, booker: Person, id: number, way = 1) {
  const body = await ok(
    gw.call('PayForAppointment', { AppointmentId: id, PayWay: way }, booker.token),
  );
  return body.Data as PayOrderData;
}

export const confirm = (gw: TestGateway, ref: string) =>
  gw.app.inject({ method: 'POST', url: '/sandbox/payments/confirm', payload: { Order: ref } });

export async function pay(gw: TestGateway, booker: Person, id: number, way = 1) {
  const res = await confirm(gw, orderRef(await payOrder(gw, booker, id, way)));
  expect(res.statusCode).toBe(200);
}

export function arrange(gw: TestGateway, who: Person, id: number, date: string, word = '带球拍') {
  return gw.call(
    'UpdateAppointment',
    {
      Id: id,
      ReceiverUid: 0,
      HobbyId: 5,
      City: '深圳市',
      AppointmentDate: date,
      DurationMinute: 60,
      Word: word,
      Address: '南山区体育馆',
      Lat: '22.53',
      Lon: '113.93',
    },
    who.token,
  );
}

export async function detail(gw: TestGateway, who: Person, id: number) {
  const { body } = await gw.call('QueryAppointmentDetail', { Id: id }, who.token);
  return body.Code === 0 ? (body.Data as AppointmentRecord) : null;
}

/** A new appointment between the pair, brought to `state` by the actions that lead there. */
export async function reach(
  gw: TestGateway,
  { booker, receiver }: { booker: Person; receiver: Person },
  state: AppointmentState,
): Promise<number> {
  const id = await book(gw, booker, receiver);
  if (state === 'unpaid') return id;
  await pay(gw, booker, id);
  if (state === 'paid') return id;
  if (state === 'refused') {
    await ok(gw.call('AcceptAppointment', { Id: id, Accept: false }, receiver.token));
    return id;
  }
  if (state === 'cancelled') {
    await ok(gw.call('CancelAppointment', { Id: id }, booker.token));
    return id;
  }
  await ok(arrange(gw, booker, id, hourAhead(gw, 1)));
  await ok(gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token));
  if (state === 'accepted') return id;
  gw.advance(2 * 86_400_000);
  await gw.app.sweepAppointments();
  if (state === 'finished') return id;
  if (state === 'evaluated') {
    await ok(
      gw.call(
        'EvaluateAppointment',
        { AppointmentId: id, Index: [{}, {}], Tag: [], Word: '' },
        booker.token,
      ),
    );
    return id;
  }
  await ok(claim(gw, booker, id));
  return id;
}

/** The booker's claim that the receiver did not come. */
export const claim = (gw: TestGateway, booker: Person, id: number) =>
  gw.call(
    'ApplyAfterSale',
    { AppointmentId: id, ReasonId: 1, Word: '没来', ImgSet: [] },
    booker.token,
  );

export async function flowBills(gw: TestGateway, who: Person) {
  const body = await ok(gw.call('QueryFlowbillList', { SceneSet: [] }, who.token));
  return body.Data as FlowbillListData;
}

/** What the sandbox's Alipay sheet reports when the person agrees to bind their account. */
export async function sandboxAlipayResult(gw: TestGateway, who: Person): Promise<string> {
  const auth = await ok(gw.call('GetAlipayAccountAuthForClient', {}, who.token));
  const res = await gw.app.inject({
    method: 'POST',
    url: '/sandbox/alipay/authorise',
    payload: { Auth: (auth.Data as { Auth: string }).Auth },
  });
  return res.json<{ Data: { Result: string } }>().Data.Result;
}

/** Binds the person's Alipay account through the sandbox's authorisation sheet. */
export const bindSandboxAlipay = async (gw: TestGateway, who: Person) =>
  gw.call('BindAliPay', { AuthResult: await sandboxAlipayResult(gw, who) }, who.token);
