// Two people chatting through the real gateway: delivery to both sides and to the sender's
// other device, the list's preview and unread badge, a connection that comes back, remarks,
// pins, search and reports.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { join } from 'node:path';
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';
import { pressFor } from '../support/touch.ts';

/**
 * Registration and the browser form take this as plain text, while the direct LoginByPwd call
 * sends its md5. All three have to start from the same value or the sign-in fails.
 */
const password = 'kivora123';

/**
 * The token lets a test call the gateway as this person without a browser, the uid ends the
 * conversation and report addresses, and the nickname is how the other person's list row is found.
 */
interface Account {
  phone: string;
  uid: number;
  token: string;
  nickName: string;
}

/**
 * Registers and logs in over the gateway alone, so the ids and the token are at hand before a
 * browser page exists. deviceOn later signs the same account in through the screens.
 */
async function newAccount(gateway: RunningGateway): Promise<Account> {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  const data = login.Data as { Uid: number; Token: string; NickName: string };
  return { phone, uid: data.Uid, token: data.Token, nickName: data.NickName };
}

/** A signed-in device of the account, showing the conversation list. */
async function deviceOn(context: BrowserContext, account: Account): Promise<Page> {
  // Pages of one context share storage and go offline together, so two devices of one person can
  // share a context, but a person whose connection is to be cut needs their own.
  const page = await context.newPage();
  await openLoginEntry(page);
  await signInWithPassword(page, account.phone, password);
  await expect(page).toHaveURL(/\/first$/);
  await page.getByRole('button', { name: '进入首页' }).click();
  // nth counts from zero, so this is the fourth tab. Waiting for the text after it means callers
  // can look for rows at once.
  await page.locator('.adm-tab-bar-item').nth(3).click();
  await expect(page.getByText('我的好友')).toBeVisible();
  return page;
}

/**
 * Matches any class containing "row" and any text containing the name. Nested elements can match
 * too, so first() takes the outermost in document order, and the visible filter leaves out screens
 * that are hidden but still in the page.
 */
const row = (page: Page, name: string) =>
  page.locator('[class*="row"]', { hasText: name }).locator('visible=true').first();

/** A finger resting on the element for most of a second, as a real long press. */
const longPress = (page: Page, target: Locator) => pressFor(page, target, 800);

/**
 * Returns after the click without waiting for delivery, so callers check for the bubble or the
 * list preview themselves.
 */
