// Steps a scenario sets up straight at the gateway, without the client.
import { createHash } from 'node:crypto';
import { expect } from './test.ts';
import type { RunningGateway } from './gateway.ts';

/** Lower-case hexadecimal MD5 of the UTF-8 text, as the client digests passwords. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A phone number no other scenario of this run uses. */
export function newPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Creates an account straight at the gateway. */
export async function registerAtGateway(
  gateway: RunningGateway,
  phone: string,
  password: string,
): Promise<void> {
  const sent = await gateway.call('GetVerifyCode', { PhoneNum: phone, Scene: 1 });
  expect(sent.Code).toBe(0);
  const code = Number(await gateway.smsCode(phone));
  const registered = await gateway.call('RegisterPhoneNum', {
    PhoneNum: phone,
    VerifyCode: code,
    Pwd: md5(password),
  });
  expect(registered.Code).toBe(0);
}

/** Moves the sandbox's clock forward, and with it the appointments' timers. */
export async function forwardSandboxClock(gateway: RunningGateway, minutes: number) {
  const moved = await fetch(`${gateway.baseURL}/sandbox/clock/forward`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Minutes: minutes }),
  });
  expect(moved.ok).toBe(true);
}
