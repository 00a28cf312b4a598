// Password tries sent all at once for one phone: the lockout must hold whatever the concurrency.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as passwords from '../../auth/passwords.ts';
import { samplePwd, testGateway, type TestGateway } from '../../testSupport.ts';

vi.mock('../../auth/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof passwords>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const phone = '13912345678';
const wrongPwd = '25f9e794323b453885f5181f1b624d0b';

let gw: TestGateway;
beforeEach(async () => {
  gw = await testGateway();
  await gw.register(phone);
  vi.mocked(passwords.verifyPassword).mockClear();
});
afterEach(() => gw.close());

/** Sends every password at once and answers the envelope codes in the order sent. */
async function burst(pwds: string[]): Promise<number[]> {
  const replies = await Promise.all(
    pwds.map((Pwd) => gw.call('LoginByPwd', { Account: phone, Pwd })),
  );
  return replies.map((reply) => reply.body.Code);
}

const checkedPasswords = () => vi.mocked(passwords.verifyPassword).mock.calls.length;

it('checks at most 5 passwords of a burst of 50 and lets the right one, sent last, not in', async () => {
  const codes = await burst([...Array<string>(49).fill(wrongPwd), samplePwd]);
  expect(checkedPasswords()).toBeLessThanOrEqual(5);
  expect(codes).not.toContain(0);
  expect(codes.at(-1)).toBe(429);
});

it('keeps the failures of a burst when a right password inside it signs in', async () => {
  const codes = await burst([samplePwd, ...Array<string>(9).fill(wrongPwd)]);
  expect(checkedPasswords()).toBeLessThanOrEqual(5);
  expect(codes[0]).toBe(0);
  // The four wrong tries beside the right one still count: one more locks the phone.
  const next = await gw.call('LoginByPwd', { Account: phone, Pwd: wrongPwd });
  expect(next.body).toMatchObject({ Code: 429, Msg: '密码错误次数过多，请15分钟后再试' });
});
