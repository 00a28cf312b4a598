// The payment apps played in the browser (and on a device without the vendors' plugins): a
// sheet shows the amount; "确认支付" has the gateway's sandbox confirm the order (as the provider
// would notify it) and then reports success, "取消" reports a cancel. Both apps count as
// installed; the account authorisation is not played and reports a cancel.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { PaymentApps } from '../payments.ts';
import {
  alipayCancelled,
  alipaySuccess,
  wxCancelled,
  wxSuccess,
  type PaymentSummary,
} from './Payments.ts';
import { SandboxPaySheet } from './SandboxPaySheet.tsx';

/** Tells the gateway that the order the client holds was paid; false when it refused. */
export type ConfirmOrder = (orderRef: string) => Promise<boolean>;

function showSheet(way: string, amountYuan: number, confirm: () => Promise<boolean>) {
  return new Promise<boolean>((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const finish = (paid: boolean) => {
      resolve(paid);
      // The sheet's closing animation runs before it goes.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 400);
    };
    root.render(
      createElement(SandboxPaySheet, {
        way,
        amountYuan,
        onConfirm: async () => finish(await confirm()),
        onCancel: () => finish(false),
      }),
    );
  });
}

/** The sandbox's payment apps for one payment of `summary`. */
export function sandboxApps(
  confirmOrder: ConfirmOrder,
  { amountYuan }: PaymentSummary,
): PaymentApps {
  const installed = async () => ({ installed: true });
  return {
    wechat: {
      register: async () => {},
      isInstalled: installed,
      pay: async (order) => {
        const paid = await showSheet('微信支付', amountYuan, () => confirmOrder(order.prepayId));
        return { errCode: paid ? wxSuccess : wxCancelled };
      },
    },
    alipay: {
      isInstalled: installed,
      pay: async ({ orderInfo }) => {
        const paid = await showSheet('支付宝', amountYuan, () => confirmOrder(orderInfo));
        return { resultStatus: paid ? alipaySuccess : alipayCancelled };
      },
      authorise: async () => ({ resultStatus: alipayCancelled, result: '' }),
    },
  };
}
