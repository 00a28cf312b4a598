import type { Page } from '@playwright/test';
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
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(page.getByText('您访问的页面不存在')).toHaveCount(0);
  await expect(loginEntry(page)).toBeVisible();
});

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
  await page.route(/\/assets\/UserAgreement-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/user_agreement');
  await expect(page.getByText('页面出错了')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(loginEntry(page)).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);
});
