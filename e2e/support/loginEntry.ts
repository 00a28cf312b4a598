// The login entry as a scenario drives it: its visible fields and buttons, and the password sign-in.
import type { Page } from '@playwright/test';
import { newPhone, registerAtGateway } from './actions.ts';
import type { RunningGateway } from './gateway.ts';
import { expect } from './test.ts';

/** The parts of the screen that show now (hidden copies, such as the other tab's form, are passed over). */
export const visible = (page: Page) => ({
  field: (hint: string) => page.getByPlaceholder(hint).locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
  agreementBox: () => page.locator('.adm-checkbox').locator('visible=true'),
});

/** Opens the login entry on a device on which the privacy consent was given earlier. */
export async function openLoginEntry(page: Page) {
  await page.addInitScript(() => localStorage.setItem('is_first_loaded', 'true'));
  await page.goto('/');
}

/** Fills the password tab, ticks the agreement box and presses "登录". */
export async function signInWithPassword(page: Page, phone: string, password: string) {
  const on = visible(page);
  await on.field('请输入手机号码').fill(phone);
  await on.field('请输入密码').fill(password);
  await on.agreementBox().click();
  await on.button('登录').click();
}

/** A new account signed in by password on this page, now on the preference screen "/first". */
export async function signInAsNewUser(page: Page, gateway: RunningGateway, password = 'kivora123') {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await expect(page).toHaveURL(/\/first$/);
  return phone;
}
