// My appointments as a booker finds them after leaving the payment: a tap on the card opens the
// detail screen, where the place picked on the map is shown, saved with the appointment and
// carried by the card in the conversation; each side's card reads its own role and shows the
// appointment's state when opened.
import type { Page } from '@playwright/test';
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openBooking, paidAppointment } from '../support/booking.ts';
import { openInApp } from '../support/inApp.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { screenInView } from '../support/screen.ts';
import { expect, test } from '../support/test.ts';

/** The first demo person offers open services. */
const receiverPhone = '19900000001';
const password = 'kivora123';
/** A district centre of the offline map near the booker's position in Beijing. */
const westCity = '北京市西城区';
const eastCity = '北京市东城区';
const inBeijing = { latitude: 39.9175, longitude: 116.4188 };

async function tokenOf(gateway: RunningGateway, phone: string) {
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  expect(login.Code).toBe(0);
  return login.Data as { Uid: number; Token: string };
}

async function openMyAppointments(page: Page) {
  await expect(page).toHaveURL(/\/first$/);
  await page.getByRole('button', { name: '进入首页' }).tap();
  await page.getByText('我的', { exact: true }).locator('visible=true').tap();
  await page.getByAltText('设置').locator('visible=true').tap();
  await page.getByText('我的邀约', { exact: true }).tap();
  await expect(page).toHaveURL(/\/my_appointment$/);
}

test('a card of the list opens its detail; the place picked there is saved and shown', async ({
  browser,
  gateway,
}) => {
  const receiver = await tokenOf(gateway, receiverPhone);
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  const booker = await tokenOf(gateway, phone);
  const id = await paidAppointment(gateway, booker.Token, receiver.Uid);

  const b = await browser.newPage({ geolocation: inBeijing, permissions: ['geolocation'] });
  await openLoginEntry(b);
  await signInWithPassword(b, phone, password);
  await openMyAppointments(b);

  const card = b.getByRole('tabpanel').locator('article').filter({ hasText: '待确认' });
  await card.getByTitle('查看邀约详情').tap();
  await expect(b).toHaveURL(new RegExp(`/appointment_detail/${id}$`));
  await b.screenshot({ path: test.info().outputPath('detail-from-list.png') });

  await screenInView(b).getByText('邀约地点').tap();
  await expect(b).toHaveURL(/\/appointment_map$/);
  const point = b.locator(`.leaflet-marker-icon[title="${westCity}"]`);
  await expect(point).toBeInViewport();
  await point.tap();
  await b.getByRole('button', { name: '选定' }).tap();
  await expect(b).toHaveURL(new RegExp(`/appointment_detail/${id}$`));
  await expect(screenInView(b).getByText(westCity)).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('detail-with-place.png') });

  await screenInView(b).getByPlaceholder('请输入邀约准备').fill('带上球拍');
  await screenInView(b).getByRole('button', { name: '通知对方' }).tap();
  await expect(b).toHaveURL(/\/chat\/\d+\//);
  const saved = await gateway.call('QueryAppointmentDetail', { Id: id }, receiver.Token);
  expect(saved.Data).toMatchObject({ Address: westCity });
  await expect(screenInView(b).getByText(westCity)).toBeVisible();
  // The booker's own card asks for the appointment and names what they pay.
  await expect(screenInView(b).getByText('想和您来一场邀约')).toBeVisible();
  await expect(screenInView(b).getByText('邀约费用')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('chat-card.png') });

  // Accepted meanwhile: the receiver's card says what the booker asked, what they earn, and
  // the state the appointment is in now, not the one it was sent in.
  const chat = /\/chat\/(\d+)\//.exec(b.url())?.[1];
  expect(
    (await gateway.call('AcceptAppointment', { Id: id, Accept: true }, receiver.Token)).Code,
  ).toBe(0);
  const r = await browser.newPage();
  await openLoginEntry(r);
  await signInWithPassword(r, receiverPhone, password);
  await expect(r).toHaveURL(/\/first$/);
  await openInApp(r, `/chat/${chat}/booker/${booker.Uid}`);
  await expect(screenInView(r).getByText('想和您来一场邀约')).toBeVisible();
  await expect(screenInView(r).getByText('赴约奖励')).toBeVisible();
  await expect(screenInView(r).getByText('进行中')).toBeVisible();
  await r.screenshot({ path: test.info().outputPath('receiver-chat-card.png') });

  // The receiver moves the place from the card's detail screen; the new one is saved.
  await screenInView(r).getByRole('button', { name: '点击查看详情' }).tap();
  await expect(r).toHaveURL(new RegExp(`/appointment_detail/${id}$`));
  await screenInView(r).getByText('邀约地点').tap();
  await expect(r).toHaveURL(/\/appointment_map$/);
  const east = r.locator(`.leaflet-marker-icon[title="${eastCity}"]`);
  await expect(east).toBeInViewport();
  await east.tap();
  await r.getByRole('button', { name: '选定' }).tap();
  await expect(r).toHaveURL(new RegExp(`/appointment_detail/${id}$`));
  await expect(screenInView(r).getByText(eastCity)).toBeVisible();
  await screenInView(r).getByRole('button', { name: '通知对方' }).tap();
  await expect(r).toHaveURL(/\/chat\/\d+\//);
  const moved = await gateway.call('QueryAppointmentDetail', { Id: id }, booker.Token);
  expect(moved.Data).toMatchObject({ Address: eastCity });
});

test('the sandbox payment sheet fits the phone’s width', async ({ page, gateway }) => {
  const receiver = await tokenOf(gateway, receiverPhone);
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await expect(page).toHaveURL(/\/first$/);
  await openBooking(page, receiver.Uid);
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByText('确定支付').tap();
  await page.getByText('微信', { exact: true }).tap();
  const pay = page.getByRole('button', { name: '确认支付' });
  await expect(pay).toBeInViewport({ ratio: 1 });
  const width = page.viewportSize()?.width ?? 0;
  for (const part of [pay, page.locator('.adm-popup-body').filter({ hasText: '模拟支付' })]) {
    const box = await part.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
  }
  await page.screenshot({ path: test.info().outputPath('sandbox-sheet.png') });
  await pay.tap();
  await expect(page).toHaveURL(/\/appointment_detail\/\d+$/);
});
