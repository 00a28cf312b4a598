/*
 * Answers with the signed-in user's flow bills for the asked scenes, plus the wallet totals. The
 * scene filter reaches only the list: the totals and the transfer states are read for the whole
 * user. States are matched to bills by flow bill id, and the rows are then put into the wire's
 * field names.
 */
import { z } from 'zod';
import { FlowScene, type FlowbillListData, type QueryFlowbillListBody } from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import type { TransferStatus } from '../../db/schema.ts';
import { formatDisplayTime } from '../../time.ts';
import { defineAction } from '../registry.ts';

/**
 * A scene without an entry is shown as '其他', so a new `FlowScene` needs a line here to get its own
 * word.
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

/**
 * Gives a word for each flow bill whose transfer is unfinished: a pending one on bill 7 becomes 7
 * → '处理中'.
 */
async function stateWordsOf(repos: Repos, uid: number): Promise<Map<number, string>> {
  const unfinished = await repos.transfers.unfinishedOf(uid);
  return new Map(
    unfinished.flatMap((t) => {
      const word = stateWords[t.status];
      // An empty array makes `flatMap` drop the transfer; `as const` keeps the pair a tuple, as
      // the `Map` constructor requires.
      return word === null ? [] : [[t.flow_bill_id, word] as const];
    }),
  );
}

export default defineAction({
  name: 'QueryFlowbillList',
  body: z.object({
    SceneSet: z.array(z.number().int()).max(10),
  }) satisfies z.ZodType<QueryFlowbillListBody>,
  // A bill without a state gets no `StateWord` key at all, since spreading `false` adds nothing.
  handler: async ({ SceneSet }, { user, repos, config }): Promise<FlowbillListData> => {
    const bills = await repos.wallet.bills(user.uid, SceneSet);
    const summary = await repos.wallet.summary(user.uid);
    const states = await stateWordsOf(repos, user.uid);
    return {
      List: bills.map((bill) => ({
        Id: bill.id,
        Scene: bill.scene,
        SceneWord: sceneWords[bill.scene] ?? '其他',
        Amount: bill.amount_fen,
        GmtCreate: formatDisplayTime(bill.created_at, config.tz),
        ...(states.has(bill.id) && { StateWord: states.get(bill.id) }),
      })),
      Summary: {
        Income: summary.incomeFen,
        Balance: summary.balanceFen,
        Withdraw: summary.withdrawnFen,
        Paid: summary.paidFen,
      },
    };
  },
});
