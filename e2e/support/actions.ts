// Calls straight at the gateway, for the steps a scenario sets up without the client.
import { createHash } from 'node:crypto';
import { expect } from './test.ts';
import type { RunningGateway } from './gateway.ts';

export interface Answer {
  Code: number;
  Msg: string;
  Data: unknown;
}

/** Lower-case hexadecimal MD5 of the UTF-8 text, as the client digests passwords. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Sends one action; with a token, as the user it belongs to. */
export async function callAction(
  baseURL: string,
  action: string,
  body: unknown,
  token?: string,
): Promise<Answer> {
  const res = await fetch(`${baseURL}/gateway-yy`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Action': action,
      ...(token === undefined ? {} : { 'X-Accesstoken': token }),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/** A phone number no other scenario of this run uses. */
export function newPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Creates an account straight at the gateway; resolves to the time its SMS code was sent. */
export async function registerAtGateway(
  gateway: RunningGateway,
  phone: string,
  password: string,
): Promise<number> {
  const sent = await callAction(gateway.baseURL, 'GetVerifyCode', { PhoneNum: phone, Scene: 1 });
  expect(sent.Code).toBe(0);
  const sentAt = Date.now();
  const code = Number(await gateway.smsCode(phone));
  const registered = await callAction(gateway.baseURL, 'RegisterPhoneNum', {
    PhoneNum: phone,
    VerifyCode: code,
    Pwd: md5(password),
  });
  expect(registered.Code).toBe(0);
  return sentAt;
}
