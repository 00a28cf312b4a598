// axe-core's WCAG 2 A and AA rules over the screens the other browser tests visit, each once its
// content has come: signed out, as a new user around the feed, chat and personal screens, and
// through a booking to its appointment screens.
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { md5 } from '../support/actions.ts';
import { openBooking } from '../support/booking.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openInApp } from '../support/inApp.ts';
import { signInAsNewUser, visible } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

// The tests of this file may run at once in different workers. The gateway is kept per worker, so
// no test may count on accounts or bookings another one made.
test.describe.configure({ mode: 'parallel' });

const password = 'kivora123';
/** The first demo person offers services and has moments. */
const demoPhone = '19900000001';

/** The top screen once it has taken its place and its answers have come. */
async function settled(page: Page) {
  // During a change no screen, or the wrong one, may match: the old one is hidden and the new one
  // is inert until it has taken its place. A count of exactly one means the change is over.
  await expect(page.locator('.kivora-screen:not([hidden]):not([inert])')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
}

/** Opens `path` in the app and checks it. */
async function visit(page: Page, path: string) {
  await openInApp(page, path);
  // Slashes and colons are escaped before the path becomes a pattern: "/withdraw/0" turns into
  // \/withdraw\/0$. The pattern is anchored only at the end, so the gateway's changing port does
  // not matter, while a longer path that merely starts the same way does not pass.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/:]/g, '\\$&')}$`));
  // The address can change before the new screen is in place, so the check waits for the screen as
  // well.
  await settled(page);
  await expectAccessible(page, path);
}

/**
 * Looks the id up by signing in at the gateway, with the digest the gateway takes as a password.
 * The token of that login is not used, so the page stays signed in as the new user.
 */
async function demoUid(gateway: RunningGateway) {
  const login = await gateway.call('LoginByPwd', { Account: demoPhone, Pwd: md5(password) });
  return (login.Data as { Uid: number }).Uid;
}

test('signed out: consent, both sign-in tabs, registration, reset and a document', async ({
  page,
}) => {
  // Opened directly and not through openLoginEntry, which stores the consent flag and would keep
  // the dialog away.
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: 'Kivora用户隐私政策' });
  await expect(consent).toBeVisible();
  await expectAccessible(page, 'the consent dialog');
  await consent.getByRole('button', { name: '同意', exact: true }).tap();
  // The dialog must be gone before the next check, or axe would judge the tab together with what
  // covers it.
  await expect(consent).toBeHidden();
  await expectAccessible(page, 'the password tab');
  await page.getByRole('tab', { name: '验证码登录' }).tap();
  await expect(visible(page).field('请输入验证码')).toBeVisible();
  await expectAccessible(page, 'the code tab');
  await page.getByRole('tab', { name: '密码登录' }).tap();
  // The agreement box has not been ticked, so this press brings up the prompt.
  await visible(page).button('登录').tap();
  const prompt = page.getByRole('dialog').filter({ hasText: '阅读并同意方可继续完成登录' });
  await expect(prompt).toBeVisible();
  await expectAccessible(page, 'the agreement prompt');
  await prompt.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(prompt).toBeHidden();

  await page.getByRole('link', { name: '《用户协议》' }).locator('visible=true').tap();
  await expect(page).toHaveURL(/\/user_agreement$/);
  await settled(page);
  await expectAccessible(page, '/user_agreement');
  // Going back returns to the login entry, where the links to registration and to the reset screen
  // are; each of the two is opened from there in turn.
  await page.goBack();
  await page.getByRole('link', { name: '去注册' }).tap();
  await expect(visible(page).field('设置并输入密码')).toBeVisible();
  await expectAccessible(page, '/register/:name');
  await page.goBack();
  await page.getByRole('link', { name: '忘记密码' }).tap();
  await expect(page).toHaveURL(/\/forget_password$/);
  await settled(page);
  await expectAccessible(page, '/forget_password');
});

