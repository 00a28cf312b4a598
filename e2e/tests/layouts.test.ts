// Screens as a new user first sees them: what floats over a page leaves its content readable,
// pop-ups sit over a dimmed screen, bars start at the top, and an empty list says so.
import type { Page } from '@playwright/test';
import { md5 } from '../support/actions.ts';
import { openInApp } from '../support/inApp.ts';
import { signInAsNewUser } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

test.describe.configure({ mode: 'parallel' });

const password = 'kivora123';

/** The element drawn on top at a point of the screen, as a finger would reach it. */
const topmostAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const element = document.elementFromPoint(px, py);
      return element?.closest('[data-probe]')?.getAttribute('data-probe') ?? element?.tagName;
    },
    [x, y] as const,
  );

test('another user’s page: moments scroll out from under the bottom bar, never show through it', async ({
  page,
  gateway,
}) => {
  await signInAsNewUser(page, gateway);
  const person = await gateway.call('LoginByPwd', { Account: '19900000002', Pwd: md5(password) });
  await openInApp(page, `/other_home/${(person.Data as { Uid: number }).Uid}`);
  const moments = page.getByRole('list', { name: '动态' });
  const cover = moments.getByRole('button').first();
  await expect(cover.locator('img')).toBeVisible();
  const bar = page.getByRole('button', { name: '立即邀约' }).locator('..');
  await bar.evaluate((element) => element.setAttribute('data-probe', 'bar'));
  await moments.evaluate((element) => element.setAttribute('data-probe', 'moments'));

  // A picture scrolled down to the screen's edge: between and beside the buttons is the bar.
  await cover.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  const barBox = (await bar.boundingBox())!;
  for (const x of [20, 195, 370]) expect(await topmostAt(page, x, barBox.y + 5)).toBe('bar');

  // At the end of the page the last moment lies wholly above the bar.
  await page
    .locator('.kivora-screen')
    .last()
    .evaluate((screen) => {
      screen.scrollTop = screen.scrollHeight;
    });
  const last = (await moments.locator('li').last().boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(barBox.y + 1);
});

test('the category pop-up is a panel inset 32 from the sides and 100 from top and bottom', async ({
  page,
  gateway,
}) => {
  await signInAsNewUser(page, gateway);
  await openInApp(page, '/publish_moment');
  await page.getByRole('button', { name: '分类' }).tap();
  const dialog = page.getByRole('dialog', { name: '选择分类' });
  await expect(dialog.getByRole('button', { name: '运动' })).toBeVisible();
  // The panel grows in from the middle; once it has settled it is where it belongs.
  const panel = dialog.locator('.adm-center-popup-body');
  await expect
    .poll(async () => {
      const box = (await panel.boundingBox())!;
      return [box.x, box.y, box.width, box.height].map(Math.round);
    })
    .toEqual([32, 100, 326, 644]);
  await dialog.getByRole('button', { name: '运动' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: '运动' })).toBeVisible();
});

test('the search screen starts with its search row at the top, as other screens start with their bar', async ({
  page,
  gateway,
}) => {
  await signInAsNewUser(page, gateway);
  await openInApp(page, '/search_message');
  const field = page.getByPlaceholder('请输入搜索内容');
  await expect(field).toBeVisible();
  const back = (await page
    .getByRole('button', { name: '返回' })
    .locator('visible=true')
    .boundingBox())!;
  // A title bar is 45 high: the row sits within the same band.
  expect(back.y).toBeLessThan(12);
  expect(back.y + back.height).toBeLessThanOrEqual(45);
});

test('我的关注 with nobody followed says so', async ({ page, gateway }) => {
  await signInAsNewUser(page, gateway);
  await openInApp(page, '/my_follow');
  await expect(page.getByText('还没有关注任何人')).toBeVisible();
});
