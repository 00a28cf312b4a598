/*
 * Walks a signed-in user through their own screens (profile, banners, settings, moments, groups,
 * avatar) and checks the outcome on the page and, for most changes, at the gateway as well.
 * Scenarios usually take an account from `newAccount`, enter through `openMyPage` and find
 * elements through `shown`. The account's token comes from a gateway login separate from the
 * page's sign-in, so a test can prepare data or read back what was saved without going through the
 * screens. Scenarios that need existing banners or moments use demo accounts, picked from separate
 * phone ranges because the tests run in parallel and change them.
 */
import type { Page } from '@playwright/test';
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import { openInApp } from '../support/inApp.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { bmpPhoto } from '../support/pictures.ts';
import { test, expect } from '../support/test.ts';
import type { RunningGateway } from '../support/gateway.ts';

// Each scenario signs in a new user of its own, so the scenarios can share a gateway.
test.describe.configure({ mode: 'parallel' });

interface Account {
  phone: string;
  uid: number;
  token: string;
}

const password = 'kivora123';

/** What shows now: screens covered by the top one stay in the page, hidden. */
/** The add tile, named by the pictures still allowed and what it does ("+6 添加banner图"). */
const addBannerButton = (page: Page) =>
  page.getByRole('button', { name: /添加banner图$/ }).locator('visible=true');

/**
 * Locators are looked up anew at each use, so these can be built before the screen has drawn. Text
 * and button names match exactly: `关注` must not also hit `关注我` or `取消关注`. Hints and picture names
 * match on a part of the text.
 */
const shown = (page: Page) => ({
  text: (text: string) => page.getByText(text, { exact: true }).locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
  field: (hint: string) => page.getByPlaceholder(hint).locator('visible=true'),
  picture: (alt: string) => page.getByAltText(alt).locator('visible=true'),
});

/** A new account at the gateway, with a token of its own for setting things up. */
async function newAccount(gateway: RunningGateway): Promise<Account> {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  // The gateway takes the password as its md5, whereas `signInWithPassword` is handed the plain
  // text to type.
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  const data = login.Data as { Token: string; Uid: number };
  return { phone, uid: data.Uid, token: data.Token };
}

/** Signs the account in on the device and opens my page. */
async function openMyPage(page: Page, account: Account) {
  await openLoginEntry(page);
  await signInWithPassword(page, account.phone, password);
  // Sign-in ends on the `/first` screen, so the home screen has to be entered before its `我的` tab
  // can be reached.
  await shown(page).button('进入首页').click();
  await shown(page).text('我的').click();
  // Waiting for this text means my page has drawn before a scenario starts to act on it.
  await expect(shown(page).text('关注我')).toBeVisible();
}

test('my page shows the profile and the change of followers since sign-in', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  const fan = await newAccount(gateway);
  await openLoginEntry(page);
  await signInWithPassword(page, me.phone, password);
  await expect(page).toHaveURL(/\/first$/);
  // The follow must come after the page's sign-in, because the page shows the change since then; a
  // follow made earlier would not be part of the expected `+1`. `Action: 2` follows.
  expect((await gateway.call('FollowIt', { Uid: me.uid, Action: 2 }, fan.token)).Code).toBe(0);

  await shown(page).button('进入首页').click();
  await shown(page).text('我的').click();
  // A new account is named `用户` plus the last four digits of its phone: one ending in 4821 shows
  // as `用户4821`.
  await expect(page.getByText(`用户${me.phone.slice(-4)}`, { exact: true })).toBeVisible();
  await expect(shown(page).text('+1')).toBeVisible();
  // With no banner set, the first banner place holds the add picture instead.
  await expect(page.getByAltText('banner图1')).toHaveAttribute('src', '/images/add_pic_icon.png');
});

