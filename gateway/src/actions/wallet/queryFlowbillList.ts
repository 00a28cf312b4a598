import { z } from 'zod';
import { FlowScene, type FlowbillListData, type QueryFlowbillListBody } from '@kivora/wire';
import { formatDisplayTime } from '../../time.ts';
import { defineAction } from '../registry.ts';

const sceneWords: Record<number, string> = {
  [FlowScene.Payment]: '邀约支付',
  [FlowScene.Refund]: '邀约退款',
  [FlowScene.Earning]: '赴约收益',
  [FlowScene.Withdrawal]: '提现',
  [FlowScene.EarningReclaimed]: '售后退款扣回收益',
  [FlowScene.WithdrawalReturned]: '提现失败退回',
};

export default defineAction({
  name: 'QueryFlowbillList',
  body: z.object({
    SceneSet: z.array(z.number().int()).max(10),
  }) satisfies z.ZodType<QueryFlowbillListBody>,
  handler: async ({ SceneSet }, { user, repos, config }): Promise<FlowbillListData> => {
    const bills = await repos.wallet.bills(user.uid, SceneSet);
    const summary = await repos.wallet.summary(user.uid);
    return {
      List: bills.map((bill) => ({
        Id: bill.id,
        Scene: bill.scene,
        SceneWord: sceneWords[bill.scene] ?? '其他',
        Amount: bill.amount_fen,
        GmtCreate: formatDisplayTime(bill.created_at, config.tz),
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
