/*
 * Signs a browser in, ends its session from outside the page, and checks that the page reacts
 * once. Each entry of the endings table becomes one test, whose end function calls the gateway
 * directly with the token read from the browser's own sign-in response. Two records run alongside:
 * a toast list kept inside the page, and an event list kept in the test. Both have to be in place
 * before the login entry opens, and both are compared as whole ordered lists.
 */
import type { Page } from '@playwright/test';
import { md5, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openLoginEntry, signInWithPassword, visible } from '../support/loginEntry.ts';
import { test, expect } from '../support/test.ts';

test.describe.configure({ mode: 'parallel' });

const forcedLogoutText = '账号在其他地方登录，强制退出。请考虑重新登录！';
const password = 'secret 9';

interface Session {
  gateway: RunningGateway;
  phone: string;
  token: string;
}

/**
 * The cases run in parallel, so each has its own numbers. The second sign-in uses nextPhone and so
 * does not depend on an account that CloseAccount has ended.
 */
const endings = [
  {
    how: 'a Logout of the same session',
    phone: '13900000201',
    nextPhone: '13900000301',
    end: ({ gateway, token }: Session) => gateway.call('Logout', {}, token),
  },
  {
    how: 'closing the account from another device',
    phone: '13900000202',
    nextPhone: '13900000302',
    end: async ({ gateway, phone }: Session) => {
      const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
      const { Token } = login.Data as { Token: string };
      return gateway.call('CloseAccount', {}, Token);
    },
  },
];

/** Notes the text of every toast the page shows, in order. */
function recordToasts(page: Page) {
  // An init script runs before the page's own scripts, so the first toast is caught too. A full
  // page load would start the list again from empty.
  return page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement)
            node
              .querySelectorAll('.adm-toast-main')
              .forEach((toast) => shown.push(toast.textContent ?? ''));
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

for (const { how, phone, nextPhone, end } of endings) {
  test(`${how} signs the browser out once and its chat socket stops redialling`, async ({
    page,
    gateway,
  }) => {
    await registerAtGateway(gateway, phone, password);
    // Sockets opened and sign-ins answered, in the order they happened.
    const events: string[] = [];
    page.on('websocket', () => events.push('socket'));
    // Page events cover the browser's traffic alone: the LoginByPwd that the second ending sends
    // through gateway.call adds nothing here.
    page.on('response', (res) => {
      if (res.request().headers()['x-action'] === 'LoginByPwd') events.push('signed in');
    });
    await recordToasts(page);
    await openLoginEntry(page);
    // The wait is set up before the sign-in starts, or a quick answer could pass unseen.
    const login = page.waitForResponse(
      (res) => res.request().headers()['x-action'] === 'LoginByPwd',
    );
    await signInWithPassword(page, phone, password);
    const { Data } = (await (await login).json()) as { Data: { Token: string } };
    await expect(page).toHaveURL(/\/first$/);
    await expect.poll(() => events).toEqual(['signed in', 'socket']);

    expect((await end({ gateway, phone, token: Data.Token })).Code).toBe(0);

    const notice = page.getByText(forcedLogoutText, { exact: true });
    await expect(notice).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(visible(page).field('请输入手机号码')).toBeVisible();
    await expect(notice).toBeHidden();
    // Toasts wait in line: a second notice would show before a toast asked for now.
    await visible(page).agreementBox().click();
    await visible(page).button('登录').click();
    await expect(page.locator('.adm-toast-main', { hasText: '请输入手机号码' })).toBeVisible();
    expect(await shownToasts(page)).toEqual([forcedLogoutText, '请输入手机号码']);
    // The next sign-in opens the next socket; a redial of the ended session would come first.
    await registerAtGateway(gateway, nextPhone, password);
    await visible(page).field('请输入手机号码').fill(nextPhone);
    await visible(page).field('请输入密码').fill(password);
    await visible(page).button('登录').click();
    await expect(page).toHaveURL(/\/first$/);
    // The list only grows, so a redial leaving 'signed in', 'socket', 'socket' could never match
    // again and the poll would time out.
    await expect.poll(() => events).toEqual(['signed in', 'socket', 'signed in', 'socket']);
  });
}
