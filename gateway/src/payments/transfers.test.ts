// Refunds and payouts are handed to the provider after their transaction: a failed or lost
// hand-over is tried again under the same number and moves the money once; a provider that
// does not answer holds up no other request; a transfer left pending by a stop is finished at
// the next start; a transfer given up waits for operators, who send it again under its number
// or return a payout's money where the user sees it.
import { FlowScene } from '@kivora/wire';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  bindSandboxAlipay,
  book,
  detail,
  flowBills,
  manyPeople,
  ok,
  pair,
  reach,
  type Person,
} from '../testing/appointments.ts';
import { SandboxPayments } from '../sandbox/payments.ts';
import { testGateway, type TestGateway } from '../testing/gateway.ts';
import type { PayoutRequest, Receipt, RefundRequest } from './provider.ts';
import { createTransfers } from './chosenProvider.ts';
import { maxAttempts, pauseAfter } from './transfers.ts';

/**
 * Replaced before each test. The helpers and the two cases below close over these variables, so
 * they read them only inside functions: while the module loads, all three are still unassigned.
 */
let gw: TestGateway;
let booker: Person;
let receiver: Person;
beforeEach(async () => {
  gw = await testGateway(manyPeople);
  ({ booker, receiver } = await pair(gw));
});
afterEach(async () => {
  // The spies sit on SandboxPayments.prototype, which every gateway in this process shares, so one
  // left in place would carry over into the next test.
  vi.restoreAllMocks();
  await gw.close();
});

const withdraw = (amount: number) =>
  gw.call('Withdraw', { Scene: 2, Amount: amount }, receiver.token);
/**
 * The default is evaluated at each call, so it follows the current gw; the restart test passes the
 * second gateway's database instead.
 */
const sandboxTransfers = (db: TestGateway['app']['db'] = gw.app.db) =>
  db.selectFrom('sandbox_transfers').select(['kind', 'amount_fen']).execute();
/**
 * Checking the length here makes each use also assert that a retry reuses its row instead of
 * recording a second transfer.
 */
const onlyTransfer = async () => {
  const rows = await gw.app.db.selectFrom('provider_transfers').selectAll().execute();
  expect(rows).toHaveLength(1);
  return rows[0]!;
};
/** The action is answered before its transfer is handed over: waits for that first attempt. */
const firstHandOver = () =>
  vi.waitFor(async () => {
    // A success sets the status to done; a failure leaves it pending but fills last_error. Either
    // way the attempt has been written down, so moving the clock afterwards cannot race with it.
    const transfer = await onlyTransfer();
    expect(transfer.status === 'done' || transfer.last_error !== null).toBe(true);
  });

/** Moves the clock past the pause after the n-th attempt and runs the sweep. */
async function sweepAfter(attempts: number) {
  // The pause must match the attempts already made: sweepAfter(1) moves the clock one minute,
  // sweepAfter(2) two more.
  gw.advance(pauseAfter(attempts));
  await gw.app.sweepAppointments();
}

/**
 * Lets one test body drive both kinds of transfer. The order is setUp, then the spy, then act with
 * the id setUp returned, and at the end the check of the bill.
 */
interface MoneyCase {
  method: 'refund' | 'payOut';
  /** Brings the people to where the action moves money, before the provider is watched. */
  setUp(): Promise<number>;
  act(id: number): Promise<unknown>;
  kind: 'refund' | 'payout';
  /** The flow bill the action writes, once. */
  bill: [scene: number, amount: number, who: () => Person];
}

const refundCase: MoneyCase = {
  method: 'refund',
  // Wrapped in a function because gw and the people exist only once a test runs; the same goes for
  // the person in bill.
  setUp: () => reach(gw, { booker, receiver }, 'paid'),
  async act(id) {
    await ok(gw.call('CancelAppointment', { Id: id }, booker.token));
    await firstHandOver();
  },
  kind: 'refund',
  bill: [FlowScene.Refund, 4900, () => booker],
};
const payoutCase: MoneyCase = {
  method: 'payOut',
  // A payout needs money that may leave and somewhere to send it: a finished appointment, its
  // claim window over, and a bound Alipay account. The returned 0 is a filler, since this act
  // takes no id.
  async setUp() {
    await reach(gw, { booker, receiver }, 'finished');
    // Past the claim window: the earning is withdrawable.
    gw.advance(gw.config.claimWindowMs);
    await ok(bindSandboxAlipay(gw, receiver));
    return 0;
  },
  async act() {
    await ok(withdraw(4900));
    await firstHandOver();
  },
  kind: 'payout',
  bill: [FlowScene.Withdrawal, -4900, () => receiver],
};

