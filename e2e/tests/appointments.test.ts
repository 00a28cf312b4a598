// Two people and one appointment: booked and paid in the sandbox sheet, arranged, accepted,
// finished when the sandbox moves the clock past its end, evaluated, and an after-sale claim
// opened and withdrawn; a paid appointment cancelled from the list shows its refund.
import type { Browser, Page } from '@playwright/test';
import { forwardSandboxClock, md5, newPhone, registerAtGateway } from '../support/actions.ts';
import { openBooking } from '../support/booking.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openInApp } from '../support/inApp.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

/** The first demo person offers open services; they sign in with the demo password. */
const receiverPhone = '19900000001';
/**
 * Shared by the demo receiver and every account registered below, so the sign-in helpers take only
 * a phone.
 */
const password = 'kivora123';

/**
 * Waiting for "/first" lets the sign-in finish before the caller navigates on; opening another
 * screen earlier could interrupt it.
 */
async function signIn(page: Page, phone: string) {
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await expect(page).toHaveURL(/\/first$/);
}

/**
 * Logs in at the gateway without a browser. The gateway takes the md5 digest, while the login form
 * is given the plain password. The first test keeps using the receiver's token after that account
 * signs in on a page, so it relies on an earlier token staying valid.
 */
async function uidOf(gateway: RunningGateway, phone: string) {
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  expect(login.Code).toBe(0);
  const { Uid, Token } = login.Data as { Uid: number; Token: string };
  return { uid: Uid, token: Token };
}

/** A new account signed in at the gateway. */
async function newToken(gateway: RunningGateway) {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  return uidOf(gateway, phone);
}

/**
 * The booker gets a browser context of their own, so their session stays apart from the `page`
 * fixture, where the receiver signs in. The phone is returned so that a test can also log the same
 * account in at the gateway.
 */
async function newBooker(browser: Browser, gateway: RunningGateway) {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, phone);
  return { page, phone };
}

/** The card in the tab on show whose state text is `text`. */
const card = (page: Page, text: string) =>
  page.getByRole('tabpanel').locator('article').filter({ hasText: text });

/** The "确定" of the picker on show (screens below keep theirs). */
const confirmPicker = (page: Page) =>
  page
    .locator('.adm-picker-header-button')
    .filter({ hasText: '确定' })
    .locator('visible=true')
    .click();

async function openTab(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click();
}

