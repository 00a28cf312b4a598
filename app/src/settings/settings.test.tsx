/*
 * Runs the settings screens and their money helpers against mocked HTTP, device storage, toast,
 * chat socket and Alipay modules. Each screen test primes the `http` spies, renders a screen, acts
 * as a user would and then reads the DOM, the spies and `Global`. `http`, `device` and `Global`
 * are shared by the whole file, so the top-level `beforeEach` puts them back before each test.
 * Amounts enter as integer fen through `wallet` and are expected on screen as yuan text.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import { buildUserBean } from '../shell/UserBean.ts';
import { AboveAnotherScreen } from '../testing/onScreen.tsx';
import { sampleProfile } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import BlackList from './BlackList.tsx';
import ChangeLanguage from './ChangeLanguage.tsx';
import Earnings from './Earnings.tsx';
import SettingPage from './SettingPage.tsx';
import Withdraw, { amountToSend } from './Withdraw.tsx';
import { wholeYuanWithin, yuanText } from './yuan.ts';
import '../testing/routePaths.ts';
import { answers, onTheWire } from '../testing/answers.ts';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the spies their factories use have to be
 * created in `vi.hoisted`; a plain const would not be initialised yet when a factory runs.
 */
const http = vi.hoisted(() => ({
  queryFlowbillList: vi.fn(),
  logout: vi.fn(),
  closeAccount: vi.fn(),
  myBlockList: vi.fn(),
  blockIt: vi.fn(),
  withdraw: vi.fn(),
  getAlipayAccountAuthForClient: vi.fn(),
  bindAliPay: vi.fn(),
}));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);

/**
 * `ints` plays the device's key-value storage: tests seed it before rendering and read it
 * afterwards to see what a screen stored.
 */
const device = vi.hoisted(() => ({
  toast: vi.fn(),
  ints: new Map<string, number>(),
  dispose: vi.fn(),
  authorize: vi.fn(),
}));
// The real module stays for its setup of the kit's dialogs; only the toast is a spy.
vi.mock('../platform/toast.ts', async (original) => ({
  ...(await original<object>()),
  showToast: device.toast,
}));
vi.mock('../platform/storage.ts', () => ({
  // Hands out a copy, so a change the code makes to the map it read does not count as stored; only
  // `setInt` writes to `device.ints`.
  readAllInts: async () => new Map(device.ints),
  setInt: async (key: string, value: number) => {
    device.ints.set(key, value);
    return true;
  },
}));
vi.mock('../net/WebSocket.ts', () => ({ WebSocket: { dispose: device.dispose } }));
vi.mock('../platform/alipay/index.ts', () => ({
  AlipayStatus: { Done: '9000', Cancelled: '6001' },
  alipayBinding: { installed: async () => true, authorize: device.authorize },
}));

const navigator = spyNavigator();

/** Makes the method answer with `answer`, through its callback and its promise. */

const wallet = (balance: number, held = 0) => ({
  Code: 0,
  Msg: '',
  Data: {
    List: [
      {
        Id: 2,
        Scene: 4,
        SceneWord: '提现',
        Amount: -1200,
        GmtCreate: '2026-03-02 10:00:00',
        StateWord: '处理中',
      },
      { Id: 1, Scene: 3, SceneWord: '邀约收入', Amount: 5, GmtCreate: '2026-03-01 09:00:00' },
    ],
    Summary: {
      Income: 2450,
      Balance: balance,
      Withdraw: 1200,
      Paid: 0,
      Withdrawable: balance - held,
      Held: held,
    },
    Holds:
      held > 0
        ? [
            {
              AppointmentId: 7,
              Amount: held - 900,
              ReleaseAt: '2026-03-05 09:30:00',
              InClaim: false,
            },
            { AppointmentId: 8, Amount: 900, ReleaseAt: '', InClaim: true },
          ]
        : [],
  },
});

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so an answer given in one test is still in
  // place in the next unless it is replaced or reset.
  vi.clearAllMocks();
  device.ints.clear();
  Global.navigatorKey = navigator;
  Global.token = 'token';
  // Built anew for each test because the binding test changes the user's `BoundAliPay`.
  Global.localMyInfo = buildUserBean(sampleProfile());
});

