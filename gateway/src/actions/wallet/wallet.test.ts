// Settlement and withdrawals: an earning is held for the claim window (and while a claim is
// open); withdrawals go only to a bound account, never beyond what is withdrawable, each with
// its flow bill.
import { FlowScene } from '@kivora/wire';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxPayments } from '../../sandbox/payments.ts';
import { createTransfers } from '../../payments/chosenProvider.ts';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import { formatDisplayTime } from '../../time.ts';
import { decideClaim } from '../appointments/claims.ts';
import {
  bindSandboxAlipay,
  claim as claimAs,
  detail,
  flowBills,
  manyPeople,
  ok,
  pair,
  reach,
  sandboxAlipayResult,
  type Person,
} from '../../testing/appointments.ts';

let gw: TestGateway;
let booker: Person;
let receiver: Person;
beforeEach(async () => {
  gw = await testGateway(manyPeople);
  // The parentheses make this an assignment to the outer variables; a bare brace would open a
  // block.
  ({ booker, receiver } = await pair(gw));
});
afterEach(async () => {
  // The payOut spy sits on a shared prototype, so left in place it would go on recording in later
  // tests.
  vi.restoreAllMocks();
  await gw.close();
});

const hours = (n: number) => n * 3_600_000;

/** A finished appointment: the receiver has earned 49 yuan, held for the claim window. */
const finished = () => reach(gw, { booker, receiver }, 'finished');

/** A finished appointment whose claim window has passed: 49 yuan to withdraw. */
async function earned() {
  const id = await finished();
  // 72 hours is the default window, and the hold is over at exactly that moment.
  gw.advance(hours(72));
  return id;
}

const claim = (id: number) => claimAs(gw, booker, id);

const bindAlipay = (who: Person) => bindSandboxAlipay(gw, who);

/**
 * Scene 2 is the one value the action's schema accepts; the amount is in fen.
 */
const withdraw = (who: Person, amount: number) =>
  gw.call('Withdraw', { Scene: 2, Amount: amount }, who.token);

describe('withdrawing', () => {
  it('needs a bound account; another user’s authorisation result does not bind', async () => {
    await earned();
    // 1000 passes the one-yuan minimum, so the refusal comes from the missing account, which is
    // checked before the balance.
    expect((await withdraw(receiver, 1000)).body.Msg).toContain('绑定支付宝');
    const bookersResult = await sandboxAlipayResult(gw, booker);
    // The result was made for the booker but arrives with the receiver's token.
    const stolen = await gw.call('BindAliPay', { AuthResult: bookersResult }, receiver.token);
    expect(stolen.body.Code).not.toBe(0);
    await ok(bindAlipay(receiver));
    await ok(withdraw(receiver, 1000));
    const wallet = await flowBills(gw, receiver);
    // 4900 earned less 1000 withdrawn leaves 3900; Income keeps the full 4900 because a withdrawal
    // is counted apart.
    expect(wallet.Summary).toMatchObject({ Balance: 3900, Withdraw: 1000, Income: 4900 });
    expect(wallet.List[0]).toMatchObject({ Scene: FlowScene.Withdrawal, Amount: -1000 });
  });

  // The balance is 4900, so 5000 is refused inside the transaction, while 99 falls one fen short
  // of the minimum and is refused before any query.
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
    const id = await finished();
    await ok(bindAlipay(receiver));
    await ok(claim(id));
    // 100 hours is well past the 72-hour window, so only the open claim can still be holding the
    // earning.
    gw.advance(hours(100));
    expect((await withdraw(receiver, 100)).body.Msg).toContain('结算中');
    await ok(gw.call('CancelAppointmentAfterSale', { AfterSaleId: id }, booker.token));
    // The window ended while the claim was open, so cancelling the claim frees the whole 4900 at
    // once.
    await ok(withdraw(receiver, 4900));
  });

  it('parallel withdrawals never take the balance below zero', async () => {
    await earned();
    await ok(bindAlipay(receiver));
    const replies = await Promise.all(Array.from({ length: 10 }, () => withdraw(receiver, 1000)));
    // 4900 covers four withdrawals of 1000 and leaves 900, too little for a fifth. This holds only
    // if each request reads the balance after the previous one has moved it.
    expect(replies.filter((r) => r.body.Code === 0)).toHaveLength(4);
    expect((await flowBills(gw, receiver)).Summary.Balance).toBe(900);
  });

  it('100 parallel withdrawals of 1 yuan on a 10-yuan balance pay out exactly 10 yuan', async () => {
    await earned();
    await ok(bindAlipay(receiver));
    // Takes the 4900 down to 1000 fen, the 10 yuan that the title speaks of.
    await ok(withdraw(receiver, 3900));
    // Payouts go to the provider after the answers: each waited for before it is counted.
    await vi.waitFor(async () => expect(await gw.repos.transfers.unfinished()).toEqual([]));
    // Spying on the prototype reaches the gateway's own provider instance, which the test has no
    // handle on. The spy still calls through, so real sandbox receipts come back.
    const payOut = vi.spyOn(SandboxPayments.prototype, 'payOut');
    const replies = await Promise.all(Array.from({ length: 100 }, () => withdraw(receiver, 100)));
    expect(replies.filter((r) => r.body.Code === 0)).toHaveLength(10);
    await vi.waitFor(() => expect(payOut).toHaveBeenCalledTimes(10));
    // Each recorded result is the promise that payOut returned, so it must be awaited before its
    // amount can be read.
    const paidOut = await Promise.all(payOut.mock.results.map((result) => result.value));
    expect(paidOut.reduce((sum, receipt) => sum + receipt.amountFen, 0)).toBe(1000);
    const wallet = await flowBills(gw, receiver);
    expect(wallet.Summary).toMatchObject({ Balance: 0, Withdraw: 4900, Income: 4900 });
    const withdrawals = wallet.List.filter((bill) => bill.Scene === FlowScene.Withdrawal);
    // The list runs newest first, which puts the earlier 3900 after the ten withdrawals of 100.
    expect(withdrawals.map((bill) => bill.Amount)).toEqual([...Array(10).fill(-100), -3900]);
  });
});

