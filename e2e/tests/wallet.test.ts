// The wallet of someone who was booked twice: both earnings settle for the claim window, one is
// refunded by an operator's decision on a claim opened inside it, the other becomes withdrawable
// when the window ends and is withdrawn in full after the sandbox's Alipay binding. The
// appointments are set up at the gateway and finished by the sandbox clock.
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { forwardSandboxClock, md5, newPhone, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

const password = 'kivora123';

/**
 * Registers a new number and signs in at the gateway for a token of its own. The receiver later
 * signs in through the browser as well, and the test goes on using this token, so both sessions
 * have to stay valid side by side.
 */
async function newAccount(gateway: RunningGateway) {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  const { Uid, Token } = login.Data as { Uid: number; Token: string };
  return { phone, uid: Uid, token: Token };
}

/**
 * Takes the unawaited call and returns its Data for the caller to cast. Msg is compared before
 * Code, so a refused call fails with the gateway's message in the report instead of a bare number.
 */
async function ok(answer: Promise<{ Code: number; Msg: string; Data: unknown }>) {
  const { Code, Msg, Data } = await answer;
  expect(Msg).toBe('');
  expect(Code).toBe(0);
  return Data;
}

/** A day in Shanghai as the booking screen writes it, and an hour on it as the detail screen does. */
function shanghaiDay(daysAhead: number) {
  // The en-CA format gives year-month-day, which splits into three numbers. 2031-03-07 becomes
  // date 2031/03/07, padded, and hour 2031/3/7 15时, unpadded. Shanghai keeps no summer time, so
  // adding whole days of 86,400,000 ms moves the calendar by exactly that many days.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(Date.now() + daysAhead * 86_400_000)
    .split('-')
    .map(Number);
  const [y, m, d] = day as [number, number, number];
  return {
    date: `${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`,
    hour: `${y}/${m}/${d} 15时`,
  };
}

async function sandbox(gateway: RunningGateway, path: string, body: unknown) {
  const res = await fetch(`${gateway.baseURL}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Derived from newAccount, so the two cannot drift apart.
 */
type Account = Awaited<ReturnType<typeof newAccount>>;

/** One hour of the receiver's 网球 at 9 yuan, booked, paid, arranged for tomorrow and accepted. */
async function acceptedAppointment(gateway: RunningGateway, receiver: Account, booker: Account) {
  // The steps depend on each other: the booking yields the Id, paying yields the PrepayId that the
  // sandbox confirms, and the arranged time is set before the receiver accepts. The booker's token
  // makes each call but the last. HobbyId 5 and Price 9 match the service the test opens for the
  // receiver beforehand.
  const { Id } = (await ok(
    gateway.call(
      'MakeAppointment',
      {
        ReceiverUid: receiver.uid,
        HobbyId: 5,
        Scene: '运动',
        Price: 9,
        AppointmentDate: shanghaiDay(0).date,
        DurationMinute: 60,
        Word: '',
        City: '深圳市',
        Address: '',
        Lat: '22.5',
        Lon: '113.9',
      },
      booker.token,
    ),
  )) as { Id: number };
  const order = (await ok(
    gateway.call('PayForAppointment', { AppointmentId: Id, PayWay: 1 }, booker.token),
  )) as { WXPay: { PrepayId: string } };
  await sandbox(gateway, 'payments/confirm', { Order: order.WXPay.PrepayId });
  await ok(
    gateway.call(
      'UpdateAppointment',
      {
        Id,
        ReceiverUid: 0,
        HobbyId: 5,
        City: '深圳市',
        AppointmentDate: shanghaiDay(1).hour,
        DurationMinute: 60,
        Word: '带球拍',
        Address: '南山区体育馆',
        Lat: '22.53',
        Lon: '113.93',
      },
      booker.token,
    ),
  );
  await ok(gateway.call('AcceptAppointment', { Id, Accept: true }, receiver.token));
  return Id;
}

/** Runs the operators' command line on the gateway's database; answers what it printed. */
async function ops(gateway: RunningGateway, ...args: string[]) {
  // Two levels up from this folder is the repository root. It becomes the working directory
  // because the script's path is relative to it.
  const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
  // A non-zero exit rejects the promise, so a failed command fails the test. The data directory is
  // the running gateway's own, which lets the command act on the appointments just made there.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'gateway/src/ops.ts', ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, KIVORA_DATA_DIR: gateway.dataDir, KIVORA_SANDBOX: '1' },
    },
  );
  return stdout;
}

/**
 * Matches in hidden elements are left out, so a screen still in the document but out of sight
 * cannot satisfy a check or take a tap.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

/** From the settings screen. */
async function openEarnings(page: Page) {
  await visibleText(page, '我的余额').tap();
  await expect(page).toHaveURL(/\/earnings$/);
}

test('earnings settle for the claim window: one refunded by a claim, the other released and withdrawn', async ({
  page,
  gateway,
}) => {
  const receiver = await newAccount(gateway);
  const booker = await newAccount(gateway);
  // The hobby is added first, then its service is opened at the fee the bookings use; both come
  // before the first booking.
  await ok(gateway.call('UpdateMyHobby', { IdSet: [5] }, receiver.token));
  await ok(
    gateway.call(
      'UpdateHobbyService',
      { HobbyId: 5, Service: { Fee: 9, Open: true } },
      receiver.token,
    ),
  );
  // This Id is kept for the claim later; the second appointment's is not needed, as nothing more
  // is done to it.
  const claimed = await acceptedAppointment(gateway, receiver, booker);
  await acceptedAppointment(gateway, receiver, booker);
  // 3 * 24 * 60 is 4,320 minutes, three days. The appointments end at 16:00 tomorrow, 16 to 40
  // hours from now, so the clock lands 32 to 56 hours after them: finished, with both earnings
  // still held.
  await forwardSandboxClock(gateway, 3 * 24 * 60);
  const summary = async () => {
    const data = await ok(gateway.call('QueryFlowbillList', { SceneSet: [] }, receiver.token));
    return (data as { Summary: Record<string, number> }).Summary;
  };
  // The gateway counts in hundredths of a yuan: two earnings of 9 yuan make 1800, shown on the
  // screen as 18.0元. All of it is Held, so Withdrawable is 0.
  expect(await summary()).toMatchObject({
    Income: 1800,
    Balance: 1800,
    Withdrawable: 0,
    Held: 1800,
  });

  await openLoginEntry(page);
  await signInWithPassword(page, receiver.phone, password);
  await page.getByRole('button', { name: '进入首页', exact: true }).tap();
  await visibleText(page, '我的').tap();
  await page.getByAltText('设置').locator('visible=true').tap();
  await openEarnings(page);
  await expect(visibleText(page, '结算中').first()).toBeVisible();
  await expect(visibleText(page, '18.0元')).toBeVisible();
  await expect(page.getByText(/^9\.0元 · \d+月\d+日 \d\d:\d\d起可提现$/)).toHaveCount(2);
  await expect(visibleText(page, '赴约收益').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('earnings-settling.png') });
  // The withdrawal screen offers nothing yet, and says when the settling money comes.
  await page.getByRole('button', { name: '提现', exact: true }).locator('visible=true').tap();
  // The path carries the withdrawable amount in yuan with one decimal: 0.0 here, 9.0 once an
  // earning is released.
  await expect(page).toHaveURL(/\/withdraw\/0\.0$/);
  await expect(visibleText(page, '可提现余额0.0元，')).toBeVisible();
  // The earnings screen has the same two lines, so the count takes visible ones alone.
  await expect(
    page.getByText(/^9\.0元 · \d+月\d+日 \d\d:\d\d起可提现$/).locator('visible=true'),
  ).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('withdraw-settling.png') });
  await page.getByAltText('返回').locator('visible=true').tap();
  await expect(page).toHaveURL(/\/earnings$/);

  // The booker claims inside the window; an operator refunds it from the held earning.
  await ok(
    gateway.call(
      'ApplyAfterSale',
      { AppointmentId: claimed, ReasonId: 1, Word: '对方没来', ImgSet: [] },
      booker.token,
    ),
  );
  // The refund comes before the clock moves again, while the claimed earning is still held.
  expect(await ops(gateway, 'claim', 'refund', String(claimed))).toContain('已退款');
  await forwardSandboxClock(gateway, 3 * 24 * 60);
  // 1800 less the refunded 900 leaves 900. Three more days end the window for the other earning,
  // so its 900 moves from Held to Withdrawable.
  expect(await summary()).toMatchObject({ Balance: 900, Withdrawable: 900, Held: 0 });

  // Going back to the settings and in again opens the earnings anew, after the refund and the
  // release.
  await page.getByAltText('返回').locator('visible=true').tap();
  await openEarnings(page);
  await expect(visibleText(page, '售后退款扣回收益')).toBeVisible();
  await expect(visibleText(page, '结算中')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('earnings-released.png') });
  await page.getByRole('button', { name: '提现', exact: true }).locator('visible=true').tap();
  await expect(page).toHaveURL(/\/withdraw\/9\.0$/);
  await expect(visibleText(page, '可提现余额9.0元，')).toBeVisible();
  await visibleText(page, '全部提现').tap();
  await expect(page.getByPlaceholder('请输入提现金额').locator('visible=true')).toHaveValue('9');
  await page.getByRole('button', { name: '提现', exact: true }).locator('visible=true').tap();
  await expect(page.getByText('模拟授权')).toBeVisible();
  await page.getByText('模拟授权').tap();

  await expect(visibleText(page, '提现成功')).toBeVisible();
  await expect(page).toHaveURL(/\/earnings$/);
  // Every div around the bill also contains both texts, so several can match; first() settles on
  // one.
  const bill = page.locator('div', { has: visibleText(page, '提现') }).filter({ hasText: '-9.0' });
  await expect(bill.first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('after-withdrawal.png') });
  // The withdrawal moves 900 from Balance to Withdraw and leaves Income alone. Income is 900, not
  // the earlier 1800, because the refund took one earning back.
  expect(await summary()).toMatchObject({ Income: 900, Balance: 0, Withdraw: 900 });
});
