// The payment apps the client uses, chosen once at start: the vendors' native plugins where the
// device has them, otherwise the sandbox sheet, which has the gateway's sandbox confirm each
// order. Results arrive as events, however the app reports them.
import { ListenerSet } from '../location/ListenerSet.ts';
import { paymentApps, type PaymentApps } from '../payments.ts';
import type {
  AlipayAuthResult,
  AlipayResult,
  Payments,
  PaymentSummary,
  WxResponse,
} from './Payments.ts';
import { wxCancelled, alipayCancelled } from './Payments.ts';
import { sandboxApps, type ConfirmOrder } from './sandboxPayments.tsx';

export type * from './Payments.ts';
export { alipaySuccess, wxSuccess } from './Payments.ts';

/** The sheet needs no amount to say whether an app is installed. */
const noSummary: PaymentSummary = { amountYuan: 0 };

export function createPayments(
  confirmOrder: ConfirmOrder,
  choose: (sandbox: PaymentApps) => Promise<PaymentApps> = paymentApps,
): Payments {
  const wechat = new ListenerSet<WxResponse>();
  const alipay = new ListenerSet<AlipayResult>();
  const alipayAuth = new ListenerSet<AlipayAuthResult>();
  const apps = (summary: PaymentSummary) => choose(sandboxApps(confirmOrder, summary));
  const subscribe =
    <T>(set: ListenerSet<T>) =>
    (listener: (value: T) => void) =>
      set.add(listener).cancel;
  return {
    wechatInstalled: async () => (await (await apps(noSummary)).wechat.isInstalled()).installed,
    payWithWechat(order, summary) {
      void apps(summary)
        .then((a) => a.wechat.pay(order))
        .then(
          (response) => wechat.emit(response),
          () => wechat.emit({ errCode: wxCancelled }),
        );
    },
    onWechatResponse: subscribe(wechat),
    alipayInstalled: async () =>
      (await (await apps(noSummary)).alipay.isInstalled().catch(() => ({ installed: false })))
        .installed,
    payWithAlipay(orderInfo, summary) {
      void apps(summary)
        .then((a) => a.alipay.pay({ orderInfo }))
        .then(
          (result) => alipay.emit(result),
          () => alipay.emit({ resultStatus: alipayCancelled }),
        );
    },
    onAlipayResult: subscribe(alipay),
    onAlipayAuthResult: subscribe(alipayAuth),
  };
}

let current: Payments | null = null;

/** Chooses the payment apps; called once at start. */
export function installPayments(confirmSandboxOrder: ConfirmOrder): void {
  current = createPayments(confirmSandboxOrder);
}

export function payments(): Payments {
  if (!current) throw new Error('payments are chosen at start');
  return current;
}
