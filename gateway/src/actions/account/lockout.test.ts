// Password tries sent all at once for one phone: the lockout must hold whatever the concurrency.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as passwords from '../../auth/passwords.ts';
import { samplePwd, testGateway, type TestGateway } from '../../testing/gateway.ts';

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

/** The wrong passwords the gateway checked: the ones the lockout limits. */
const wrongPasswordsChecked = () =>
  vi.mocked(passwords.verifyPassword).mock.calls.filter(([pwd]) => pwd === wrongPwd).length;

it('checks at most 5 wrong passwords of a burst of 50 and lets the right one, sent last, not in', async () => {
  const codes = await burst([...Array<string>(49).fill(wrongPwd), samplePwd]);
  expect(wrongPasswordsChecked()).toBeLessThanOrEqual(5);
  expect(codes).not.toContain(0);
  expect(codes.at(-1)).toBe(429);
});

it('keeps the failures of a burst when a right password inside it signs in', async () => {
  const codes = await burst([samplePwd, ...Array<string>(9).fill(wrongPwd)]);
  // The right one gives its try back once it signs in, so a fifth wrong one may be checked in
  // its place; never a sixth.
  expect(wrongPasswordsChecked()).toBeLessThanOrEqual(5);
  expect(codes[0]).toBe(0);
  // The wrong tries beside the right one still count: the phone is locked now or one more
  // locks it.
  const next = await gw.call('LoginByPwd', { Account: phone, Pwd: wrongPwd });
  expect(next.body).toMatchObject({ Code: 429, Msg: '密码错误次数过多，请15分钟后再试' });
});

it('lets a right password give back only its own try: four failures and a burst check one more', async () => {
  for (let i = 0; i < 4; i++) await gw.call('LoginByPwd', { Account: phone, Pwd: wrongPwd });
  expect((await gw.call('LoginByPwd', { Account: phone, Pwd: samplePwd })).body.Code).toBe(0);
  const codes = await burst(Array<string>(10).fill(wrongPwd));
  expect(wrongPasswordsChecked()).toBe(5);
  expect(codes.every((code) => code === 429)).toBe(true);
});