test('the nickname, star sign, hobbies and slogan edited show on my page and to others', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  const other = await newAccount(gateway);
  await openMyPage(page, me);

  await shown(page).button('编辑资料').click();
  await expect(page).toHaveURL(/\/edit_information$/);
  await shown(page).text('更新昵称').click();
  await shown(page).field('请输入昵称').fill('海边的风');
  await shown(page).button('确定').click();
  await expect(page).toHaveURL(/\/edit_information$/);
  await expect(shown(page).text('海边的风')).toBeVisible();

  await shown(page).text('星座').click();
  await shown(page).button('双子座').click();
  await shown(page).button('确定').click();
  await expect(page).toHaveURL(/\/edit_information$/);
  await expect(shown(page).text('双子座')).toBeVisible();

  await shown(page).text('兴趣爱好').click();
  // The hobby tags are told from the screen's other buttons by `aria-pressed`, which marks them as
  // toggles.
  const tags = page.locator('button[aria-pressed]').locator('visible=true');
  await expect(tags.first()).toBeVisible();
  const [first, second] = [await tags.nth(0).innerText(), await tags.nth(1).innerText()];
  // The tags are picked against their order on the screen, second before first, so the checks
  // below can tell the order of picking from the order of the list. With tags A and B the row must
  // read `B,A,`, trailing comma included.
  await tags.nth(1).click();
  await tags.nth(0).click();
  await shown(page).button('确定').click();
  await expect(shown(page).text(`${second},${first},`)).toBeVisible();

  await shown(page).field('请输入简介').fill('喜欢看海');
  await shown(page).button('保存').click();
  await expect(page).toHaveURL(/\/home\/4$/);
  await expect(shown(page).text('海边的风')).toBeVisible();
  await expect(shown(page).text('喜欢看海')).toBeVisible();
  // The star sign closes a line that holds other details before it, so the pattern fixes just the
  // end of the text.
  await expect(page.getByText(/ \/ 双子座$/)).toBeVisible();
  await expect(shown(page).text(second)).toBeVisible();

  // Another account's token asks here, which shows that the edits reach other users and not just
  // their owner's screen.
  const seen = await gateway.call('GetUserInfo', { Uid: me.uid }, other.token);
  expect(seen.Data).toMatchObject({
    NickName: '海边的风',
    Slogan: '喜欢看海',
    Constellation: { Name: '双子座' },
  });
  const hobbyNames = (seen.Data as { Hobby: { Name: string }[] }).Hobby.map((h) => h.Name);
  // `toEqual` on arrays compares positions too, so the gateway must have kept the order of
  // picking.
  expect(hobbyNames).toEqual([second, first]);
});

test('a nickname with a listed word is refused with a message and changes nothing', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  await openMyPage(page, me);
  await shown(page).button('编辑资料').click();
  await shown(page).text('更新昵称').click();
  await shown(page).field('请输入昵称').fill('约炮达人');
  await shown(page).button('确定').click();
  await expect(page.getByText(/含有不允许使用的词语/)).toBeVisible();
  // An accepted name leads back to `/edit_information`, as in the scenario above; staying on
  // `/update_name` shows that this one was not taken.
  await expect(page).toHaveURL(/\/update_name$/);
});

test('the language screen stores English; the next start shows the English login entry', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  await openMyPage(page, me);
  await shown(page).picture('设置').click();
  await expect(page).toHaveURL(/\/setting$/);
  await shown(page).text('语言设置').click();
  await shown(page).text('English').click();
  // The tick on the English row is awaited before leaving, so that the navigation cannot overtake
  // the choice.
  await expect(
    page.locator('.adm-list-item', { hasText: 'English' }).getByAltText('已选'),
  ).toBeVisible();
  await page.goto('/');
  await expect(shown(page).text('log in')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'password login' })).toBeVisible();
});

test('"账号注销" asks first; only a confirmation closes the account', async ({ page, gateway }) => {
  const me = await newAccount(gateway);
  await openMyPage(page, me);
  await shown(page).picture('设置').click();
  await shown(page).text('账号注销').click();
  await expect(page.getByText(/注销后账号数据将无法恢复/)).toBeVisible();
  await shown(page).button('取消').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/\/setting$/);
  // Cancelling must leave the account open: its token still gets an answer with code 0.
  expect((await gateway.call('GetUserInfo', { Uid: me.uid }, me.token)).Code).toBe(0);

  await shown(page).text('账号注销').click();
  await shown(page).button('确定注销').click();
  await expect(page).toHaveURL(/\/$/);
  // The same phone and password worked in `newAccount`, so a code other than 0 here comes from the
  // closing of the account.
  const again = await gateway.call('LoginByPwd', { Account: me.phone, Pwd: md5(password) });
  expect(again.Code).not.toBe(0);
});