describe('amounts', () => {
  // 1200 / 100 prints as "12", without a point, so ".0" is appended; 1250 already prints as "12.5"
  // and stays as it is. The sign passes through the division untouched.
  it.each([
    [1234, '12.34'],
    [1250, '12.5'],
    [1200, '12.0'],
    [5, '0.05'],
    [0, '0.0'],
    [-1200, '-12.0'],
  ])('%i fen shows as %s yuan', (fen, text) => expect(yuanText(fen)).toBe(text));

  // Fractions are cut, not rounded: 12.99 gives 12. Text that is no number becomes NaN and gives
  // 0, as does a negative balance.
  it.each([
    ['12.5', 12],
    ['12.4', 12],
    ['12.99', 12],
    ['0.5', 0],
    ['0.0', 0],
    ['abc', 0],
    ['-3', 0],
  ])('"全部提现" of a balance of %s fills in %i', (balance, yuan) =>
    expect(wholeYuanWithin(balance)).toBe(yuan),
  );

  // The result is either a message to show or the number of yuan to send, so the type tells
  // refusal from success. In the last row the balance of 1e30 exceeds the typed amount, which
  // means the refusal comes from the size of the number and not from a lack of funds.
  it.each([
    ['', '12.5', '请输入提现金额'],
    ['0', '12.5', '提现金额至少1元'],
    ['13', '12.5', '余额不足'],
    ['12', '12.5', 12],
    ['99999999999999999999', '1e30', '请输入正确的金额'],
  ])('typing "%s" with a balance of %s gives %s', (typed, balance, result) =>
    expect(amountToSend(typed, balance)).toBe(result),
  );
});

