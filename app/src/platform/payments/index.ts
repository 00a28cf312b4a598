// The payment apps the client uses, chosen once, with the first payment: the vendors' native
// plugins where the device has them, otherwise the sandbox sheet, which has the gateway's sandbox confirm each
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
import { installedConfirmOrder } from './install.ts';
import type { ConfirmOrder } from './sandboxPayments.tsx';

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
  // The sheet and its popups load with the first payment, not with the login entry.
  const apps = async (summary: PaymentSummary) => {
    const { sandboxApps } = await import('./sandboxPayments.tsx');
    return choose(sandboxApps(confirmOrder, summary));
  };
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

export function payments(): Payments {
  current ??= createPayments(installedConfirmOrder());
  return current;
}