describe('settlement', () => {
  it('holds a finished appointment’s earning for the claim window, then it is withdrawable', async () => {
    const id = await finished();
    await ok(bindAlipay(receiver));
    const credited = await gw.app.db
      .selectFrom('appointments')
      .select('earning_credited_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The window runs from the moment the earning was credited, so the expected release is worked
    // out from the stored time and not from the test's clock.
    const releaseAt = (credited.earning_credited_at ?? 0) + hours(72);
    const held = await flowBills(gw, receiver);
    // The earning is in the balance from the start; the hold only lowers what can be withdrawn,
    // here 4900 - 4900 = 0.
    expect(held.Summary).toMatchObject({ Balance: 4900, Withdrawable: 0, Held: 4900 });
    expect(held.Holds).toEqual([
      {
        AppointmentId: id,
        Amount: 4900,
        ReleaseAt: formatDisplayTime(releaseAt, 'Asia/Shanghai'),
        InClaim: false,
      },
    ]);
    expect(held.List[0]).toMatchObject({ Scene: FlowScene.Earning, StateWord: '结算中' });
    expect((await withdraw(receiver, 100)).body.Msg).toBe(
      '可提现余额不足（结算中的收益暂不可提现）',
    );
    // advance takes a distance, so subtracting the current time lands exactly one minute before
    // the release.
    gw.advance(releaseAt - 60_000 - gw.now());
    expect((await flowBills(gw, receiver)).Summary.Withdrawable).toBe(0);
    // This last minute reaches the release time itself, at which the earning already counts as
    // free.
    gw.advance(60_000);
    const released = await flowBills(gw, receiver);
    expect(released.Summary).toMatchObject({ Balance: 4900, Withdrawable: 4900, Held: 0 });
    expect(released.Holds).toEqual([]);
    expect(released.List[0]?.StateWord).toBeUndefined();
    await ok(withdraw(receiver, 4900));
  });

  it('takes a claim only inside the window, and stops offering it after', async () => {
    const id = await finished();
    gw.advance(hours(72) - 60_000);
    const offered = (await detail(gw, booker, id))?.FESubmitBtnWithTxt?.map((b) => b.Txt);
    expect(offered).toContain('申请售后');
    gw.advance(60_000);
    // At exactly 72 hours the claim button is gone and only the review button is left, the same
    // boundary at which the hold ends.
    expect((await detail(gw, booker, id))?.FESubmitBtnWithTxt?.map((b) => b.Txt)).toEqual([
      '去评价',
    ]);
    expect((await claim(id)).body.Msg).toBe('已超过售后申请期限');
  });

  it('a claim refunded after the receiver withdrew everything else is paid from the held earning', async () => {
    await earned();
    await ok(bindAlipay(receiver));
    // Empties the wallet, so the second appointment's held 4900 is all there is to take a refund
    // from.
    await ok(withdraw(receiver, 4900));
    const second = await finished();
    await ok(claim(second));
    // The claim is decided by a direct call and not through a route, so the test builds the
    // transfers it needs, with a callback that does nothing.
    const transfers = createTransfers(gw.config, gw.repos, () => undefined);
    expect(await decideClaim(gw.repos, transfers, second, 'refund', gw.now())).toBe(true);
    // The second earning is taken back, so Income is 4900 + 4900 - 4900 and the balance ends at 0
    // instead of going negative.
    expect((await flowBills(gw, receiver)).Summary).toMatchObject({
      Balance: 0,
      Income: 4900,
      Withdraw: 4900,
    });
    // The booker paid 4900 twice and got one payment back.
    expect((await flowBills(gw, booker)).Summary.Paid).toBe(4900);
  });

  it('a shorter window set for the gateway applies', async () => {
    // gw is about to be replaced and afterEach closes only the gateway it then holds, so the first
    // one must be closed here.
    await gw.close();
    gw = await testGateway({ ...manyPeople, claimWindowMs: hours(1) });
    // The people made in beforeEach belong to the closed gateway, so a new pair is needed.
    ({ booker, receiver } = await pair(gw));
    const id = await finished();
    gw.advance(hours(1));
    expect((await claim(id)).body.Msg).toBe('已超过售后申请期限');
    expect((await flowBills(gw, receiver)).Summary.Withdrawable).toBe(4900);
  });
});