test('the block list says so when empty, and the settings keep their switches', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  await openMyPage(page, me);
  await shown(page).picture('设置').click();
  await expect(shown(page).text('0.0元')).toBeVisible();
  // One click is expected to end in `true` below, so the scenario counts on the switch being off
  // for a new account.
  await page.getByRole('switch', { name: '推送设置' }).click();
  await shown(page).text('屏蔽名单').click();
  await expect(shown(page).text('屏蔽名单是空的')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/setting$/);
  // Going back a second time leaves the settings themselves. Covered screens stay in the page, so
  // checking right after the block list could find the same switch still standing there, without
  // showing that its state was kept.
  await page.goBack();
  await shown(page).picture('设置').click();
  await expect(page.getByRole('switch', { name: '推送设置' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('the banner screen makes a banner the cover, removes one and saves the new set', async ({
  page,
  gateway,
}) => {
  // A new account has no banners to rearrange, so this uses a demo person. The searches of
  // `demoWithMoments` start at 11 and 31 and do not reach number 7.
  const phone = '19900000007';
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  const me = login.Data as { Uid: number; Token: string; Banner: string[] };
  expect(me.Banner.length).toBeGreaterThanOrEqual(2);
  const [first, second, ...rest] = me.Banner;
  await openMyPage(page, { phone, uid: me.Uid, token: me.Token });

  await shown(page).picture('更新banner图').click();
  await expect(page).toHaveURL(/\/personal_banner$/);
  await shown(page).text('设为首图').first().click();
  // With banners A, B, C, making B the cover moves A to second place, so deleting number 2 removes
  // A and leaves B, C. That is `[second, ...rest]`, checked at the gateway below.
  await shown(page).button('删除banner图2').click();
  await shown(page).button('保存').click();
  await expect(page).toHaveURL(/\/home\/4$/);
  await expect(shown(page).picture('banner图1').first()).toHaveAttribute('src', second!);

  const seen = await gateway.call('GetUserInfo', { Uid: me.Uid }, me.Token);
  expect((seen.Data as { Banner: string[] }).Banner).toEqual([second, ...rest]);
  expect((seen.Data as { Banner: string[] }).Banner).not.toContain(first);
});

interface MomentSeen {
  Id: number;
  Word: string;
  Img: string[];
  Author: { Uid: number; NickName: string };
}

/** A demo account with at least `count` moments of its own, signed in at the gateway. */
async function demoWithMoments(gateway: RunningGateway, count: number, from: number) {
  // Tries up to twenty phones in turn: `from` 11 covers 19900000011 to 19900000030, and 31 covers
  // 19900000031 to 19900000050. Callers that change data need ranges that do not overlap. The
  // two-digit padding gives a full phone only for numbers up to 99.
  for (let n = from; n < from + 20; n += 1) {
    const phone = `199000000${String(n).padStart(2, '0')}`;
    const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
    const { Uid, Token } = login.Data as { Uid: number; Token: string };
    const mine = await gateway.call('QueryMyMomentList', { Limit: 2, Offset: 2 }, Token);
    const list = (mine.Data as { List: MomentSeen[] }).List;
    if (list.length >= count) return { account: { phone, uid: Uid, token: Token }, list };
  }
  // Failing here names the lacking demo data, where an empty result would surface later as a
  // puzzling error on the page.
  throw new Error(`no demo account with ${count} moments`);
}

test('an own moment is pinned to the top and deleted after the question', async ({
  page,
  gateway,
}) => {
  const { account, list } = await demoWithMoments(gateway, 2, 11);
  await openMyPage(page, account);
  const mores = page.getByRole('button', { name: '更多操作' }).locator('visible=true');
  // Each listed moment has one such button, so the count also waits until the list is complete
  // before one is picked by position.
  await expect(mores).toHaveCount(list.length);

  await mores.nth(1).click();
  const sheet = page.getByRole('dialog', { name: '操作' });
  await sheet.getByText('置顶', { exact: true }).click();
  // The tap returns before the gateway has stored the pin, so the list is asked for repeatedly
  // until the second moment leads it.
  await expect
    .poll(async () => {
      const mine = await gateway.call('QueryMyMomentList', { Limit: 2, Offset: 2 }, account.token);
      return (mine.Data as { List: MomentSeen[] }).List[0]!.Id;
    })
    .toBe(list[1]!.Id);

  await mores.nth(0).click();
  // `mores` is looked up again, so position 0 should now be the pinned moment. Its sheet offering
  // to unpin confirms this before the deletion, which would otherwise hit another moment.
  await expect(sheet.getByText('取消置顶', { exact: true })).toBeVisible();
  await sheet.getByText('删除', { exact: true }).click();
  await expect(page.getByText(/确定删除这条动态吗/)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(mores).toHaveCount(list.length - 1);
  const after = await gateway.call('QueryMyMomentList', { Limit: 2, Offset: 2 }, account.token);
  const ids = (after.Data as { List: MomentSeen[] }).List.map((m) => m.Id);
  expect(ids).not.toContain(list[1]!.Id);
});

test('groups: the wall shows moments; "取消关注" takes the author out of "关注"', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  // One moment is enough here. Starting at 31 keeps clear of the accounts whose moments the
  // pinning scenario reorders and deletes.
  const { account: author, list } = await demoWithMoments(gateway, 1, 31);
  expect((await gateway.call('FollowIt', { Uid: author.uid, Action: 2 }, me.token)).Code).toBe(0);
  await openMyPage(page, me);
  await shown(page).text('圈子').click();
  await expect(page.locator('img[alt]').locator('visible=true').first()).toBeVisible();

  await shown(page).text('关注').click();
  await expect(shown(page).text(list[0]!.Word).first()).toBeVisible();
  // The new account follows just this author, so the first card is theirs, and unfollowing them
  // must empty the list.
  await page.getByRole('button', { name: '更多操作' }).locator('visible=true').first().click();
  await page.getByRole('dialog', { name: '操作' }).getByText('取消关注', { exact: true }).click();
  await expect(shown(page).text('取消关注成功')).toBeVisible();
  await expect(shown(page).text('关注的人还没有动态')).toBeVisible();
  const seen = await gateway.call('GetUserInfo', { Uid: author.uid }, me.token);
  // The relation reads 1 after unfollowing, against the 2 that was sent to follow.
  expect((seen.Data as { MyRelationship: { Action: number } }).MyRelationship.Action).toBe(1);
});

test('someone blocked from their page shows in the block list and "移出" lifts the block', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  const other = await newAccount(gateway);
  await openMyPage(page, me);
  await openInApp(page, `/other_home/${other.uid}`);
  await expect(shown(page).text(`用户${other.phone.slice(-4)}`)).toBeVisible();
  await shown(page).button('更多操作').tap();
  await page.getByRole('dialog', { name: '操作' }).getByText('拉黑', { exact: true }).tap();
  await expect(shown(page).text('成功屏蔽')).toBeVisible();
  // Back from the other person's page lies my page, which holds the way into the settings.
  await page.goBack();

  await shown(page).picture('设置').tap();
  await shown(page).text('屏蔽名单').tap();
  await expect(shown(page).text(`用户${other.phone.slice(-4)}`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('block-list.png') });
  await shown(page).button('移出').tap();
  await expect(shown(page).text('成功移出')).toBeVisible();
  // The row stays with its button changed, so the screen alone does not show an empty list; the
  // gateway is asked for that.
  await expect(shown(page).button('已移出')).toBeVisible();
  const list = await gateway.call('MyBlockList', { Limit: 1, Offset: 10 }, me.token);
  expect(list.Data).toEqual([]);
});

test('two photos picked in the file chooser become banners on my page', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  await openMyPage(page, me);
  await shown(page).picture('更新banner图').tap();
  await expect(page).toHaveURL(/\/personal_banner$/);
  await expect(shown(page).text('还没有banner图，点“+”从相册添加')).toBeVisible();

  // The first pick asks in the app first; 允许 opens the chooser. The store refuses this one.
  await page.route('**/cos/1/**', (route) => route.abort());
  await addBannerButton(page).tap();
  // The wait for the chooser is set up before the tap that opens it and awaited afterwards; set up
  // later, it could miss the event.
  const refused = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '允许' }).tap();
  await (
    await refused
  ).setFiles([{ name: 'lost.bmp', mimeType: 'image/bmp', buffer: bmpPhoto(300, 200) }]);
  await expect(page.getByRole('alert').locator('visible=true')).toHaveText(/没有上传成功/);
  // A failed upload uses up no place: all six are still free.
  await expect(addBannerButton(page)).toHaveText('+6');
  await page.screenshot({ path: test.info().outputPath('banner-failed.png') });
  // Lifts the refusal of uploads, so that the next pick can reach the store.
  await page.unrouteAll();

  // The app's own question was answered at the first pick, so this time the add tile opens the
  // chooser directly.
  const chooser = page.waitForEvent('filechooser');
  await addBannerButton(page).tap();
  await (
    await chooser
  ).setFiles([
    { name: 'sea.bmp', mimeType: 'image/bmp', buffer: bmpPhoto(900, 600) },
    { name: 'hill.bmp', mimeType: 'image/bmp', buffer: bmpPhoto(600, 400) },
  ]);
  await expect(shown(page).picture('banner图2')).toBeVisible({ timeout: 20_000 });
  // Two of the six places are taken: 6 - 2 = 4.
  await expect(addBannerButton(page)).toHaveText('+4');
  await page.screenshot({ path: test.info().outputPath('banner-uploads.png') });
  await shown(page).button('保存').tap();

  await expect(page).toHaveURL(/\/home\/4$/);
  const seen = await gateway.call('GetUserInfo', { Uid: me.uid }, me.token);
  const banners = (seen.Data as { Banner: string[] }).Banner;
  expect(banners).toHaveLength(2);
  expect(banners.every((url) => url.includes('/cos/1/'))).toBe(true);
  // The banners keep the order their uploads finished in, and each key ends with its file's name.
  expect(banners.map((url) => url.split('/').pop()).sort()).toEqual(['hill.bmp', 'sea.bmp']);
  const first = shown(page).picture('banner图1').first();
  await expect(first).toHaveAttribute('src', banners[0]!);
  // Either file may have finished first, so the expected width follows the name in the address:
  // 900 for `sea.bmp`, 600 for `hill.bmp`. The width stays 0 until the picture has loaded, hence
  // the poll.
  const firstWidth = banners[0]!.endsWith('/sea.bmp') ? 900 : 600;
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(firstWidth);
  await page.screenshot({ path: test.info().outputPath('my-page-banners.png') });
});