test('a new user: preferences, feed, groups, publishing, messages and my page', async ({
  browser,
  gateway,
}) => {
  // This test makes 29 checks, 7 by hand and 22 through the list of paths, and each may poll for
  // up to 10 s. Three minutes cover screens that settle quickly, not every check running to its
  // own limit.
  test.setTimeout(180_000);
  // The position and its permission belong to a browser context, so the test makes its own context
  // and does not take the `page` fixture. The point is the one paidAppointment books at.
  const context = await browser.newContext({
    geolocation: { latitude: 39.9175, longitude: 116.4188 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await signInAsNewUser(page, gateway);
  await settled(page);
  await expectAccessible(page, '/first');
  await page.getByRole('button', { name: '进入首页' }).tap();
  // The first picture shows that the feed has come; before that the check would pass over an empty
  // wall.
  await expect(page.locator('[data-view="wall"]').getByRole('img').first()).toBeVisible();
  await expectAccessible(page, 'the feed wall');
  await page.getByRole('button', { name: '切换' }).tap();
  await expect(page.locator('[data-view="stack"]')).toBeVisible();
  await expectAccessible(page, 'the feed cards');

  const tab = (name: string) => page.locator('.adm-tab-bar-item').filter({ hasText: name });
  for (const name of ['圈子', '消息', '我的']) {
    await tab(name).tap();
    await settled(page);
    await expectAccessible(page, `the home entry ${name}`);
  }
  // Counted from 0, so this is the third entry of the bar.
  await page.locator('.adm-tab-bar-item').nth(2).tap();
  await page.getByRole('button', { name: '分类' }).locator('visible=true').tap();
  await expect(page.getByRole('dialog', { name: '选择分类' })).toBeVisible();
  await expectAccessible(page, 'the category pop-up');

  // Each visit pushes its path on top of the one before and nothing goes back, so earlier screens
  // may stay in the page, hidden. `settled` counts only what is in view and still finds one.
  for (const path of [
    '/choose',
    '/my_friend',
    '/my_like',
    '/my_status',
    '/search_message',
    '/my_follow',
    '/edit_information',
    '/update_name',
    '/constellation',
    '/hobby',
    '/personal_banner',
    '/setting',
    '/change_language',
    '/block_list',
    '/about_us',
    '/kivora_service',
    '/privacy_policy',
    '/earnings',
    '/withdraw/0',
    '/select_like',
    '/moment_map',
    '/custom/camera',
  ]) {
    await visit(page, path);
  }
});

test('a conversation with a text and a place, its sheet and the report screen', async ({
  browser,
  gateway,
}) => {
  const context = await browser.newContext({
    geolocation: { latitude: 39.9175, longitude: 116.4188 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await signInAsNewUser(page, gateway);
  await page.getByRole('button', { name: '进入首页' }).tap();
  await page.locator('.adm-tab-bar-item').nth(3).tap();
  await page.getByText('Kivora客服', { exact: true }).locator('visible=true').first().tap();
  await expect(page).toHaveURL(/\/chat\//);
  await page.getByPlaceholder('请输入发送的消息').locator('visible=true').fill('你好');
  await page.getByRole('button', { name: '发送', exact: true }).tap();
  await page.getByRole('button', { name: '位置' }).tap();
  // The picker's markers come after the map itself, so the check and the tap that chooses a place
  // both wait for the first one.
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  await expectAccessible(page, 'the place picker');
  await page.locator('.leaflet-marker-icon').first().tap();
  await page.getByRole('button', { name: '发送' }).tap();
  // The sent place is drawn as a small map inside an element with the image role. Looking for the
  // map within it tells the message apart from the picker's own map.
  await expect(page.getByRole('img', { name: '位置' }).locator('.leaflet-container')).toHaveCount(
    1,
  );
  await expectAccessible(page, 'the conversation');
  await page.getByRole('button', { name: '更多' }).tap();
  await expect(page.getByText('举报', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the operations sheet');
  await page.getByText('举报', { exact: true }).tap();
  await expect(page).toHaveURL(/\/report\/\d+$/);
  await settled(page);
  await expectAccessible(page, '/report/:itUid');
});

test('another person’s page, a moment, booking, paying and the appointment screens', async ({
  page,
  gateway,
}) => {
  test.setTimeout(120_000);
  await signInAsNewUser(page, gateway);
  const uid = await demoUid(gateway);
  await openInApp(page, `/other_home/${uid}`);
  const moments = page.getByRole('list', { name: '动态' });
  await expect(moments.getByRole('button').first()).toBeVisible();
  await expectAccessible(page, '/other_home/:uid');
  await page.getByRole('button', { name: '更多操作' }).tap();
  await expect(page.getByText('拉黑', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the person’s action sheet');
  // A tap lands in the middle of its target by default, where the sheet may cover the mask. This
  // one is given a point near the top, 195 across and 100 down, to reach the mask itself and close
  // the sheet.
  await page
    .locator('.adm-mask')
    .last()
    .tap({ position: { x: 195, y: 100 } });
  // While the sheet is still closing, its mask could take the tap meant for the moment.
  await expect(page.getByText('拉黑', { exact: true })).toBeHidden();
  await moments.getByRole('button').first().tap();
  await expect(page).toHaveURL(/\/moment_detail_page$/);
  await settled(page);
  await expectAccessible(page, '/moment_detail_page');

  await openBooking(page, uid);
  await expectAccessible(page, '/immediately_appointment/:receiverUid');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page).toHaveURL(/\/pay_appointment\//);
  await settled(page);
  await expectAccessible(page, '/pay_appointment/…');
  await page.getByText('确定支付').tap();
  await expect(page.getByText('微信', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the pay-way sheet');
  await page.getByText('微信', { exact: true }).tap();
  await expect(page.getByText('模拟支付')).toBeVisible();
  await expectAccessible(page, 'the sandbox payment sheet');
  await page.getByRole('button', { name: '确认支付' }).tap();
  await expect(page).toHaveURL(/\/appointment_detail\/\d+$/);
  // The address was just matched against digits at its end, so the last segment is the
  // appointment's id: ".../appointment_detail/12" gives "12". The last three paths of the list
  // below need it, which is why they follow the payment.
  const id = page.url().split('/').at(-1)!;
  await settled(page);
  await expectAccessible(page, '/appointment_detail/:id');

  for (const path of [
    '/my_appointment',
    '/edit_hobby',
    '/appointment_map',
    '/appointment_prepare',
    `/report_appointment_map/${id}`,
    `/evaluate_appointment/${id}`,
    `/apply_after_sale/${id}`,
  ]) {
    await visit(page, path);
  }
});
