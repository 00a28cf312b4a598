// In the browser the sandbox sheet stands in for both payment apps: confirming has the gateway
// confirm the order and reports success, cancelling reports a failure.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPayments } from './index.ts';

/**
 * The sandbox reads only `prepayId` from this order, as the reference it has confirmed; the vendor
 * plugin gets the whole object.
 */
const order = {
  appId: 'wx',
  partnerId: 'p',
  prepayId: 'wx_sandbox_1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
};

// Each sheet goes away once it has reported.
afterEach(() => waitFor(() => expect(screen.queryByText('模拟支付')).toBeNull()));

describe('the sandbox payment sheet', () => {
  // Each row gives the button pressed, the gateway's answer and the expected `errCode`. In the
  // second row the sheet is confirmed but the gateway refuses: `finish(false)` settles the sheet's
  // promise, so WeChat reports -2, the same code as a cancel.
  it.each([
    ['确认支付', true, 0],
    ['确认支付', false, -2],
    ['取消', true, -2],
  ])('WeChat: %s with the gateway confirming %s reports %i', async (press, confirms, errCode) => {
    const confirmOrder = vi.fn(async () => confirms);
    const payments = createPayments(confirmOrder);
    const responses: number[] = [];
    payments.onWechatResponse((r) => responses.push(r.errCode));
    payments.payWithWechat(order, { amountYuan: 49 });
    // The sheet's module is imported on demand, so the sheet appears some time after
    // `payWithWechat` has returned.
    expect(await screen.findByText('模拟支付')).toBeInTheDocument();
    expect(screen.getByText('￥49')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: press }));
    await waitFor(() => expect(responses).toEqual([errCode]));
    // A cancel settles the sheet without asking the gateway, so the third row's `true` is never
    // used.
    expect(confirmOrder).toHaveBeenCalledTimes(press === '取消' ? 0 : 1);
  });

  it('Alipay reports 9000 after the gateway confirmed the order text', async () => {
    const confirmOrder = vi.fn(async () => true);
    const payments = createPayments(confirmOrder);
    const results: string[] = [];
    const stop = payments.onAlipayResult((r) => results.push(r.resultStatus));
    payments.payWithAlipay('out_trade_no=ap1-alipay', { amountYuan: 9 });
    await userEvent.click(await screen.findByRole('button', { name: '确认支付' }));
    await waitFor(() => expect(results).toEqual(['9000']));
    // Alipay's order has no separate id here; the whole order text serves as the reference.
    expect(confirmOrder).toHaveBeenCalledWith('out_trade_no=ap1-alipay');
    stop();
  });

  it('on a device with the vendors’ plugins, they take the payment and no sheet shows', async () => {
    const pay = vi.fn(async () => ({ errCode: 0 }));
    // This `choose` keeps the sandbox's Alipay and replaces only WeChat. The plugin says it is not
    // installed, unlike the sandbox, yet still gets the payment, because `payWithWechat` does not
    // check installation first.
    const payments = createPayments(vi.fn(), async (sandbox) => ({
      ...sandbox,
      wechat: { register: async () => {}, isInstalled: async () => ({ installed: false }), pay },
    }));
    const responses: number[] = [];
    payments.onWechatResponse((r) => responses.push(r.errCode));
    expect(await payments.wechatInstalled()).toBe(false);
    payments.payWithWechat(order, { amountYuan: 49 });
    await waitFor(() => expect(responses).toEqual([0]));
    expect(pay).toHaveBeenCalledWith(order);
    expect(screen.queryByText('模拟支付')).toBeNull();
  });
});
