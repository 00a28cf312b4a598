// Right passwords sent all at once for one phone: the ones refused because others are still
// being checked say so, not that the phone is locked, and nothing is locked afterwards.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { samplePwd, testGateway, type TestGateway } from '../../testSupport.ts';

const phone = '13912345670';
let gw: TestGateway;
beforeAll(async () => {
  gw = await testGateway();
  await gw.register(phone);
});
afterAll(() => gw.close());

it('tells tries refused beside others in flight to try again soon, and locks nothing', async () => {
  const replies = await Promise.all(
    Array.from({ length: 10 }, () => gw.call('LoginByPwd', { Account: phone, Pwd: samplePwd })),
  );
  const refusals = replies.map((r) => r.body).filter((body) => body.Code !== 0);
  expect(refusals.length).toBeLessThan(10);
  for (const body of refusals) {
    expect(body).toMatchObject({ Code: 429, Msg: '登录请求过于频繁，请稍后再试' });
  }
  const after = await gw.call('LoginByPwd', { Account: phone, Pwd: samplePwd });
  expect(after.body.Code).toBe(0);
});
