// The payment screen: the rows from its route, one order per choice, and the payment apps'
// results: a WeChat failure stays, a success opens the detail screen once.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import { answers } from '../testing/answers.ts';
import { sampleOtherProfileRecord } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import PayAppointmentDetail from './PayAppointmentDetail.tsx';
import '../testing/routePaths.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created in a hoisted block; a plain const would not exist yet when the mocked module loads.
 */
const http = vi.hoisted(() => ({ getUserInfo: vi.fn(), payForAppointment: vi.fn() }));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
/**
 * `wechat` holds the listeners the screen has registered, which lets a test play the payment app
 * and report a result by calling them.
 */
const device = vi.hoisted(() => ({
  toast: vi.fn(),
  wechat: [] as ((r: { errCode: number }) => void)[],
  paid: vi.fn(),
}));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../platform/payments/index.ts', () => ({
  wxSuccess: 0,
  alipaySuccess: '9000',
  // Each call builds a new object, as the screen calls `payments()` repeatedly; what must persist
  // between calls lives in `device`.
  payments: () => ({
    wechatInstalled: async () => true,
    payWithWechat: device.paid,
    onWechatResponse: (listener: (r: { errCode: number }) => void) => {
      device.wechat.push(listener);
      // Unsubscribing removes just this listener, so the screen's cleanup on unmount works as it
      // would with a real subscription.
      return () => (device.wechat = device.wechat.filter((l) => l !== listener));
    },
    alipayInstalled: async () => false,
    payWithAlipay: device.paid,
    // The screen calls the returned stop functions when it unmounts, so even these unused
    // subscriptions must return one.
    onAlipayResult: () => () => {},
    onAlipayAuthResult: () => () => {},
  }),
}));

/**
 * The time stamp is a string of digits here, as the gateway sends it; the first test checks that
 * the screen hands on a number.
 */
const order = {
  AppId: 'wx',
  PartnerId: 'p',
  PrepayId: 'wx_1',
  Package: 'Sign=WXPay',
  NonceStr: 'n',
  TimeStamp: '1700000000',
  Sign: 's',
};
const navigator = spyNavigator();
beforeEach(() => {
  vi.clearAllMocks();
  // Listeners left from an earlier test would otherwise receive this test's results too and push a
  // second time.
  device.wechat = [];
  Global.navigatorKey = navigator;
  answers(
    http.getUserInfo,
    sampleOtherProfileRecord({
      Uid: 7,
      NickName: '小鹿',
      City: '深圳市',
      Age: 25,
      Avatar: '',
      Banner: [],
    }),
  );
  // Set again before each test because the Alipay test replaces this answer with one that carries
  // an Alipay order instead.
  answers(http.payForAppointment, { Code: 0, Msg: '', Data: { WXPay: order } });
});

const args = { receiverUid: 7, hobbyName: '网球', price: 49, duration: 1, totalPrice: 49, id: 120 };

async function payWith(way: string) {
  // The sheet's entries take taps while it slides in.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  await user.click(screen.getByRole('button', { name: '确定支付' }));
  // The entry is awaited because the sheet appears only after the tap on the pay button has been
  // rendered.
  await user.click(await screen.findByText(way));
}

describe('PayAppointmentDetail', () => {
  it('shows the route’s rows and pays with WeChat by the order’s fields', async () => {
    render(<PayAppointmentDetail {...args} />);
    expect(screen.getByText('49元/小时')).toBeInTheDocument();
    expect(screen.getByText('1小时')).toBeInTheDocument();
    expect(screen.getByText('￥49')).toBeInTheDocument();
    // The rows above come from the route and are there at once; this line needs the loaded
    // profile, so it is awaited.
    expect(await screen.findByText('深圳市 / 25岁 /')).toBeInTheDocument();
    await payWith('微信');
    expect(http.payForAppointment).toHaveBeenCalledWith(120, 1, expect.any(Function));
    // The order leaves only after the asynchronous check that WeChat is installed, so the call is
    // polled for. The string "1700000000" must arrive as the number 1700000000.
    await vi.waitFor(() =>
      expect(device.paid).toHaveBeenCalledWith(
        expect.objectContaining({
          prepayId: 'wx_1',
          packageValue: 'Sign=WXPay',
          timeStamp: 1700000000,
        }),
        { amountYuan: 49 },
      ),
    );
  });

  it('a WeChat failure stays on the screen; a later success opens the detail screen once', async () => {
    render(<PayAppointmentDetail {...args} />);
    // No order is needed first: the screen subscribes when it mounts, so a result can be delivered
    // straight after rendering. Any code other than `wxSuccess`, which is 0 here, counts as a
    // failure.
    device.wechat.forEach((listener) => listener({ errCode: -2 }));
    expect(device.toast).toHaveBeenCalledWith('微信支付失败');
    expect(navigator.push).not.toHaveBeenCalled();
    device.wechat.forEach((listener) => listener({ errCode: 0 }));
    expect(device.toast).toHaveBeenCalledWith('微信支付成功');
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push).toHaveBeenCalledWith('/appointment_detail/120');
  });

  it('Alipay not installed: says so, as for WeChat, and starts nothing', async () => {
    answers(http.payForAppointment, { Code: 0, Msg: '', Data: { AliPay: { PayOrderInfo: 'x' } } });
    render(<PayAppointmentDetail {...args} />);
    await payWith('支付宝');
    expect(http.payForAppointment).toHaveBeenCalledWith(120, 2, expect.any(Function));
    await waitFor(() => expect(device.toast).toHaveBeenCalledWith('请先安装支付宝'));
    // Checked after the toast has been seen, when the handler has already passed the point where
    // it would have started a payment.
    expect(device.paid).not.toHaveBeenCalled();
  });
});
