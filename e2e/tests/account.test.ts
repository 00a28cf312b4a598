/*
 * Drives the account flows through the real client and gateway: consent, registration, both
 * sign-ins, password reset, the stored language and the measured layout of the login entry. Tests
 * that need an existing account register it straight at the gateway, then fill the forms through
 * `visible` or the screen in view. Where a refusal is expected, `nextAnswer` catches the gateway's
 * reply, so the page is compared with the message really sent and not with a copy of its wording.
 * The phone numbers are fixed, so a new test needs one that no other test here registers.
 */
import type { Page } from '@playwright/test';
import { registerAtGateway } from '../support/actions.ts';
import { openLoginEntry, signInWithPassword, visible } from '../support/loginEntry.ts';
import { screenInView } from '../support/screen.ts';
import { test, expect } from '../support/test.ts';

// Every scenario has its own phone numbers, so the scenarios can share a gateway and run at once.
test.describe.configure({ mode: 'parallel' });

/** The envelope of the next answer to `action`. */
async function nextAnswer(page: Page, action: string) {
  // The wait starts when this is called and does not see earlier answers. Callers therefore take
  // the promise first, press the button, and await it last; calling it after the press could miss
  // a fast reply and hang until the timeout. Playwright gives header names in lower case, hence
  // "x-action" for the X-Action the client sends.
  const response = await page.waitForResponse(
    (res) => res.request().headers()['x-action'] === action,
  );
  return (await response.json()) as { Code: number; Msg: string; Data?: unknown };
}

test('the consent dialog appears on a new device and "同意" keeps it away after a reload', async ({
  page,
}) => {
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: 'Kivora用户隐私政策' });
  await expect(consent).toBeVisible();
  await expect(consent.getByText('更新日期：2023年10月26日')).toBeVisible();
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toBeHidden();

  await page.reload();
  // The form is awaited first because a count of 0 also holds on a page that has not drawn
  // anything yet. Only once the login entry shows does the missing dialog prove that the consent
  // was remembered.
  await expect(visible(page).field('请输入手机号码')).toBeVisible();
  await expect(consent).toHaveCount(0);
});

test('"不同意并退出" leaves the app for a page that says so, and "重新打开" starts it again', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByText('已退出Kivora', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);

  await page.getByRole('button', { name: '重新打开' }).tap();
  await expect(page).toHaveURL(/\/$/);
  // Refusing stores no consent, so the restarted app has to ask again.
  await expect(page.getByRole('dialog', { name: 'Kivora用户隐私政策' })).toBeVisible();
  await expect(page.getByText('已退出Kivora', { exact: true })).toHaveCount(0);
});

