// Sign-in limits beside the one per address: per phone, so many addresses together cannot
// press one account; and the password hashing's queue, beyond which logins are refused as busy.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testing/gateway.ts';

let gw: TestGateway;
beforeAll(async () => {
  gw = await testGateway({ signInRateLimitPerMinute: 2 });
});
afterAll(() => gw.close());

const login = (phone: string, remoteAddress: string) =>
  gw.app.inject({
    method: 'POST',
    url: '/gateway-yy',
    remoteAddress,
    headers: { 'x-action': 'LoginByPwd' },
    payload: { Account: phone, Pwd: '0'.repeat(32) },
  });

it('limits each phone across addresses, each on its own count', async () => {
  const statuses = [];
  for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
    statuses.push((await login('13800000031', address)).statusCode);
  }
  expect(statuses).toEqual([200, 200, 429]);
  expect((await login('13800000031', '10.0.0.4')).json()).toMatchObject({ Code: 429 });
  expect((await login('13800000032', '10.0.0.4')).statusCode).toBe(200);
});
