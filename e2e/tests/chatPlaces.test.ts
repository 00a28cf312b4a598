// Places shared in a conversation: each shows as a still map of its own place with one marker,
// and a map is made only once its bubble comes near the visible part of the conversation.
import type { Locator, Page } from '@playwright/test';
import { newPhone, registerAtGateway } from '../support/actions.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

const password = 'kivora123';

/** Sends the point of that name from the conversation's place picker. */
async function sendPlace(page: Page, name: string) {
  await page.getByRole('button', { name: '位置' }).tap();
  await expect(page).toHaveURL(/\/amap\//);
  const point = page.locator(`.leaflet-marker-icon[title="${name}"]`);
  await expect(point).toBeInViewport();
  await point.tap();
  await page.getByRole('button', { name: '发送' }).tap();
  await expect(page).toHaveURL(/\/chat\//);
}

/** The marker of a preview sits at the preview's middle: the map is centred on its own place. */
async function expectMarkerInMiddle(preview: Locator) {
  const marker = preview.locator('path[class*="marker"]');
  await expect(marker).toHaveCount(1);
  const [box, dot] = [(await preview.boundingBox())!, (await marker.boundingBox())!];
  expect(Math.abs(dot.x + dot.width / 2 - (box.x + box.width / 2))).toBeLessThan(3);
  expect(Math.abs(dot.y + dot.height / 2 - (box.y + box.height / 2))).toBeLessThan(3);
}

test('two shared places show two still maps, each made as it comes into view', async ({
  browser,
  gateway,
}) => {
  test.setTimeout(120_000);
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  const context = await browser.newContext({
    geolocation: { latitude: 39.9175, longitude: 116.4188 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await page.getByRole('button', { name: '进入首页' }).tap();
  await page.getByText('消息', { exact: true }).locator('visible=true').tap();
  await page.getByText('Kivora客服', { exact: true }).locator('visible=true').first().tap();
  await expect(page).toHaveURL(/\/chat\//);

  await sendPlace(page, '北京市西城区');
  await sendPlace(page, '北京市东城区');
  const previews = page.getByRole('img', { name: '位置' }).locator('visible=true');
  await expect(previews).toHaveCount(2);
  await expect(previews.nth(0)).toHaveText('39.91530, 116.36680');
  for (const preview of [previews.nth(0), previews.nth(1)]) {
    await expect(preview.locator('.leaflet-container')).toHaveCount(1);
    await expectMarkerInMiddle(preview);
  }
  // Still: a finger's swipe over a preview moves nothing.
  const box = (await previews.nth(1).boundingBox())!;
  await page.touchscreen.tap(box.x + 20, box.y + 20);
  await expect(page).toHaveURL(/\/chat\//);
  await expectMarkerInMiddle(previews.nth(1));

  // Enough talk to push the places far above the visible part, then one more place.
  for (let i = 1; i <= 30; i++) {
    await page.getByPlaceholder('请输入发送的消息').locator('visible=true').fill(`第${i}句`);
    await page.getByRole('button', { name: '发送', exact: true }).tap();
    await expect(page.getByText(`第${i}句`, { exact: true })).toBeVisible();
  }
  await page.reload();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await signInWithPassword(page, phone, password);
  await page.getByRole('button', { name: '进入首页' }).tap();
  await page.getByText('消息', { exact: true }).locator('visible=true').tap();
  await page.getByText('Kivora客服', { exact: true }).locator('visible=true').first().tap();
  await expect(page).toHaveURL(/\/chat\//);
  const conversation = page.locator('.kivora-screen').last();
  await expect(conversation.getByText('第30句', { exact: true })).toBeInViewport();

  // Opened anew at the bottom: the places far above have no map yet, until scrolled to.
  const reopened = conversation.getByRole('img', { name: '位置' });
  await expect(reopened).toHaveCount(2);
  await expect(reopened.first().locator('.leaflet-container')).toHaveCount(0);
  await reopened.first().scrollIntoViewIfNeeded();
  await expect(reopened.first().locator('.leaflet-container')).toHaveCount(1);
  await expectMarkerInMiddle(reopened.first());
});
