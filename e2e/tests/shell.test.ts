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
