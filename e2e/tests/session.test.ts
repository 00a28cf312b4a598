/*
 * Checks that a session ended elsewhere signs the browser out exactly once and that its chat
 * socket is not opened again. Each ending is a test of its own: the account is registered at the
 * gateway, the browser signs in, and the token from its login response goes to the ending. The
 * page must then show the notice, return to the login entry and stay quiet.
 */
import type { WebSocket } from '@playwright/test';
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

const endings = [
  {
    how: 'a Logout of the same session',
    phone: '13900000201',
    end: ({ gateway, token }: Session) => gateway.call('Logout', {}, token),
  },
  {
    how: 'closing the account from another device',
    phone: '13900000202',
    // A second login gives this ending its own token, so the account is closed from a session the
    // browser does not hold.
    end: async ({ gateway, phone }: Session) => {
      const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
      const { Token } = login.Data as { Token: string };
      return gateway.call('CloseAccount', {}, Token);
    },
  },
];

for (const { how, phone, end } of endings) {
  test(`${how} signs the browser out once and its chat socket stops redialling`, async ({
    page,
    gateway,
  }) => {
    await registerAtGateway(gateway, phone, password);
    const handshakes: WebSocket[] = [];
    page.on('websocket', (socket) => handshakes.push(socket));
    await openLoginEntry(page);
    // The wait is set up before the sign-in, since a fast response would otherwise be missed.
    const login = page.waitForResponse(
      (res) => res.request().headers()['x-action'] === 'LoginByPwd',
    );
    await signInWithPassword(page, phone, password);
    const { Data } = (await (await login).json()) as { Data: { Token: string } };
    await expect(page).toHaveURL(/\/first$/);
    await expect.poll(() => handshakes.length).toBe(1);

    expect((await end({ gateway, phone, token: Data.Token })).Code).toBe(0);

    const notice = page.getByText(forcedLogoutText, { exact: true });
    await expect(notice).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(visible(page).field('请输入手机号码')).toBeVisible();
    await expect(notice).toBeHidden();
    // Toasts wait in line, so a second notice would follow the first one at once.
    await page.waitForTimeout(1500);
    await expect(notice).toHaveCount(0);
    expect(handshakes).toHaveLength(1);
  });
}