test('the face video recorded on the camera screen becomes the avatar', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  await openMyPage(page, me);
  await shown(page).button('编辑资料').tap();
  const avatarPicture = page.getByAltText('头像', { exact: true }).locator('visible=true');
  await expect(avatarPicture).toHaveAttribute('src', '/images/unverified.png');
  await avatarPicture.tap();
  await page.getByRole('button', { name: '允许' }).tap();
  await expect(page).toHaveURL(/\/custom\/camera$/);
  await expect(page.getByRole('status')).toHaveText('请张嘴');

  // At the fourth second the clip goes back to the editing screen, which uploads it; the store
  // holds its answer until the upload's progress has been seen on the avatar.
  let progressSeen = () => {};
  const progressShown = new Promise<void>((resolve) => (progressSeen = resolve));
  await page.route('**/cos/0/**', async (route) => {
    await progressShown;
    await route.continue();
  });
  // The longer timeout leaves room for the four seconds of recording before the screen changes.
  await expect(page).toHaveURL(/\/edit_information$/, { timeout: 10_000 });
  await expect(page.getByLabel('头像上传中').locator('visible=true')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('face-uploading.png') });
  // Releases the held upload; without this the success message below would not come.
  progressSeen();
  await expect(shown(page).text('修改头像成功')).toBeVisible({ timeout: 20_000 });
  const seen = await gateway.call('GetUserInfo', { Uid: me.uid }, me.token);
  const avatar = (seen.Data as { Avatar: string }).Avatar;
  // The address must hold 32 hex digits as a folder and then a name such as `face-12.webm`; the
  // extension is left open.
  expect(avatar).toMatch(/\/cos\/0\/[0-9a-f]{32}\/face-\d+\.\w+$/);
  // The avatar is now a video, found by its label, where the placeholder was a picture found by
  // its alt text.
  const video = page.getByLabel('头像', { exact: true }).locator('visible=true');
  await expect(video).toHaveAttribute('src', avatar);
  // A `readyState` above 0 means the browser has read at least the video's metadata, so the stored
  // clip can be opened.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('face-avatar.png') });
});