/** A refund or a payout, as the two cases watch either. */
type Carry = (this: SandboxPayments, request: RefundRequest & PayoutRequest) => Promise<Receipt>;

/** The provider carries the transfer out, but its answer never arrives. */
const answerLost = (original: Carry): Carry =>
  async function (request) {
    // The real method runs first, so the sandbox has moved the money by the time the caller sees
    // an error. That is why this is a function and not an arrow: it must pass on the instance it
    // was called on.
    await original.call(this, request);
    throw new Error('连接超时');
  };

describe('handing over again', () => {
  it.each([
    ['a refund', 'fails before moving money', refundCase],
    ['a refund', 'loses its answer after moving it', refundCase],
    ['a payout', 'fails before moving money', payoutCase],
    ['a payout', 'loses its answer after moving it', payoutCase],
  ])('%s whose first hand-over %s moves the money once', async (_what, failure, c) => {
    const id = await c.setUp();
    // Taken before spyOn replaces the property. Read afterwards it would be the spy, and
    // answerLost would add a call to the count checked below.
    const original = SandboxPayments.prototype[c.method] as Carry;
    const provider = vi.spyOn(
      SandboxPayments.prototype,
      c.method,
    ) as unknown as MockInstance<Carry>;
    // Both failures apply to one call only; the next call falls through to the real sandbox
    // method.
    if (failure.startsWith('fails')) provider.mockRejectedValueOnce(new Error('系统繁忙'));
    else provider.mockImplementationOnce(answerLost(original));
    await c.act(id);
    expect(await onlyTransfer()).toMatchObject({ status: 'pending', attempts: 1 });

    // The first sweep makes the successful second attempt. The second sweep must find nothing left
    // to send, so the count stays at 2 instead of reaching 3.
    await sweepAfter(1);
    await sweepAfter(2);
    expect(provider).toHaveBeenCalledTimes(2);
    // Equal arguments include the refund or payout number, by which the provider recognises the
    // repeat.
    expect(provider.mock.calls[1]).toEqual(provider.mock.calls[0]);
    expect(await onlyTransfer()).toMatchObject({ status: 'done', attempts: 2, last_error: null });
    // Where the answer was lost, the first call had already moved the money, so a single row shows
    // that the repeat added nothing.
    expect(await sandboxTransfers()).toEqual([{ kind: c.kind, amount_fen: 4900 }]);
    const [scene, amount, who] = c.bill;
    const bills = (await flowBills(gw, who())).List.filter((b) => b.Scene === scene);
    // Spreading the found bill accepts its other fields as they are, while the one-element array
    // still fails on a missing or a second bill.
    expect(bills).toEqual([{ ...bills[0], Scene: scene, Amount: amount }]);
  });
});

