// The payment apps played in the browser: a sheet shows the amount; "确认支付" has the gateway's
// sandbox confirm the order (as the provider would notify it) and then reports success,
// "取消" reports a cancel. Neither app counts as missing.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ListenerSet } from '../location/ListenerSet.ts';
import {
  alipayCancelled,
  alipaySuccess,
  wxCancelled,
  wxSuccess,
  type AlipayAuthResult,
  type AlipayResult,
  type Payments,
  type WxResponse,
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

export function sandboxPayments(confirmOrder: ConfirmOrder): Payments {
  const wechat = new ListenerSet<WxResponse>();
  const alipay = new ListenerSet<AlipayResult>();
  const alipayAuth = new ListenerSet<AlipayAuthResult>();
  const subscribe =
    <T,>(set: ListenerSet<T>) =>
    (listener: (value: T) => void) =>
      set.add(listener).cancel;
  return {
    wechatInstalled: async () => true,
    payWithWechat(order, { amountYuan }) {
      void showSheet('微信支付', amountYuan, () => confirmOrder(order.prepayId)).then((paid) =>
        wechat.emit({ errCode: paid ? wxSuccess : wxCancelled }),
      );
    },
    onWechatResponse: subscribe(wechat),
    alipayInstalled: async () => true,
    payWithAlipay(orderInfo, { amountYuan }) {
      void showSheet('支付宝', amountYuan, () => confirmOrder(orderInfo)).then((paid) =>
        alipay.emit({ resultStatus: paid ? alipaySuccess : alipayCancelled }),
      );
    },
    onAlipayResult: subscribe(alipay),
    onAlipayAuthResult: subscribe(alipayAuth),
  };
}
