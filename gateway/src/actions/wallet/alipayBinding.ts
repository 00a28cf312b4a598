// Binding the Alipay account withdrawals go to: the gateway hands out the authorisation request
// the client's Alipay SDK runs, and binds the account the provider's signed result names.
import { z } from 'zod';
import type { BindAliPayBody } from '@kivora/wire';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { emptyBody } from '../schemas.ts';
import { PaymentRefused } from '../../payments/provider.ts';

/** What ties an authorisation to the user who asked for it. */
const stateOf = (uid: number) => `kivora${uid}`;

export const getAlipayAccountAuthForClient = defineAction({
  name: 'GetAlipayAccountAuthForClient',
  body: emptyBody,
  handler: async (_body, { user, payments }) => {
    try {
      return { Auth: await payments.accountAuthRequest(stateOf(user.uid)) };
    } catch (err) {
      if (err instanceof PaymentRefused) throw new Refusal(Codes.Refused, err.message);
      throw err;
    }
  },
});

export const bindAliPay = defineAction({
  name: 'BindAliPay',
  body: z.object({
    AuthResult: z.string().max(4000).nullable(),
  }) satisfies z.ZodType<BindAliPayBody>,
  handler: async ({ AuthResult }, { user, repos, payments, now }) => {
    const account = AuthResult && (await payments.verifyAccountAuth(AuthResult, stateOf(user.uid)));
    if (!account) throw new Refusal(Codes.Refused, '支付宝授权未完成，请重试');
    await repos.transaction((tx) => tx.wallet.bindAlipay(user.uid, account, now()));
    return { BoundAliPay: true };
  },
});
