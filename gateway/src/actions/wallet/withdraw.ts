// A withdrawal of whole fen to the bound Alipay account. The earnings held by open after-sale
// claims stay; the balance moves with its flow bill and the payout in one transaction, so a
// refused payout leaves the balance as it was. The payout is idempotent by the flow bill.
import { z } from 'zod';
import { FlowScene, type WithdrawBody } from '@kivora/wire';
import { PaymentRefused } from '../../payments/provider.ts';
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
  handler: async ({ Amount }, { user, repos, payments, now }) => {
    if (Amount < 100) throw refuse('提现金额至少 1 元');
    const account = await repos.wallet.alipayAccount(user.uid);
    if (!account) throw refuse('请先绑定支付宝账号');
    try {
      await repos.transaction(async (tx) => {
        await tx.wallet.hold(user.uid);
        const { balanceFen } = await tx.wallet.summary(user.uid);
        const held = await tx.appointments.heldFen(user.uid);
        if (Amount > balanceFen - held) {
          throw refuse(held > 0 ? '可提现余额不足（售后中的收益暂不可提现）' : '可提现余额不足');
        }
        const billId = await tx.wallet.move({
          uid: user.uid,
          scene: FlowScene.Withdrawal,
          amountFen: -Amount,
          appointmentId: null,
          now: now(),
        });
        await payments.payOut({
          payoutId: `withdraw-${billId}`,
          alipayAccount: account,
          amountFen: Amount,
        });
      });
    } catch (err) {
      if (err instanceof PaymentRefused) throw refuse(err.message);
      throw err;
    }
    return null;
  },
});