test('an appointment from booking to a withdrawn after-sale claim', async ({
  page,
  browser,
  gateway,
}) => {
  const receiver = await uidOf(gateway, receiverPhone);
  const booker = await newBooker(browser, gateway);
  const b = booker.page;

  await openBooking(b, receiver.uid);
  await b.screenshot({ path: test.info().outputPath('booking.png') });
  await b.getByRole('button', { name: '确定' }).click();

  await expect(b).toHaveURL(/\/pay_appointment\//);
  await expect(b.getByText('确定支付')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('payment.png') });
  await b.getByText('确定支付').click();
  await b.getByText('微信', { exact: true }).click();
  await expect(b.getByText('模拟支付')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('sandbox-sheet.png') });
  await b.getByRole('button', { name: '确认支付' }).click();

  await expect(b).toHaveURL(/\/appointment_detail\/\d+$/);
  // The id is the last path segment: ".../appointment_detail/42" gives 42. `url()` does not wait,
  // so the address check above must come first.
  const id = Number(b.url().split('/').at(-1));
  await expect(b.getByText('被邀人')).toBeVisible();
  await b.getByText('邀约时间').click();
  // The picker is confirmed without scrolling, so the time is whatever it preselects; the next
  // check therefore tests only the format.
  await confirmPicker(b);
  await expect(b.getByText(/\d{4}\/\d+\/\d+ \d+时/)).toBeVisible();
  await b.getByPlaceholder('请输入邀约准备').fill('带上球拍');
  await b.screenshot({ path: test.info().outputPath('detail.png') });
  await b.getByRole('button', { name: '通知对方' }).click();
  await expect(b).toHaveURL(/\/chat\/\d+\//);
  // A pathname starts with a slash, so the first piece is empty: "/chat/7/Ann/12" splits into "",
  // "chat", "7", "Ann", "12", and index 2 is the conversation id.
  const chatPath = new URL(b.url()).pathname.split('/');
  const chatId = chatPath[2];
  // One card after the booker's notice; the count rises to two once the receiver notifies back.
  // Only visible matches count, because screens below stay in the page.
  await expect(b.getByText('点击查看详情').locator('visible=true')).toHaveCount(1);

  // The receiver finds the card in the conversation, notifies back and accepts on the detail screen.
  await signIn(page, receiverPhone);
  const me = await gateway.call('GetUserInfo', { Uid: receiver.uid }, receiver.token);
  // Despite its name this holds the whole sender, read with the receiver's token. Both the
  // nickname and the uid are needed for the chat address.
  const bookerUid = (await gateway.call('QueryAppointmentDetail', { Id: id }, receiver.token))
    .Data as {
    Sender: { Uid: number; NickName: string };
  };
  expect(me.Code).toBe(0);
  // The conversation id comes from the booker's address, but the name and uid are those of the
  // other side, which for the receiver is the booker.
  await openInApp(page, `/chat/${chatId}/${bookerUid.Sender.NickName}/${bookerUid.Sender.Uid}`);
  await page.getByText('点击查看详情').locator('visible=true').click();
  await expect(page).toHaveURL(new RegExp(`/appointment_detail/${id}$`));
  await expect(page.getByText('邀约人')).toBeVisible();
  // The preparation note the booker typed is not shown to the receiver. A hidden check also passes
  // on a screen that has not rendered, so it follows the check that "邀约人" is visible.
  await expect(page.getByText('带上球拍')).toBeHidden();
  await page.getByRole('button', { name: '通知对方' }).click();
  await expect(page).toHaveURL(/\/chat\//);
  await expect(page.getByText('点击查看详情').locator('visible=true')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('conversation.png') });
  // The notice led to the chat, while the accept button is on the detail screen, so the test goes
  // back first.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/appointment_detail/${id}$`));
  await page.getByRole('button', { name: '接受' }).locator('visible=true').click();
  await expect(page.getByText('接受邀约邀请')).toBeVisible();
  await expect(page).not.toHaveURL(/appointment_detail/);
  // The state is read from the gateway as well, so the acceptance is known to be stored and not
  // just announced on the screen.
  const accepted = await gateway.call('QueryAppointmentDetail', { Id: id }, receiver.token);
  expect((accepted.Data as { FETagTxt: string }).FETagTxt).toBe('进行中');

  // 4320, three days written out in minutes. This has to follow the acceptance: the appointment
  // must be under way before its end can pass and the booker can evaluate it.
  await forwardSandboxClock(gateway, 3 * 24 * 60);

  await openInApp(b, '/my_appointment');
  await openTab(b, '待评价');
  await expect(card(b, '待评价')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('to-evaluate.png') });
  await card(b, '待评价').getByRole('button', { name: '去评价' }).click();
  await expect(b).toHaveURL(/\/evaluate_appointment\//);
  await b.getByRole('button', { name: '准时' }).click();
  await b.getByRole('radiogroup', { name: '守时' }).getByRole('radio', { name: '5星' }).click();
  await b.getByPlaceholder('写下你的想法吧').fill('很愉快');
  await b.screenshot({ path: test.info().outputPath('evaluate.png') });
  await b.getByRole('button', { name: '确定' }).click();
  await expect(b.getByText('提交评价成功')).toBeVisible();
  await b.goBack();

  await openTab(b, '全部');
  await expect(card(b, '已评价')).toBeVisible();
  await card(b, '已评价').getByRole('button', { name: '申请售后' }).click();
  await expect(b).toHaveURL(/\/apply_after_sale\//);
  await b.getByRole('button', { name: '原因' }).click();
  await b.getByText('对方未到场').click();
  // The button that read "原因" now carries the chosen reason, which shows that the choice was taken
  // over into the form.
  await expect(b.getByRole('button', { name: '对方未到场' })).toBeVisible();
  await b.getByPlaceholder('请填写申请售后的原因').fill('对方迟到很久');
  await b.screenshot({ path: test.info().outputPath('after-sale.png') });
  // Limited to `#root` so that a "确定" in a popup attached outside it cannot match too; a click
  // fails when its locator finds more than one element.
  await b.locator('#root').getByRole('button', { name: '确定' }).click();
  await expect(b.getByText('提交成功')).toBeVisible();
  await b.goBack();

  await openInApp(b, '/my_appointment');
  await openTab(b, '售后');
  await expect(card(b, '售后中')).toBeVisible();
  await card(b, '售后中').getByRole('button', { name: '取消售后' }).click();
  await expect(b.getByText('取消售后成功')).toBeVisible();
  // Withdrawing the claim empties this tab, and the appointment then shows "已评价" again under "全部",
  // the state it had before the claim.
  await expect(b.getByRole('tabpanel').getByText('暂无数据！')).toBeVisible();
  await openTab(b, '全部');
  await expect(card(b, '已评价')).toBeVisible();
});

test('a paid appointment cancelled from the list shows its refund in the flow bill', async ({
  browser,
  gateway,
}) => {
  const receiver = await uidOf(gateway, receiverPhone);
  const booker = await newBooker(browser, gateway);
  const b = booker.page;
  await openBooking(b, receiver.uid);
  await b.getByRole('button', { name: '确定' }).click();
  await b.getByText('确定支付').click();
  await b.getByText('支付宝', { exact: true }).click();
  await b.getByRole('button', { name: '确认支付' }).click();
  await expect(b).toHaveURL(/\/appointment_detail\/\d+$/);

  await openInApp(b, '/my_appointment');
  await openTab(b, '待确定');
  // The tab is called "待确定" but the card's state text is "待确认"; the two words differ, so neither
  // can stand in for the other.
  await card(b, '待确认').getByRole('button', { name: '取消邀约' }).click();
  await expect(b.getByText('取消成功')).toBeVisible();
  await openTab(b, '全部');
  await expect(card(b, '已取消')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('cancelled.png') });

  const me = await uidOf(gateway, booker.phone);
  const bills = await gateway.call('QueryFlowbillList', { SceneSet: [] }, me.token);
  const list = (bills.Data as { List: { SceneWord: string; Amount: number }[] }).List;
  // The newest entry comes first, so the refund precedes the payment. The account is new, and the
  // comparison covers the whole list, so any further bill would fail it.
  expect(list.map((bill) => bill.SceneWord)).toEqual(['邀约退款', '邀约支付']);
  // The two amounts must cancel out: if the payment is -50, the refund is 50. The comparison above
  // has already fixed the list at two entries, so both indexes exist.
  expect(list[0]!.Amount).toBe(-list[1]!.Amount);
});

test('a service closed on the offer screen can no longer be booked', async ({ page, gateway }) => {
  const receiver = await uidOf(gateway, receiverPhone);
  // Asks as a newly registered stranger on each call, so the answer is what another person would
  // see. Polling this function registers one more account per attempt.
  const offered = async () => {
    const answer = await gateway.call(
      'QueryItsHobbyService',
      { Uid: receiver.uid, Scene: '运动' },
      (await newToken(gateway)).token,
    );
    return (answer.Data as { Name: string }[]).map((s) => s.Name);
  };
  const before = await offered();
  // Without this, an empty list would let the last check pass for nothing, since `slice(1)` of an
  // empty list is empty too.
  expect(before.length).toBeGreaterThan(0);

  await signIn(page, receiverPhone);
  await openInApp(page, '/edit_hobby');
  const first = page.getByRole('switch').first();
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await first.click();
  await expect(first).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: test.info().outputPath('edit-hobby.png') });
  // Polled because the gateway may learn of the change after the switch has flipped. The first
  // switch must stand for the first service listed: from A, B, C exactly B, C remain, in that
  // order.
  await expect.poll(offered).toEqual(before.slice(1));
});