describe('a provider that does not answer', () => {
  it.each([
    ['a withdrawal', () => payoutCase.setUp(), () => withdraw(1000), 'payOut' as const],
    [
      'a cancel',
      refundCase.setUp,
      (id: number) => gw.call('CancelAppointment', { Id: id }, booker.token),
      'refund' as const,
    ],
    [
      'a refusal',
      refundCase.setUp,
      (id: number) => gw.call('AcceptAppointment', { Id: id, Accept: false }, receiver.token),
      'refund' as const,
    ],
    [
      'opening an appointment whose answer window ran out',
      refundCase.setUp,
      (id: number) => {
        // One minute past the answer window. No sweep is run here, so the refund call awaited
        // below comes from the query itself.
        gw.advance(gw.config.answerWindowMs + 60_000);
        return gw.call('QueryAppointmentDetail', { Id: id }, booker.token);
      },
      'refund' as const,
    ],
  ])('holds up nobody: %s is answered before the provider', async (_case, setUp, act, method) => {
    const id = await setUp();
    const original = SandboxPayments.prototype[method] as Carry;
    // Does nothing until the provider has been called; from then on it runs the real method and
    // settles the open promise. So it may be called only after the wait for that first call.
    let answer = () => {};
    const carry = vi.spyOn(SandboxPayments.prototype, method) as unknown as MockInstance<Carry>;
    carry.mockImplementationOnce(function (this: SandboxPayments, request) {
      return new Promise((resolve, reject) => {
        answer = () => void original.call(this, request).then(resolve, reject);
      });
    });
    // Nothing settles the provider's promise before answer() below, so an action that waited for
    // it would never get here.
    expect((await act(id)).body.Code).toBe(0);
    await vi.waitFor(() => expect(carry).toHaveBeenCalledTimes(1));

    // Others read and write meanwhile, and already see the money on its way.
    const other = await book(gw, booker, receiver);
    expect((await detail(gw, booker, other))?.FETagTxt).toBe('待支付');
    const [, , who] = method === 'payOut' ? payoutCase.bill : refundCase.bill;
    expect((await flowBills(gw, who())).List[0]).toMatchObject({ StateWord: '处理中' });

    answer();
    // One attempt means that the slow call itself finished the transfer and no second one was
    // sent.
    await vi.waitFor(async () =>
      expect(await onlyTransfer()).toMatchObject({ status: 'done', attempts: 1 }),
    );
    expect((await flowBills(gw, who())).List[0]).not.toHaveProperty('StateWord');
  });
});

