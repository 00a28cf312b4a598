// Paths built from a screen and its arguments: a person whose nickname holds a "/" opens the
// conversation from their page and from an appointment's detail, and their page's chat button
// waits for the profile instead of opening a conversation without a name.
import type { Page } from '@playwright/test';
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { paidAppointment } from '../support/booking.ts';
import { openInApp } from '../support/inApp.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { screenInView } from '../support/screen.ts';
import { expect, test } from '../support/test.ts';

/** The first demo person offers open services; this file's gateway is its own to rename them. */
const receiverPhone = '19900000001';
const password = 'kivora123';
const slashName = '猫/狗';

async function tokenOf(gateway: RunningGateway, phone: string) {
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  expect(login.Code).toBe(0);
  return login.Data as { Uid: number; Token: string };
}

/** The demo receiver, renamed at the gateway to a name with a "/". */
async function slashNamedReceiver(gateway: RunningGateway) {
  const receiver = await tokenOf(gateway, receiverPhone);
  const renamed = await gateway.call('UpdateMyNickName', { NickName: slashName }, receiver.Token);
  expect(renamed.Msg).toBe('');
  return receiver;
}

/** A new account signed in on the page, on the home screen. */
async function signedInBooker(page: Page, gateway: RunningGateway) {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await expect(page).toHaveURL(/\/first$/);
  return tokenOf(gateway, phone);
}

/** The conversation with the receiver is open: its header names them and the input shows. */
async function expectConversationWith(page: Page, uid: number) {
  await expect(page).toHaveURL(new RegExp(`/chat/\\d+/${encodeURIComponent('猫%2F狗')}/${uid}$`));
  await expect(screenInView(page).getByText(slashName, { exact: true }).first()).toBeVisible();
  await expect(screenInView(page).getByPlaceholder('请输入发送的消息')).toBeVisible();
  await expect(page.getByText('您访问的页面不存在')).toHaveCount(0);
}

test('the chat button of a page whose name holds "/" opens the conversation', async ({
  page,
  gateway,
}) => {
  const receiver = await slashNamedReceiver(gateway);
  await signedInBooker(page, gateway);

  // Until the profile has come, the button opens nothing.
  let releaseProfile = () => {};
  const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
  await page.route('**/gateway-yy', async (route) => {
    if (route.request().headers()['x-action'] === 'GetUserInfo') await profileHeld;
    await route.fallback();
  });
  await openInApp(page, `/other_home/${receiver.Uid}`);
  const chat = screenInView(page).getByRole('button', { name: '聊天' });
  await expect(chat).toBeDisabled();
  releaseProfile();
  await expect(screenInView(page).getByText(slashName).first()).toBeVisible();
  await expect(chat).toBeEnabled();
  await chat.tap();
  await expectConversationWith(page, receiver.Uid);
  await page.screenshot({ path: test.info().outputPath('chat-from-page.png') });
});

test('the appointment detail notifies a receiver whose name holds "/" in the conversation', async ({
  page,
  gateway,
}) => {
  const receiver = await slashNamedReceiver(gateway);
  const booker = await signedInBooker(page, gateway);
  // Only a paid booking is the receiver's to be told about.
  const Id = await paidAppointment(gateway, booker.Token, receiver.Uid);

  await openInApp(page, `/appointment_detail/${Id}`);
  await expect(screenInView(page).getByText(slashName, { exact: true })).toBeVisible();
  await screenInView(page).getByPlaceholder('请输入邀约准备').fill('带上球拍');
  await screenInView(page).getByRole('button', { name: '通知对方' }).tap();
  await expectConversationWith(page, receiver.Uid);
});