async function send(page: Page, text: string) {
  await page.getByPlaceholder('请输入发送的消息').locator('visible=true').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Matches the whole text, not a part of it. Expecting it to be visible also fails when two visible
 * elements carry the same text, since Playwright's locators are strict.
 */
const bubble = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

test('a message reaches the other person, the sender’s other device, the list and its badge', async ({
  gateway,
  browser,
}, testInfo) => {
  const [ann, bob] = [await newAccount(gateway), await newAccount(gateway)];
  // The conversation has to exist before the devices open, because the steps below enter it
  // through its row in the list.
  expect((await gateway.call('CreateChat', { Uid: bob.uid }, ann.token)).Code).toBe(0);
  const annContext = await browser.newContext();
  const bobContext = await browser.newContext();
  const [annPhone, annTablet] = [await deviceOn(annContext, ann), await deviceOn(annContext, ann)];
  const bobPhone = await deviceOn(bobContext, bob);

  // Both of Ann's devices enter the conversation while Bob's stays on the list, so her message
  // counts as unread for him and his badge reads 1.
  for (const device of [annPhone, annTablet]) {
    await row(device, bob.nickName).click();
    await expect(device).toHaveURL(new RegExp(`/chat/\\d+/.+/${bob.uid}$`));
  }
  await send(annPhone, '周末一起去爬山吗');
  for (const device of [annPhone, annTablet])
    await expect(bubble(device, '周末一起去爬山吗')).toBeVisible();
  await expect(row(bobPhone, ann.nickName)).toContainText('周末一起去爬山吗');
  await expect(row(bobPhone, ann.nickName).locator('.adm-badge')).toHaveText('1');
  await bobPhone.screenshot({ path: testInfo.outputPath('list.png') });

  await row(bobPhone, ann.nickName).click();
  await expect(bubble(bobPhone, '周末一起去爬山吗')).toBeVisible();
  await send(bobPhone, '好呀，几点出发？');
  await expect(bubble(annPhone, '好呀，几点出发？')).toBeVisible();
  await annPhone.screenshot({ path: testInfo.outputPath('chat.png') });
  await bobPhone.goBack();
  await expect(row(bobPhone, ann.nickName)).toContainText('好呀，几点出发？');
  // Having opened the conversation, Bob has nothing unread, and the badge is expected to be gone
  // altogether, not to show 0.
  await expect(row(bobPhone, ann.nickName).locator('.adm-badge')).toHaveCount(0);

  // Bob's connection drops; what Ann says meanwhile shows once it is back.
  await row(bobPhone, ann.nickName).click();
  await bobContext.setOffline(true);
  // Waiting for the notice makes sure the app has noticed the drop before Ann writes.
  await expect(bobPhone.getByRole('button', { name: '网络连接异常' })).toBeVisible();
  await send(annPhone, '七点，山脚见');
  // The gateway pushes a stored message to every open connection of both people in one go, so
  // once Ann's other device has it, a live connection of Bob's would have brought it too.
  await expect(bubble(annTablet, '七点，山脚见')).toBeVisible();
  // count() reads the page once and does not retry, so it proves something only after the wait on
  // Ann's tablet above.
  expect(await bubble(bobPhone, '七点，山脚见').count()).toBe(0);
  await bobContext.setOffline(false);
  await expect(bubble(bobPhone, '七点，山脚见')).toBeVisible();
  // The message must appear once after the reconnect, not a second time.
  await expect(bubble(bobPhone, '七点，山脚见')).toHaveCount(1);
  await annContext.close();
  await bobContext.close();
});

test('a remark renames the row, a pin moves it first, search finds people and messages', async ({
  gateway,
  browser,
}, testInfo) => {
  const [me, friend] = [await newAccount(gateway), await newAccount(gateway)];
  expect((await gateway.call('CreateChat', { Uid: friend.uid }, me.token)).Code).toBe(0);
  const context = await browser.newContext();
  const friendContext = await browser.newContext();
  const friendPage = await deviceOn(friendContext, friend);
  await row(friendPage, me.nickName).click();
  // Sent before the other account's device opens, so this message is already there for the content
  // search further down.
  await send(friendPage, '明天的电影票我买好了');
  const page = await deviceOn(context, me);
  const names = page.locator('[class*="name_"]').locator('visible=true');
  // With the friend on top at first, the support row can reach first place below only through the
  // pin.
  await expect(names.first()).toHaveText(friend.nickName);

  await longPress(page, row(page, friend.nickName));
  await page.getByRole('menuitem', { name: '修改备注' }).click();
  await page.getByPlaceholder('请输入修改的备注').fill('电影搭子');
  await page.getByRole('button', { name: '确定修改' }).click();
  await expect(page.getByText('备注修改成功')).toBeVisible();
  await expect(names.first()).toHaveText('电影搭子');
  await expect(page.getByPlaceholder('请输入修改的备注')).toBeHidden();

  await longPress(page, row(page, 'Kivora客服'));
  await page.getByRole('menuitem', { name: '置顶该聊天' }).click();
  await expect(page.getByText('置顶成功')).toBeVisible();
  await expect(names.first()).toHaveText('Kivora客服');
  await page.screenshot({ path: testInfo.outputPath('pinned.png') });

  // Opens the search screen. The button that runs a search has the same name, hence the visible
  // filter on the later clicks.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByPlaceholder('请输入搜索内容');
  // Part of the remark 电影搭子 set above, so the search has to look at remarks, while the result is
  // recognised by the nickname.
  await field.fill('搭子');
  await page.getByRole('button', { name: '搜索', exact: true }).locator('visible=true').click();
  await expect(page.getByText(friend.nickName).locator('visible=true')).toBeVisible();
  // These characters occur in the friend's message but not in the remark, so the hit comes from
  // the conversation's content, listed under its own tab.
  await field.fill('电影票');
  await page.getByRole('button', { name: '搜索', exact: true }).locator('visible=true').click();
  await page.getByRole('tab', { name: '内容' }).click();
  await expect(page.getByText('明天的电影票我买好了').locator('visible=true')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('search.png') });
  await page.getByText('明天的电影票我买好了').locator('visible=true').click();
  await expect(bubble(page, '明天的电影票我买好了')).toBeVisible();
  await context.close();
  await friendContext.close();
});

test('a report from the conversation is stored for the operators', async ({
  gateway,
  browser,
}, testInfo) => {
  const [me, other] = [await newAccount(gateway), await newAccount(gateway)];
  expect((await gateway.call('CreateChat', { Uid: other.uid }, me.token)).Code).toBe(0);
  const context = await browser.newContext();
  const page = await deviceOn(context, me);
  await row(page, other.nickName).click();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '举报' }).click();
  await expect(page).toHaveURL(new RegExp(`/report/${other.uid}$`));
  await page.getByText('存在广告、营销内容').click();
  await page.screenshot({ path: testInfo.outputPath('report.png') });
  await page.getByRole('button', { name: '确认举报' }).click();
  await expect(page.getByText('举报提交成功，平台介入处理')).toBeVisible();
  // Reads the running gateway's database file directly, read-only so the test cannot change it.
  // The success notice above has to come first, as it shows the report was accepted.
  const db = new SQLite(join(gateway.dataDir, 'kivora.sqlite'), { readonly: true });
  try {
    // The demo data holds reports of its own; this one is the reporter's only one.
    const reports = db
      .prepare('SELECT reporter_uid, reported_uid, reason_id FROM reports WHERE reporter_uid = ?')
      .all(me.uid);
    // Comparing the whole array also fails on a second row, so one confirmation must store exactly
    // one report. The reason picked on the screen is stored as 4.
    expect(reports).toEqual([{ reporter_uid: me.uid, reported_uid: other.uid, reason_id: 4 }]);
  } finally {
    db.close();
  }
  await context.close();
});
