// What the client asks of the payment apps: whether WeChat or Alipay is installed, starting a
// payment with the gateway's order, and the results, which arrive as events.

import type { WechatPayOrder } from '../payments.ts';

/** A WeChat Pay order as the WeChat SDK takes it. */
export type WxPayment = WechatPayOrder;

/** What a payment is for, shown by a payment sheet of our own where the platform has one. */
export interface PaymentSummary {
  amountYuan: number;
}

/** WeChat's payment response: `errCode` 0 is success, anything else (-2 cancelled) failure. */
export interface WxResponse {
  errCode: number;
}

/** Alipay's payment result: `resultStatus` "9000" is success ("6001" cancelled). */
export interface AlipayResult {
  resultStatus: string;
}

/** Alipay's account authorisation result: `result` is handed to the gateway as it is. */
export interface AlipayAuthResult {
  result: string | null;
}

export interface Unsubscribe {
  (): void;
}

export interface Payments {
  wechatInstalled(): Promise<boolean>;
  /** Starts a WeChat payment; its outcome arrives through `onWechatResponse`. */
  payWithWechat(order: WxPayment, summary: PaymentSummary): void;
  onWechatResponse(listener: (response: WxResponse) => void): Unsubscribe;
  /** An unknown answer counts as not installed. */
  alipayInstalled(): Promise<boolean>;
  /** Starts an Alipay payment with the signed order text; the outcome arrives through `onAlipayResult`. */
  payWithAlipay(orderInfo: string, summary: PaymentSummary): void;
  onAlipayResult(listener: (result: AlipayResult) => void): Unsubscribe;
  onAlipayAuthResult(listener: (result: AlipayAuthResult) => void): Unsubscribe;
}

export const wxSuccess = 0;
export const wxCancelled = -2;
export const alipaySuccess = '9000';
export const alipayCancelled = '6001';
