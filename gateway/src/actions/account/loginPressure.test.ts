// Password logins under pressure: right passwords sent all at once, and logins while the hashing
// is busy. Refusals say what happened, and a try whose password was never checked counts as no
// failure.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import * as passwords from '../../auth/passwords.ts';
import { samplePwd, testGateway, type TestGateway } from '../../testing/gateway.ts';

// Wraps the real verifyPassword in a spy that calls through by default, so passwords are really
// checked until a test overrides it.
vi.mock('../../auth/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof passwords>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const wrongPwd = '25f9e794323b453885f5181f1b624d0b';
let gw: TestGateway;
// One gateway serves both tests, so each registers a phone of its own and no tries carry over.
beforeAll(async () => {
  gw = await testGateway();
});
afterAll(() => gw.close());

const login = (phone: string, Pwd: string) => gw.call('LoginByPwd', { Account: phone, Pwd });

it('tells tries refused beside others in flight to try again soon, and locks nothing', async () => {
  const phone = '13912345670';
  await gw.register(phone);
  const replies = await Promise.all(Array.from({ length: 10 }, () => login(phone, samplePwd)));
  const refusals = replies.map((r) => r.body).filter((body) => body.Code !== 0);
  // At least one login must get through; how many are refused depends on timing, and none is fine
  // too.
  expect(refusals.length).toBeLessThan(10);
  for (const body of refusals) {
    expect(body).toMatchObject({ Code: 429, Msg: '登录请求过于频繁，请稍后再试' });
  }
  expect((await login(phone, samplePwd)).body.Code).toBe(0);
});

it('answers busy without counting the try, so the right password still signs in after', async () => {
  const phone = '13912345671';
  await gw.register(phone);
  vi.mocked(passwords.verifyPassword).mockRejectedValue(new passwords.HashingBusy());
  // Six rounds, one more than the five failures allowed: if busy tries counted, the sixth would
  // answer 429 instead of 503.
  for (let i = 0; i < 6; i++) {
    expect((await login(phone, wrongPwd)).body).toMatchObject({
      Code: 503,
      Msg: '服务繁忙，请稍后再试',
    });
  }
  // Without this the last login would be answered busy as well.
  vi.mocked(passwords.verifyPassword).mockRestore();
  expect((await login(phone, samplePwd)).body.Code).toBe(0);
});