describe('SettingPage', () => {
  it('shows the balance in yuan, 0.0元 without one', async () => {
    answers(http.queryFlowbillList, wallet(5));
    const { unmount } = render(<SettingPage />);
    expect(await screen.findByText('0.05元')).toBeTruthy();
    // Without this the first screen would stay in the document, and the next queries would search
    // both.
    unmount();
    answers(http.queryFlowbillList, { Code: 1, Msg: '', Data: null });
    render(<SettingPage />);
    expect(screen.getByText('0.0元')).toBeTruthy();
  });

  it('keeps the two switches on the device', async () => {
    answers(http.queryFlowbillList, wallet(0));
    const user = userEvent.setup();
    const { unmount } = render(<SettingPage />);
    await user.click(screen.getByRole('switch', { name: '推送设置' }));
    await waitFor(() => expect(device.ints.get('push_notifications')).toBe(1));
    // The second mount starts without the first one's component state, so a switch that shows as
    // on must have got that from the stored value.
    unmount();
    render(<SettingPage />);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: '推送设置' }).getAttribute('aria-checked')).toBe(
        'true',
      ),
    );
    // Nothing was stored for this switch, and `readSwitches` counts only a stored 1 as on.
    expect(screen.getByRole('switch', { name: '个性化推荐' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('"账号注销" asks first: cancelling sends nothing, confirming closes the account', async () => {
    answers(http.queryFlowbillList, wallet(0));
    answers(http.closeAccount, { Code: 0, Msg: '', Data: null });
    // The kit's dialog animates in and out with pointer events off.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<SettingPage />);
    await user.click(screen.getByText('账号注销'));
    expect(await screen.findByText(/注销后账号数据将无法恢复/)).toBeTruthy();
    await user.click(screen.getByText('取消'));
    // The dialog leaves with an animation. Waiting for its text to go keeps the second opening
    // from being confused with the first, and lets the cancel take full effect before the spies
    // are checked for silence.
    await waitFor(() => expect(screen.queryByText(/注销后账号数据将无法恢复/)).toBeNull());
    expect(http.closeAccount).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();

    await user.click(screen.getByText('账号注销'));
    await user.click(await screen.findByText('确定注销'));
    // `leaveToLoginEntry` pushes the route last, after clearing the token and disposing the
    // socket, so once the push is seen the remaining checks need no waiting.
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/'));
    expect(http.closeAccount).toHaveBeenCalledTimes(1);
    expect(device.toast).toHaveBeenCalledWith('成功注销！', 'bottom', 'long');
    expect(Global.token).toBe('');
    expect(device.dispose).toHaveBeenCalled();
  });

  it('"账号退出" sends Logout with the token, then forgets it and shows the login entry', async () => {
    answers(http.queryFlowbillList, wallet(0));
    let tokenWhenSent = '';
    // The token is noted at the moment of the call. Read after the click it would be empty
    // already, and a logout sent without a token would go unnoticed.
    http.logout.mockImplementation(() => {
      tokenWhenSent = Global.token;
      return Promise.resolve(undefined);
    });
    const user = userEvent.setup();
    render(<SettingPage />);
    await user.click(screen.getByText('账号退出'));
    expect(tokenWhenSent).toBe('token');
    expect(Global.token).toBe('');
    expect(navigator.push).toHaveBeenCalledWith('/');
  });
});

describe('ChangeLanguage', () => {
  it('stores the tapped language and moves the tick', async () => {
    device.ints.set('change_language_code', 1);
    const user = userEvent.setup();
    render(<ChangeLanguage />);
    // A function, so each retry of `waitFor` looks at the current DOM. `getByAltText` throws when
    // it finds more than one match, so this also checks that a single row is ticked.
    const ticked = () => screen.getByAltText('已选').closest('.adm-list-item')?.textContent;
    await waitFor(() => expect(ticked()).toContain('简体中文'));
    await user.click(screen.getByText('English'));
    await waitFor(() => expect(ticked()).toContain('English'));
    expect(device.ints.get('change_language_code')).toBe(2);
  });
});

describe('BlackList', () => {
  it('unblocks a person: toasts, and the row stays, marked', async () => {
    answers(http.myBlockList, {
      Code: 0,
      Msg: '',
      Data: [{ Uid: 7, NickName: '小雨', Slogan: '一起去看海', Gender: 0 }],
    });
    answers(http.blockIt, { Code: 0, Msg: '', Data: null });
    const user = userEvent.setup();
    render(<BlackList />, { wrapper: AboveAnotherScreen });
    await user.click(await screen.findByRole('button', { name: '移出' }));
    // 7 is the `Uid` of the listed person, so the request is tied to the row whose button was
    // tapped.
    expect(http.blockIt).toHaveBeenCalledWith(7, 1, expect.any(Function));
    expect(device.toast).toHaveBeenCalledWith('成功移出');
    // The row is not removed after the answer; its button merely changes its label.
    expect(screen.getByText('小雨')).toBeTruthy();
    expect(screen.getByRole('button', { name: '已移出' })).toBeTruthy();
  });

  it('says so when nobody is blocked', async () => {
    answers(http.myBlockList, { Code: 0, Msg: '', Data: [] });
    render(<BlackList />);
    expect(await screen.findByText('屏蔽名单是空的')).toBeTruthy();
  });
});

describe('Earnings', () => {
  it('shows the totals and the flow bills in yuan; "提现" opens the withdrawal with the balance', async () => {
    // Nothing is held, so balance and withdrawable are both 1250 fen, or 12.5 yuan. The income of
    // 2450 gives 24.5, and the two movements of -1200 and 5 give -12.0 and 0.05.
    answers(http.queryFlowbillList, wallet(1250));
    const user = userEvent.setup();
    render(<Earnings />);
    expect(await screen.findByText('24.5')).toBeTruthy();
    expect(screen.getByText('12.5')).toBeTruthy();
    expect(screen.getByText('-12.0')).toBeTruthy();
    expect(screen.getByText('0.05')).toBeTruthy();
    // A withdrawal on its way says so; a finished movement reads as the usual success.
    expect(screen.getByText('处理中')).toBeTruthy();
    // Of the two movements only the second lacks a `StateWord`, so the default wording has to
    // appear exactly once.
    expect(screen.getAllByText('交易成功')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '提现' }));
    expect(navigator.push).toHaveBeenCalledWith('/withdraw/12.5');
  });

  it('shows what is settling with its release time; "提现" hands over only the withdrawable', async () => {
    // 6150 - 4900 leaves 1250 fen withdrawable. The held 4900 is split into 4000 waiting for its
    // release time and 900 under a claim.
    answers(http.queryFlowbillList, wallet(6150, 4900));
    const user = userEvent.setup();
    render(<Earnings />);
    expect(await screen.findByText('12.5元')).toBeTruthy();
    expect(screen.getByText('49.0元')).toBeTruthy();
    // `releaseTime` turns "2026-03-05 09:30:00" into this text: month and day lose their leading
    // zeros, the hour keeps its own, and the seconds are dropped.
    expect(screen.getByText('40.0元 · 3月5日 09:30起可提现')).toBeTruthy();
    // This hold has an empty `ReleaseAt`, so `InClaim` must decide the wording before any time is
    // formatted.
    expect(screen.getByText('9.0元 · 售后处理中')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '提现' }));
    expect(navigator.push).toHaveBeenCalledWith('/withdraw/12.5');
  });
});

