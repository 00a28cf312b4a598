// The wallet of someone who was booked: the earning of a finished appointment shows as income,
// and a withdrawal of 1 yuan, after the sandbox's Alipay binding, takes 100 fen off the balance
// with its flow bill. The appointment is set up at the gateway and finished by the sandbox clock.
import type { Page } from '@playwright/test';
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

const password = 'kivora123';

/**
 * Registers a new phone and signs in at the gateway to learn the uid and a token. The phone is
 * returned as well, so that the browser can later sign in to the same account. The login takes the
 * digest of the password, while registerAtGateway is given the plain one.
 */
async function newAccount(gateway: RunningGateway) {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  const { Uid, Token } = login.Data as { Uid: number; Token: string };
  return { phone, uid: Uid, token: Token };
}

/**
 * Msg is compared before Code, so that a refusal fails with the gateway's own words in the report
 * and not just a number. Data comes back untyped and each caller casts it to what it needs.
 */
async function ok(answer: Promise<{ Code: number; Msg: string; Data: unknown }>) {
  const { Code, Msg, Data } = await answer;
  expect(Msg).toBe('');
  expect(Code).toBe(0);
  return Data;
}

/** A day in Shanghai as the booking screen writes it, and an hour on it as the detail screen does. */
function shanghaiDay(daysAhead: number) {
  // The en-CA format gives year-month-day, and the fixed zone makes the result independent of the
  // machine's own. Number turns a day of 07 into 7, so date pads it back to 07 while hour writes
  // 7.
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

/** The receiver offers 网球 at 9 yuan; one hour is booked, paid, accepted and finished. */
async function finishedAppointment(gateway: RunningGateway) {
  const receiver = await newAccount(gateway);
  const booker = await newAccount(gateway);
  await ok(gateway.call('UpdateMyHobby', { IdSet: [5] }, receiver.token));
  await ok(
    gateway.call(
      'UpdateHobbyService',
      { HobbyId: 5, Service: { Fee: 9, Open: true } },
      receiver.token,
    ),
  );
  // Price repeats the 9 yuan of the service, and 60 minutes make one hour, so the appointment is
  // worth 9 yuan, the 900 fen expected as income later.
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
  // Paying takes two steps: this call returns the order, and its PrepayId tells the sandbox which
  // payment to confirm.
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
  // Moves the clock by 4320 minutes, or 72 hours. The appointment ends tomorrow at 16:00, at most
  // 40 hours from now, so it is over whatever the time of day the test runs.
  await sandbox(gateway, 'clock/forward', { Minutes: 3 * 24 * 60 });
  return receiver;
}

/**
 * The same text can also stand in a part of the page that is not shown; the filter keeps such
 * matches from making the locator ambiguous.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

test('a finished appointment shows as income; 1 yuan withdrawn after the binding leaves 100 fen less', async ({
  page,
  gateway,
}) => {
  const receiver = await finishedAppointment(gateway);
  const summary = async () => {
    const data = await ok(gateway.call('QueryFlowbillList', { SceneSet: [] }, receiver.token));
    return (data as { Summary: { Balance: number; Income: number; Withdraw: number } }).Summary;
  };
  // Amounts at the gateway are in fen: 9 yuan are 900. The screens below show the same sum as 9.0.
  expect(await summary()).toMatchObject({ Income: 900, Balance: 900 });

  await openLoginEntry(page);
  await signInWithPassword(page, receiver.phone, password);
  // tap sends touch events and works only in a browser context that has touch turned on.
  await page.getByRole('button', { name: '进入首页', exact: true }).tap();
  await visibleText(page, '我的').tap();
  await page.getByAltText('设置').locator('visible=true').tap();
  await expect(visibleText(page, '9.0元')).toBeVisible();
  await visibleText(page, '我的余额').tap();

  await expect(page).toHaveURL(/\/earnings$/);
  await expect(visibleText(page, '赴约收益')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('earnings.png') });
  await page.getByRole('button', { name: '提现', exact: true }).locator('visible=true').tap();
  // The address carries the balance in yuan, 9.0, as the amount that can be withdrawn.
  await expect(page).toHaveURL(/\/withdraw\/9\.0$/);
  await page.getByPlaceholder('请输入提现金额').locator('visible=true').fill('1');
  await page.getByRole('button', { name: '提现', exact: true }).locator('visible=true').tap();
  await expect(page.getByText('模拟授权')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('alipay-sheet.png') });
  // Confirming the binding is enough: the withdrawal then completes without a second press of the
  // button.
  await page.getByText('模拟授权').tap();

  await expect(visibleText(page, '提现成功')).toBeVisible();
  await expect(page).toHaveURL(/\/earnings$/);
  // Each div around the bill matches as well, up to the outermost, so the check below takes the
  // first match.
  const bill = page.locator('div', { has: visibleText(page, '提现') }).filter({ hasText: '-1.0' });
  await expect(bill.first()).toBeVisible();
  await expect(visibleText(page, '8.0')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('after-withdrawal.png') });
  // 900 minus 100 leaves 800. Income stays at 900, since a withdrawal lowers the balance and not
  // what was earned.
  expect(await summary()).toMatchObject({ Income: 900, Balance: 800, Withdraw: 100 });
});
