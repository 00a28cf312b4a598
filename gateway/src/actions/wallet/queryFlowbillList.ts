/*
 * Answers a user's wallet page: the flow bills of the asked scenes, the totals, and the earnings
 * still held, read for the caller's own uid. Unfinished transfers become a map and current holds a
 * set before the bills are walked, so each bill is labelled in memory without a query of its own.
 * Amounts go out in fen, times as display text in the configured zone.
 */
import { z } from 'zod';
import { FlowScene, type FlowbillListData, type QueryFlowbillListBody } from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import type { TransferStatus } from '../../db/schema.ts';
import { formatDisplayTime } from '../../time.ts';
import { defineAction } from '../registry.ts';

/**
 * The handler shows a scene without an entry here as '其他'.
 */
const sceneWords: Record<number, string> = {
  [FlowScene.Payment]: '邀约支付',
  [FlowScene.Refund]: '邀约退款',
  [FlowScene.Earning]: '赴约收益',
  [FlowScene.Withdrawal]: '提现',
  [FlowScene.EarningReclaimed]: '售后退款扣回收益',
  [FlowScene.WithdrawalReturned]: '提现失败退回',
};

/**
 * What a movement's second line says while its transfer is not done. One given up waits for
 * operators and is still under way for the user; a payout they returned failed.
 */
const stateWords: Record<TransferStatus, string | null> = {
  pending: '处理中',
  failed: '处理中',
  returned: '提现失败',
  done: null,
};

async function stateWordsOf(repos: Repos, uid: number): Promise<Map<number, string>> {
  const unfinished = await repos.transfers.unfinishedOf(uid);
  return new Map(
    unfinished.flatMap((t) => {
      const word = stateWords[t.status];
      // A null word adds no entry, so a bill missing from the map simply gets no StateWord from
      // its transfer.
      return word === null ? [] : [[t.flow_bill_id, word] as const];
    }),
  );
}

/** An earning's flow bill while that earning is still held. */
const isSettling = (
  bill: { scene: number; appointment_id: number | null },
  settling: Set<number>,
) =>
  bill.scene === FlowScene.Earning &&
  bill.appointment_id !== null &&
  settling.has(bill.appointment_id);

export default defineAction({
  name: 'QueryFlowbillList',
  body: z.object({
    SceneSet: z.array(z.number().int()).max(10),
  }) satisfies z.ZodType<QueryFlowbillListBody>,
  handler: async ({ SceneSet }, { user, repos, config, now }): Promise<FlowbillListData> => {
    const at = now();
    const bills = await repos.wallet.bills(user.uid, SceneSet);
    const summary = await repos.wallet.summary(user.uid);
    const states = await stateWordsOf(repos, user.uid);
    const holds = await repos.appointments.holds(user.uid, at);
    const heldFen = holds.reduce((sum, hold) => sum + hold.price_fen, 0);
    // Hold ids are appointment ids, which is why isSettling can look up a bill's appointment_id
    // here.
    const settling = new Set(holds.map((hold) => hold.id));
    // The settling word is spread after the transfer word, so it wins if a bill has both.
    // Withdrawable stops at 0: a balance of 3000 with 4900 held gives 0, not -1900. It only
    // informs the user, since Withdraw works out its own limit inside its transaction. A hold in
    // after_sale has no release time to show, so ReleaseAt is empty.
    return {
      List: bills.map((bill) => ({
        Id: bill.id,
        Scene: bill.scene,
        SceneWord: sceneWords[bill.scene] ?? '其他',
        Amount: bill.amount_fen,
        GmtCreate: formatDisplayTime(bill.created_at, config.tz),
        ...(states.has(bill.id) && { StateWord: states.get(bill.id) }),
        ...(isSettling(bill, settling) && { StateWord: '结算中' }),
      })),
      Summary: {
        Income: summary.incomeFen,
        Balance: summary.balanceFen,
        Withdraw: summary.withdrawnFen,
        Paid: summary.paidFen,
        Withdrawable: Math.max(0, summary.balanceFen - heldFen),
        Held: heldFen,
      },
      Holds: holds.map((hold) => ({
        AppointmentId: hold.id,
        Amount: hold.price_fen,
        InClaim: hold.state === 'after_sale',
        ReleaseAt:
          hold.state === 'after_sale' || hold.earning_release_at === null
            ? ''
            : formatDisplayTime(hold.earning_release_at, config.tz),
      })),
    };
  },
});