describe('Withdraw', () => {
  // Until a test gives the wallet's answer, the screen goes by the amount handed over.
  beforeEach(() => http.queryFlowbillList.mockReset());

  it('"全部提现" fills in the whole yuan not above the balance', async () => {
    const user = userEvent.setup();
    render(<Withdraw balance="12.5" />);
    await user.click(screen.getByText('全部提现'));
    expect(screen.getByPlaceholderText('请输入提现金额')).toHaveProperty('value', '12');
  });

  it('"全部提现" fills in only what the wallet says is withdrawable, beside what is settling', async () => {
    answers(http.queryFlowbillList, wallet(5400, 4900));
    const user = userEvent.setup();
    render(<Withdraw balance="54.0" />);
    // The wallet's answer has to arrive before the tap: 5400 - 4900 gives 5.0 yuan, which replaces
    // the 54.0 handed over. Tapping earlier could fill in 54.
    expect(await screen.findByText('可提现余额5.0元，')).toBeTruthy();
    expect(screen.getByText('40.0元 · 3月5日 09:30起可提现')).toBeTruthy();
    await user.click(screen.getByText('全部提现'));
    expect(screen.getByPlaceholderText('请输入提现金额')).toHaveProperty('value', '5');
  });

  it('sends one withdrawal of whole fen while the first is being answered', async () => {
    let settle: (answer: unknown) => void = () => {};
    // The promise stays pending until the test calls `settle`, so the second click is sure to fall
    // while the first request is unanswered.
    http.withdraw.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    const user = userEvent.setup();
    render(<Withdraw balance="30.0" />);
    await user.type(screen.getByPlaceholderText('请输入提现金额'), '25');
    const button = screen.getByRole('button', { name: '提现' });
    await user.click(button);
    await user.click(button);
    expect(http.withdraw).toHaveBeenCalledTimes(1);
    expect(http.withdraw).toHaveBeenCalledWith(25);
    expect(http.getAlipayAccountAuthForClient).not.toHaveBeenCalled();
    const withdrawn = { Code: 0, Msg: '', Data: null };
    // Resolving inside `act` lets React apply the resulting updates before the toast and the route
    // are checked.
    await act(async () => settle(onTheWire(http.withdraw, withdrawn)));
    expect(device.toast).toHaveBeenCalledWith('提现成功');
    expect(navigator.push).toHaveBeenCalledWith('/earnings');
  });

  it('binds Alipay first when no account is bound, then withdraws', async () => {
    Global.localMyInfo = buildUserBean(sampleProfile({ BoundAliPay: false }));
    answers(http.getAlipayAccountAuthForClient, { Code: 0, Msg: '', Data: { Auth: 'a=1' } });
    answers(http.bindAliPay, { Code: 0, Msg: '', Data: { BoundAliPay: true } });
    answers(http.withdraw, { Code: 0, Msg: '', Data: null });
    // The result text of a finished authorisation is what must reach `bindAliPay`. The chain is
    // the auth string "a=1", then the authorisation, then the binding, then the withdrawal.
    device.authorize.mockResolvedValue({ resultStatus: '9000', result: 'auth_code=x' });
    const user = userEvent.setup();
    render(<Withdraw balance="10.0" />);
    await user.type(screen.getByPlaceholderText('请输入提现金额'), '1');
    await user.click(screen.getByRole('button', { name: '提现' }));
    // The withdrawal is the last request of the chain, so waiting for it covers the earlier steps
    // too.
    await waitFor(() => expect(http.withdraw).toHaveBeenCalledWith(1));
    expect(device.authorize).toHaveBeenCalledWith('a=1');
    expect(http.bindAliPay).toHaveBeenCalledWith('auth_code=x');
    // The profile started as unbound, so this true shows that the binding's answer was written
    // back to the shared user.
    expect(Global.localMyInfo?.BoundAliPay).toBe(true);
  });

  it('sends no withdrawal when the authorisation is cancelled', async () => {
    Global.localMyInfo = buildUserBean(sampleProfile({ BoundAliPay: false }));
    answers(http.getAlipayAccountAuthForClient, { Code: 0, Msg: '', Data: { Auth: 'a=1' } });
    device.authorize.mockResolvedValue({ resultStatus: '6001', result: null });
    const user = userEvent.setup();
    render(<Withdraw balance="10.0" />);
    await user.type(screen.getByPlaceholderText('请输入提现金额'), '1');
    await user.click(screen.getByRole('button', { name: '提现' }));
    // The toast marks the end of the cancelled attempt; checking for absent requests before it
    // would pass too early.
    await waitFor(() => expect(device.toast).toHaveBeenCalledWith('支付宝授权未完成'));
    expect(http.bindAliPay).not.toHaveBeenCalled();
    expect(http.withdraw).not.toHaveBeenCalled();
  });
});