test('registration with the sandbox code signs in and opens the conversation list', async ({
  page,
  gateway,
}) => {
  const phone = '13900000101';
  await openLoginEntry(page);
  await page.getByRole('link', { name: '去注册' }).click();
  await expect(page.getByText('注册', { exact: true }).first()).toBeVisible();

  const on = visible(page);
  await on.field('请输入手机号码').fill(phone);
  await on.button('获取验证码').click();
  await expect(page.getByText('短信已发送,注意查收')).toBeVisible();
  // The running countdown shows that the request for a code was accepted. Only then is the code
  // read from the sandbox, since smsCode throws when none has been sent to the phone.
  await expect(on.button('59s')).toBeVisible();
  const code = await gateway.smsCode(phone);
  await on.field('设置并输入密码').fill('kivora pass');
  await on.agreementBox().click();

  // A wrong code: the gateway's message, and the form stays as it was.
  await on.field('请输入验证码').fill(code === '999999' ? '888888' : '999999');
  const refusal = nextAnswer(page, 'RegisterPhoneNum');
  await on.button('注册').click();
  // The message is taken from the answer itself, so the gateway may reword it without breaking the
  // test, but the page must show it unchanged.
  const { Code, Msg } = await refusal;
  expect(Code).not.toBe(0);
  await expect(page.getByText(Msg, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/register\//);
  await expect(on.field('设置并输入密码')).toHaveValue('kivora pass');

  // The same code is used after one wrong try, so the test also requires that a refused attempt
  // does not use it up.
  await on.field('请输入验证码').fill(code);
  await on.button('注册').click();
  await expect(page).toHaveURL(/\/home\/3$/);
});

test('a newly registered user has a profile at once: my page, own messages on the right', async ({
  page,
  gateway,
}) => {
  const phone = '13900000111';
  await openLoginEntry(page);
  await page.getByRole('link', { name: '去注册' }).click();
  // The login entry has a phone field too: fill the one of the screen in view.
  await expect(page).toHaveURL(/\/register\//);
  const register = screenInView(page);
  await register.getByPlaceholder('请输入手机号码').fill(phone);
  await register.getByRole('button', { name: '获取验证码', exact: true }).click();
  await expect(register.getByRole('button', { name: '59s', exact: true })).toBeVisible();
  await register.getByPlaceholder('请输入验证码').fill(await gateway.smsCode(phone));
  await register.getByPlaceholder('设置并输入密码').fill('kivora pass');
  await register.locator('.adm-checkbox').click();
  await register.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page).toHaveURL(/\/home\/3$/);

  const tabs = page.locator('.adm-tab-bar-item');
  await tabs.nth(4).tap();
  // The expected name is 用户 followed by the last four digits of the phone: 13900000111 gives
  // 用户0111. Changing the number above means changing this text too.
  await expect(page.getByText('用户0111', { exact: true }).locator('visible=true')).toBeVisible();

  // The new account's conversation with the service: what the user sends is shown as theirs.
  await tabs.nth(3).tap();
  await page.getByText('Kivora客服', { exact: true }).locator('visible=true').first().tap();
  await expect(page).toHaveURL(/\/chat\//);
  // The conversation was opened last, so its screen is the last one in the page; the home screen
  // beneath it is left out of the lookups.
  const conversation = page.locator('.kivora-screen').last();
  await conversation.getByPlaceholder('请输入发送的消息').fill('你好');
  await conversation.getByRole('button', { name: '发送', exact: true }).tap();
  const sent = conversation.getByText('你好', { exact: true });
  await expect(sent).toBeVisible();
  const box = (await sent.boundingBox())!;
  // For a screen 390 wide, the bubble's text must end beyond 310, that is, within 80 of the right
  // edge. A text starting at 290 and 32 wide ends at 322 and passes; one on the left side does
  // not.
  expect(box.x + box.width).toBeGreaterThan(390 - 80);
  expect(box.x).toBeGreaterThan(390 / 2 - box.width);
});

test('password login opens the preference screen', async ({ page, gateway }) => {
  const phone = '13900000102';
  await registerAtGateway(gateway, phone, 'secret 1');
  await openLoginEntry(page);
  const answer = nextAnswer(page, 'LoginByPwd');
  await signInWithPassword(page, phone, 'secret 1');
  await expect(page).toHaveURL(/\/first$/);

  // The token lives in memory only: nothing of the login is left on the device.
  const { Data } = (await answer) as { Data?: { Token?: string } };
  // Checked first because the comparisons below mean nothing without a real token: an empty
  // string, for one, is contained in every text.
  expect(Data?.Token).toBeTruthy();
  // Spreading copies the entries of both storages into plain objects that can be serialised, so
  // one search covers keys and values alike.
  const stored = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
  );
  expect(stored).not.toContain(Data!.Token);
  // document.cookie leaves out HttpOnly cookies, so the cookies are also read from the browser
  // context, which lists them.
  expect((await page.context().cookies()).map((cookie) => cookie.value)).not.toContain(Data!.Token);
});

test('a wrong password shows the gateway message and stays on the login entry', async ({
  page,
  gateway,
}) => {
  const phone = '13900000103';
  await registerAtGateway(gateway, phone, 'right');
  await openLoginEntry(page);
  const answer = nextAnswer(page, 'LoginByPwd');
  await signInWithPassword(page, phone, 'wrong');
  const { Code, Msg } = await answer;
  expect(Code).not.toBe(0);
  await expect(page.getByText(Msg, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(visible(page).field('请输入密码')).toHaveValue('wrong');
});

test('code login opens the home screen on its first tab', async ({ page, gateway }) => {
  const phone = '13900000104';
  // The registration code was sent a moment ago: the e2e gateway has no pause between codes.
  await registerAtGateway(gateway, phone, 'any');
  await openLoginEntry(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  const on = visible(page);
  await on.field('请输入手机号码').fill(phone);
  await on.button('获取验证码').click();
  await expect(page.getByText('短信已发送,注意查收')).toBeVisible();
  await on.field('请输入验证码').fill(await gateway.smsCode(phone));
  await on.agreementBox().click();
  await on.button('登录').click();
  // Signing in by code leads to the home screen's first tab, while signing in by password leads to
  // /first; the two must not be given the same expectation.
  await expect(page).toHaveURL(/\/home\/0$/);
});

test('a password reset lets the user sign in with the new password only', async ({
  page,
  gateway,
}) => {
  const phone = '13900000105';
  await registerAtGateway(gateway, phone, 'old password');
  await openLoginEntry(page);
  await page.getByRole('link', { name: '忘记密码' }).click();
  await expect(page).toHaveURL(/\/forget_password$/);

  const on = visible(page);
  await on.field('请输入手机号码').fill(phone);
  await on.field('请输入新密码').fill('new password');
  await on.field('请再次输入新密码').fill('new password');
  await on.button('获取验证码').click();
  await expect(page.getByText('短信已发送,注意查收')).toBeVisible();
  await on.field('请输入验证码').fill(await gateway.smsCode(phone));
  await on.button('确定').click();
  await expect(page.getByText('修改密码成功')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // One match means the reset screen has left the page and only the link on the login entry
  // remains. Until then there could be two phone fields, and filling one by its hint would be
  // ambiguous.
  await expect(page.getByText('忘记密码', { exact: true })).toHaveCount(1);

  const oldAnswer = nextAnswer(page, 'LoginByPwd');
  // This helper clicks the agreement box, which toggles it. A second call on the same page would
  // untick it, so the next try fills the password and presses the button directly.
  await signInWithPassword(page, phone, 'old password');
  expect((await oldAnswer).Code).not.toBe(0);
  await expect(page).toHaveURL(/\/$/);

  // The box is still ticked from the first try.
  await on.field('请输入密码').fill('new password');
  await on.button('登录').click();
  await expect(page).toHaveURL(/\/first$/);
});

test('stored language code 2 gives the English title and tab labels', async ({ page }) => {
  // An init script runs before the page's own scripts, so both values are in place when the app
  // first reads them. The consent flag keeps the dialog from covering the login entry.
  await page.addInitScript(() => {
    localStorage.setItem('is_first_loaded', 'true');
    localStorage.setItem('change_language_code', '2');
  });
  await page.goto('/');
  await expect(page.getByText('log in', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'password login' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'verification code login' })).toBeVisible();
  // The hint of the phone field stays Chinese under language code 2; only the title and the tab
  // labels are expected in English.
  await expect(visible(page).field('请输入手机号码')).toBeVisible();
});

test('the tab bar is 350 wide and centred; the tab pages below keep margins of 40 on the full width', async ({
  page,
}) => {
  await openLoginEntry(page);
  const viewport = page.viewportSize()!;
  const tabBar = await page.getByRole('tablist').boundingBox();
  expect(tabBar?.width).toBe(350);
  // Equal margins on both sides make twice the left edge plus the width equal the full width: on a
  // screen 390 wide the bar starts at 20, and 20 × 2 + 350 = 390.
  expect(tabBar!.x * 2 + tabBar!.width).toBe(viewport.width);

  const login = await visible(page).button('登录').boundingBox();
  expect(login?.x).toBe(40);
  // The margin of 40 counts on both sides, so a screen 390 wide leaves 310 for the button.
  expect(login?.width).toBe(viewport.width - 80);
});

test('the agreement prompt is a 300 × 200 box in the middle of the screen', async ({ page }) => {
  await openLoginEntry(page);
  // Nothing has ticked the agreement box on this fresh page, so the press opens the prompt.
  await visible(page).button('登录').click();
  const prompt = page
    .locator('.adm-center-popup-body')
    .filter({ hasText: '阅读并同意方可继续完成登录' });
  // The prompt grows into place; measure it once it has settled.
  const size = async () => {
    const { width, height } = (await prompt.boundingBox())!;
    return [width, height];
  };
  await expect.poll(size).toEqual([300, 200]);
  const box = (await prompt.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The same sum as for the tab bar, here for both directions: on a screen 390 wide the box starts
  // at 45, since 45 × 2 + 300 = 390.
  expect(box.x * 2 + box.width).toBe(viewport.width);
  expect(box.y * 2 + box.height).toBe(viewport.height);
});
