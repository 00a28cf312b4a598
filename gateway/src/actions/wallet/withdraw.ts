// A withdrawal of whole fen to the bound Alipay account. Earnings still settling (inside their
// claim window or under an open claim) stay, so a claim's refund can always take them back.
// The balance moves with its flow bill and the payout is recorded in one transaction; the
// payout is handed to Alipay after it commits, without the answer waiting for it, and tried
// again when that fails. A payout given up at last waits for operators.
import { z } from 'zod';
import { FlowScene, type WithdrawBody } from '@kivora/wire';
import { Codes, defineAction, Refusal } from '../registry.ts';

/** `Scene` of a withdrawal to Alipay, the only kind there is. */
const toAlipay = 2;
const refuse = (msg: string) => new Refusal(Codes.Refused, msg);

export default defineAction({
  name: 'Withdraw',
  body: z.object({
    Scene: z.literal(toAlipay),
    Amount: z.number().int(),
  }) satisfies z.ZodType<WithdrawBody>,
  handler: async ({ Amount }, { user, repos, transfers, now }) => {
    if (Amount < 100) throw refuse('提现金额至少 1 元');
    if (!transfers.payoutsOpen) throw refuse('支付服务暂不可用，请稍后再试');
    const account = await repos.wallet.alipayAccount(user.uid);
    if (!account) throw refuse('请先绑定支付宝账号');
    const payout = await repos.transaction(async (tx) => {
      await tx.wallet.hold(user.uid);
      const at = now();
      const { balanceFen } = await tx.wallet.summary(user.uid);
      const held = await tx.appointments.heldFen(user.uid, at);
      if (Amount > balanceFen - held) {
        throw refuse(held > 0 ? '可提现余额不足（结算中的收益暂不可提现）' : '可提现余额不足');
      }
      const billId = await tx.wallet.move({
        uid: user.uid,
        scene: FlowScene.Withdrawal,
        amountFen: -Amount,
        appointmentId: null,
        now: at,
      });
      return tx.transfers.record({
        kind: 'payout',
        uid: user.uid,
        appointmentId: null,
        flowBillId: billId,
        amountFen: Amount,
        channel: 'alipay',
        target: account,
        providerRef: `withdraw-${billId}`,
        now: at,
      });
    });
    // Recorded with the commit: the user is answered now, not after the provider's round trip.
    void transfers.send([payout]);
    return null;
  },
});
