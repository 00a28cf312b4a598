// Withdrawals: only to a bound account, never more than the balance less the earnings held by
// open claims, each with its flow bill.
import { FlowScene } from '@kivora/wire';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxPayments } from '../../sandbox/payments.ts';
import { testGateway, type TestGateway } from '../../testSupport.ts';
import {
  bindSandboxAlipay,
  flowBills,
  manyPeople,
  ok,
  pair,
  reach,
  sandboxAlipayResult,
  type Person,
} from '../appointments/appointmentSupport.ts';

/**
 * Set anew before each test, because the tests move money and assert exact balances.
 */
let gw: TestGateway;
let booker: Person;
let receiver: Person;
beforeEach(async () => {
  gw = await testGateway(manyPeople);
  ({ booker, receiver } = await pair(gw));
});
afterEach(async () => {
  // The spy on `SandboxPayments.prototype` would otherwise stay in place for the gateways of later
  // tests.
  vi.restoreAllMocks();
  await gw.close();
});

/** A finished appointment: the receiver has earned 49 yuan. */
const earned = () => reach(gw, { booker, receiver }, 'finished');

const bindAlipay = (who: Person) => bindSandboxAlipay(gw, who);

/**
 * `amount` is in fen, so 1000 is 10 yuan; 2 is the only `Scene` the body schema accepts.
 */
const withdraw = (who: Person, amount: number) =>
  gw.call('Withdraw', { Scene: 2, Amount: amount }, who.token);

describe('withdrawing', () => {
  it('needs a bound account; another user’s authorisation result does not bind', async () => {
    await earned();
    // 1000 is well within the 4900 earned, so the missing account is the only reason to refuse.
    expect((await withdraw(receiver, 1000)).body.Msg).toContain('绑定支付宝');
    const bookersResult = await sandboxAlipayResult(gw, booker);
    // The result was issued for the booker's state text, while `BindAliPay` verifies it against
    // the receiver's, which is built from another uid.
    const stolen = await gw.call('BindAliPay', { AuthResult: bookersResult }, receiver.token);
    expect(stolen.body.Code).not.toBe(0);
    await ok(bindAlipay(receiver));
    await ok(withdraw(receiver, 1000));
    const wallet = await flowBills(gw, receiver);
    // 4900 − 1000 leaves 3900. `Withdraw` counts the payout as a positive total, while its flow
    // bill below carries −1000.
    expect(wallet.Summary).toMatchObject({ Balance: 3900, Withdraw: 1000, Income: 4900 });
    expect(wallet.List[0]).toMatchObject({ Scene: FlowScene.Withdrawal, Amount: -1000 });
  });

  // 5000 exceeds the 4900 balance; 99 falls below the 100 fen minimum, which is tested before the
  // account and the balance are read.
  it.each([
    ['more than the balance', 5000],
    ['less than one yuan', 99],
  ])('refuses %s and moves nothing', async (_case, amount) => {
    await earned();
    await ok(bindAlipay(receiver));
    expect((await withdraw(receiver, amount)).body.Code).not.toBe(0);
    expect((await flowBills(gw, receiver)).Summary.Balance).toBe(4900);
  });

  it('an earning held by an open claim cannot be withdrawn until the claim is withdrawn', async () => {
    const id = await earned();
    await ok(bindAlipay(receiver));
    await ok(
      gw.call(
        'ApplyAfterSale',
        { AppointmentId: id, ReasonId: 1, Word: '', ImgSet: [] },
        booker.token,
      ),
    );
    // The claim holds the whole earning, so 4900 − 4900 leaves 0 and even the minimum is refused,
    // with the wording used when something is held.
    expect((await withdraw(receiver, 100)).body.Msg).toContain('售后');
    // The appointment's id serves as the claim's id too.
    await ok(gw.call('CancelAppointmentAfterSale', { AfterSaleId: id }, booker.token));
    await ok(withdraw(receiver, 4900));
  });

  it('parallel withdrawals never take the balance below zero', async () => {
    await earned();
    await ok(bindAlipay(receiver));
    const replies = await Promise.all(Array.from({ length: 10 }, () => withdraw(receiver, 1000)));
    // Each withdrawal has to see what the earlier ones left: four times 1000 fits into 4900, and
    // the remaining 900 is too little for a fifth.
    expect(replies.filter((r) => r.body.Code === 0)).toHaveLength(4);
    expect((await flowBills(gw, receiver)).Summary.Balance).toBe(900);
  });

  it('100 parallel withdrawals of 1 yuan on a 10-yuan balance pay out exactly 10 yuan', async () => {
    await earned();
    await ok(bindAlipay(receiver));
    // Brings the balance from 4900 down to 1000 fen. It runs before the spy is set, so this payout
    // is not in the sum below.
    await ok(withdraw(receiver, 3900));
    // Spying on the prototype reaches the instance inside the gateway, and the real `payOut` still
    // runs.
    const payOut = vi.spyOn(SandboxPayments.prototype, 'payOut');
    const replies = await Promise.all(Array.from({ length: 100 }, () => withdraw(receiver, 100)));
    expect(replies.filter((r) => r.body.Code === 0)).toHaveLength(10);
    const paidOut = await Promise.all(payOut.mock.results.map((result) => result.value));
    expect(paidOut.reduce((sum, receipt) => sum + receipt.amountFen, 0)).toBe(1000);
    const wallet = await flowBills(gw, receiver);
    // 3900 + 10 × 100 = 4900, everything that was earned.
    expect(wallet.Summary).toMatchObject({ Balance: 0, Withdraw: 4900, Income: 4900 });
    const withdrawals = wallet.List.filter((bill) => bill.Scene === FlowScene.Withdrawal);
    // Newest first: the ten small withdrawals precede the large one made before them.
    expect(withdrawals.map((bill) => bill.Amount)).toEqual([...Array(10).fill(-100), -3900]);
  });
});
