/*
 * Checks which screen the app shows when a path is opened, reloaded or left by going back. Many of
 * the tests open a path as the tab's first page, so a login entry reached by going back is one the
 * app itself put beneath it. The signed-in cases register a fresh number at the gateway first,
 * then sign in through the page.
 */
import type { Page } from '@playwright/test';
import { newPhone, registerAtGateway } from '../support/actions.ts';
import { openLoginEntry, signInWithPassword, visible } from '../support/loginEntry.ts';
import { test, expect } from '../support/test.ts';

/** The login entry: its placeholder while it is not built, else its title bar. */
const loginEntry = (page: Page) =>
  page
    .getByText('LoginPage', { exact: true })
    .or(page.getByText(/^(登录|log in)$/))
    .first();

test('opens at the login entry; an unknown path shows the not-found screen over it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kivora');
  await expect(loginEntry(page)).toBeVisible();
  // A custom property comes back as the style sheet wrote it, perhaps with spaces or capitals,
  // hence the trim and the lower case.
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim(),
  );
  expect(primary.toLowerCase()).toBe('#efcf5d');

  await page.goto('/no_such_screen');
  await expect(page.getByText('您访问的页面不存在')).toBeVisible();
  await expect(page.getByText('404', { exact: true })).toBeVisible();
  await expect(loginEntry(page)).toBeHidden();
  await expect(page).toHaveURL(/\/no_such_screen$/);

  await page.goBack();
  // The pattern wants the port followed by a closing slash, so it matches the root path and not
  // /no_such_screen.
  await expect(page).toHaveURL(/:\d+\/$/);
  // A count of 0 means the not-found screen has left the document; a hidden check would also pass
  // for one still there but out of sight.
  await expect(page.getByText('您访问的页面不存在')).toHaveCount(0);
  await expect(loginEntry(page)).toBeVisible();
});

// One index above the range and one below it, so both bounds are tried.
for (const path of ['/home/7', '/home/-1']) {
  test(`opening ${path}, a bar index outside 0 to 4, shows the not-found screen`, async ({
    page,
  }) => {
    await page.goto(path);
    await expect(page.getByText('您访问的页面不存在')).toBeVisible();
    await page.goBack();
    await expect(loginEntry(page)).toBeVisible();
  });
}

test('a screen whose code cannot load shows "页面出错了", and "返回" leads back', async ({
  page,
}) => {
  // The route is in place before the path opens, so the screen's script fails on its first
  // request. The wildcard covers the part of the file name that varies between builds.
  await page.route(/\/assets\/UserAgreement-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/user_agreement');
  await expect(page.getByText('页面出错了')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(loginEntry(page)).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);
});

test('a signed-in path opened in a fresh tab shows the login entry, sends nothing and tells of no logout', async ({
  page,
  gateway,
}) => {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, 'kivora123');
  const actions: string[] = [];
  // Listening starts before the path opens, so a request sent by the home screen would take first
  // place in the list, ahead of LoginByPwd.
  page.on('request', (request) => {
    if (request.url().endsWith('/gateway-yy')) actions.push(request.headers()['x-action']);
  });
  await page.addInitScript(() => localStorage.setItem('is_first_loaded', 'true'));
  await page.goto('/home/0');
  await expect(loginEntry(page)).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);
  // The home screen's feed would ask as the path opens, before anyone can sign in.
  await signInWithPassword(page, phone, 'kivora123');
  await expect(page).toHaveURL(/\/first$/);
  expect(actions[0]).toBe('LoginByPwd');
  await expect(page.getByText('账号在其他地方登录，强制退出。请考虑重新登录！')).toHaveCount(0);
});

const publicScreens = [
  { path: '/user_agreement', shows: 'Kivora用户服务协议' },
  { path: '/register/new', shows: '注册' },
  { path: '/forget_password', shows: '忘记密码' },
  { path: '/no_such_screen', shows: '您访问的页面不存在' },
];
for (const { path, shows } of publicScreens) {
  test(`${path} still opens at its path in a fresh tab`, async ({ page }) => {
    await page.goto(path);
    // Text in hidden elements is passed over, and first() keeps the check from failing when
    // several visible elements carry the same words.
    await expect(
      page.getByText(shows, { exact: true }).locator('visible=true').first(),
    ).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(loginEntry(page)).toBeHidden();
  });
}

test('after a reload, back on the login entry and on the home screen stays with "再按一次退出App"', async ({
  page,
  gateway,
}) => {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, 'kivora123');
  await openLoginEntry(page);
  await page.reload();
  await expect(visible(page).field('请输入手机号码')).toBeVisible();
  const exitHint = page.getByText('再按一次退出App');
  await page.goBack();
  await expect(exitHint).toBeVisible();
  await expect(visible(page).field('请输入手机号码')).toBeVisible();
  // The hint has to be gone here, or the check after the second goBack could pass on this old one.
  await expect(exitHint).toBeHidden();

  await signInWithPassword(page, phone, 'kivora123');
  await expect(page).toHaveURL(/\/first$/);
  await page.getByRole('button', { name: '进入首页' }).click();
  await expect(page).toHaveURL(/\/home\/0$/);
  // Pressed at once, while the home screen may still be loading: its rule holds all the same.
  await page.goBack();
  await expect(exitHint).toBeVisible();
  await expect(page).toHaveURL(/\/home\/0$/);
  await expect(page.getByText('首页', { exact: true }).locator('visible=true')).toBeVisible();
  // Going back from home would lead to the /first screen; its button staying hidden shows that the
  // step was held.
  await expect(page.getByRole('button', { name: '进入首页' })).toBeHidden();
});