describe('giving up', () => {
  // Expects act to have used up attempt 1. With maxAttempts at 8 the loop runs seven sweeps, after
  // pauses of 1, 2, 4, 8, 16, 32 and 60 minutes, and the seventh makes attempt 8.
  async function failEveryTime() {
    for (let attempts = 1; attempts < maxAttempts; attempts += 1) await sweepAfter(attempts);
    const given = await onlyTransfer();
    expect(given).toMatchObject({
      status: 'failed',
      attempts: maxAttempts,
      last_error: '系统繁忙',
    });
    // One sweep more, after a further pause, to show that a given-up transfer is left alone. The
    // row was read before it, so comparing that row later also shows that this sweep changed
    // nothing.
    await sweepAfter(maxAttempts);
    return given;
  }

  async function payoutGivenUp() {
    await payoutCase.setUp();
    // Rejects on every call, not just once, until a test restores it.
    const payOut = vi
      .spyOn(SandboxPayments.prototype, 'payOut')
      .mockRejectedValue(new Error('系统繁忙'));
    await payoutCase.act(0);
    const given = await failEveryTime();
    expect(payOut).toHaveBeenCalledTimes(maxAttempts);
    return { given, payOut };
  }
  // Separate from the gateway's own instance but over the same repos. Returning a payout works on
  // the stored rows alone, so the two need to share nothing else.
  const operatorsTransfers = () => createTransfers(gw.config, gw.repos, () => undefined);
  const firstBills = async (n: number) =>
    (await flowBills(gw, receiver)).List.slice(0, n).map((b) => [b.Scene, b.Amount, b.StateWord]);

  it('a payout refused to the last attempt keeps its money out until operators return it', async () => {
    const { given } = await payoutGivenUp();
    // The last answers may have been lost after Alipay paid: nothing comes back by itself.
    expect(await firstBills(1)).toEqual([[FlowScene.Withdrawal, -4900, '处理中']]);
    // While given up, the 4900 counts as withdrawn and is missing from the balance, so the user
    // cannot withdraw it again.
    expect((await flowBills(gw, receiver)).Summary).toMatchObject({ Balance: 0, Withdraw: 4900 });

    const transfers = operatorsTransfers();
    expect(await transfers.returnPayout(given.id)).toBe(true);
    // The withdrawal's bill stays and only changes its word; the money comes back as a bill of its
    // own, newest first.
    expect(await firstBills(2)).toEqual([
      [FlowScene.WithdrawalReturned, 4900, undefined],
      [FlowScene.Withdrawal, -4900, '提现失败'],
    ]);
    // Income stays at 4900: the returned money is not counted as earned a second time.
    expect((await flowBills(gw, receiver)).Summary).toMatchObject({
      Balance: 4900,
      Withdraw: 0,
      Income: 4900,
    });
    // Returned once; and with the money back, paying it out as well is not offered.
    expect(await transfers.returnPayout(given.id)).toBe(false);
    expect(await gw.repos.transfers.retry(given.id, gw.now())).toBe(false);
    expect(await sandboxTransfers()).toEqual([]);
  });

  it('a payout given up and sent again by operators is paid once, under its own number', async () => {
    const { given, payOut } = await payoutGivenUp();
    // The failing mock goes first; the new spy only records calls and lets the real method pay.
    payOut.mockRestore();
    const paid = vi.spyOn(SandboxPayments.prototype, 'payOut');
    expect(await gw.repos.transfers.retry(given.id, gw.now())).toBe(true);
    // retry only makes the transfer due again; it is the sweep that sends it.
    await gw.app.sweepAppointments();
    // Attempts count from the start again after a retry, so this is 1 and not 9.
    expect(await onlyTransfer()).toMatchObject({ status: 'done', attempts: 1 });
    expect(paid.mock.calls.map(([request]) => request.payoutId)).toEqual([given.provider_ref]);
    expect(await sandboxTransfers()).toEqual([{ kind: 'payout', amount_fen: 4900 }]);
    // Once paid, the money must not go back to the balance as well.
    expect(await operatorsTransfers().returnPayout(given.id)).toBe(false);
    expect(await firstBills(1)).toEqual([[FlowScene.Withdrawal, -4900, undefined]]);
  });

  it('a refund refused to the last attempt waits for operators, who send it again', async () => {
    const id = await refundCase.setUp();
    const refund = vi
      .spyOn(SandboxPayments.prototype, 'refund')
      .mockRejectedValue(new Error('系统繁忙'));
    await refundCase.act(id);
    const given = await failEveryTime();
    // Given-up transfers are still listed as unfinished, which is where operators find them.
    expect(await gw.repos.transfers.unfinished()).toEqual([given]);

    refund.mockRestore();
    expect(await gw.repos.transfers.retry(given.id, gw.now())).toBe(true);
    await gw.app.sweepAppointments();
    expect(await onlyTransfer()).toMatchObject({ status: 'done', attempts: 1 });
    expect(await sandboxTransfers()).toEqual([{ kind: 'refund', amount_fen: 4900 }]);
  });
});

describe('across a restart', () => {
  it('a transfer still pending when the gateway stops is carried out when it starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kivora-restart-transfer-'));
    // Both gateways use this directory on disk, so the second one opens the data the first one
    // left.
    const settings = { ...gw.config, dataDir };
    const first = await testGateway(settings);
    try {
      const people = await pair(first);
      const id = await reach(first, people, 'paid');
      // Fails a single call: the first gateway's attempt uses it up, and the second gateway
      // reaches the real sandbox.
      vi.spyOn(SandboxPayments.prototype, 'refund').mockRejectedValueOnce(new Error('连接超时'));
      await ok(first.call('CancelAppointment', { Id: id }, people.booker.token));
      const [pending] = await first.repos.transfers.unfinished();
      expect(pending).toMatchObject({ status: 'pending', last_error: '连接超时' });
      // Past the pause after the first failure; with an earlier clock the second gateway would not
      // find the transfer due when it starts.
      const later = first.now() + pauseAfter(1);
      await first.app.close();

      const second = await testGateway(settings, { now: () => later });
      // No sweep is called in this test, so a transfer that is done after this was sent by the
      // start itself.
      await second.app.ready();
      expect(await second.repos.transfers.find(pending!.id)).toMatchObject({ status: 'done' });
      expect(await sandboxTransfers(second.app.db)).toEqual([{ kind: 'refund', amount_fen: 4900 }]);
      await second.close();
    } finally {
      await first.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
