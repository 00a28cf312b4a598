// Moments end to end: publishing with pictures from the file chooser, a category and a place
// picked on the offline map; another account sees it on the author's page, likes it, opens it
// and its pictures, unfollows from the sheet and blocks the author.
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { bmpPhoto } from '../support/pictures.ts';
import { test, expect } from '../support/test.ts';
import { fingerTap } from '../support/touch.ts';

const password = 'kivora123';
const MiB = 1024 * 1024;

interface Person {
  Uid: number;
  NickName: string;
}

interface Moment {
  Id: number;
  Word: string;
  Img: string[];
  City: string;
  Address: string;
  LikedIt: boolean;
}

const isAction = (name: string) => (request: Request) =>
  request.url().endsWith('/gateway-yy') && request.headers()['x-action'] === name;

async function signInAtGateway(gateway: RunningGateway, phone: string) {
  const answer = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  expect(answer.Code).toBe(0);
  return answer.Data as { Token: string; Uid: number };
}

const demoPhone = (n: number) => `1990000${String(n).padStart(4, '0')}`;

/**
 * The phone of a demo person. The demo people are seeded in the order of their phones
 * 19900000001 to 19900000060, so their ids follow the first one's; signing in confirms it (sign-ins
 * are rate limited, so the phones are not simply tried in turn).
 */
async function demoPhoneOf(gateway: RunningGateway, uid: number): Promise<string> {
  const firstUid = (await signInAtGateway(gateway, demoPhone(1))).Uid;
  const phone = demoPhone(uid - firstUid + 1);
  expect((await signInAtGateway(gateway, phone)).Uid).toBe(uid);
  return phone;
}

/** A device placed at the centre of 东城区, 北京市, with the location permission granted. */
async function deviceInBeijing(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    geolocation: { latitude: 39.9175, longitude: 116.4188 },
    permissions: ['geolocation'],
  });
  return { context, page: await context.newPage() };
}

async function signIn(page: Page, phone: string) {
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await expect(page).toHaveURL(/\/first$/);
}

async function publishWithTwoPictures(page: Page, word: string) {
  await page.locator('img[src="/images/add_moment_icon.png"]').tap();
  await expect(page.getByText('发布动态', { exact: true }).first()).toBeVisible();
  await page.getByPlaceholder('记录你的最新动态…').fill(word);

  // The first pick asks in the app first; 允许 opens the chooser.
  await page.getByRole('button', { name: '添加图片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '允许' }).tap();
  const large = bmpPhoto(1400, 1000);
  expect(large.length).toBeGreaterThan(2 * MiB);
  await (
    await chooser
  ).setFiles([
    { name: 'summit.bmp', mimeType: 'image/bmp', buffer: large },
    { name: 'trail.bmp', mimeType: 'image/bmp', buffer: bmpPhoto(320, 240) },
  ]);
  await expect(page.getByAltText('图片2')).toBeAttached({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '添加图片' })).toHaveText('+7');

  await page.getByRole('button', { name: '分类' }).tap();
  const scenes = page.getByRole('dialog', { name: '选择分类' });
  await expect(scenes.getByRole('button', { name: '商务' })).toHaveCount(0);
  await scenes.getByRole('button', { name: '运动' }).tap();
  await expect(scenes).toBeHidden();
  await expect(page.getByRole('button', { name: '运动' })).toBeVisible();

  // The place: the located district first, then a point tapped on the offline map.
  await expect(page.getByRole('button', { name: '北京市东城区' })).toBeVisible();
  await page.getByRole('button', { name: '北京市东城区' }).tap();
  await page.getByRole('button', { name: '允许' }).tap();
  await expect(page).toHaveURL(/\/moment_map$/);
  const westCity = page.locator('.leaflet-marker-icon[title="北京市西城区"]');
  await expect(westCity).toBeInViewport();
  await westCity.tap();
  await page.getByRole('button', { name: '选定' }).tap();
  await expect(page.getByRole('button', { name: '北京市西城区' })).toBeVisible();

  // The request is held until the second press, so that press falls while the first is sending.
  const sent: Request[] = [];
  let pressedTwice = () => {};
  const secondPress = new Promise<void>((resolve) => (pressedTwice = resolve));
  await page.route('**/gateway-yy', async (route) => {
    if (!isAction('CreateMoment')(route.request())) return route.continue();
    sent.push(route.request());
    await secondPress;
    await route.continue();
  });
  await page.getByRole('button', { name: '发布动态' }).tap();
  await expect.poll(() => sent.length).toBe(1);
  await page.getByRole('button', { name: '发布动态' }).tap();
  pressedTwice();
  await expect(page.getByText('发布成功')).toBeVisible();
  expect(sent).toHaveLength(1);
  return sent[0].postDataJSON() as Record<string, unknown>;
}

test('a moment goes from the publisher to another account: seen, liked, viewed, unfollowed, blocked', async ({
  browser,
  gateway,
}) => {
  // The viewer is a new account; the publisher is the first demo person of its feed.
  const viewerPhone = newPhone();
  await registerAtGateway(gateway, viewerPhone, password);
  const { Token: viewerToken, Uid: viewerUid } = await signInAtGateway(gateway, viewerPhone);
  const viewer = await deviceInBeijing(browser);
  await signIn(viewer.page, viewerPhone);
  const feed = viewer.page.waitForResponse((r) => isAction('GetIndexUserList')(r.request()));
  await viewer.page.getByRole('button', { name: '进入首页' }).click();
  const [author] = ((await (await feed).json()) as { Data: Person[] }).Data;
  const authorPhone = await demoPhoneOf(gateway, author.Uid);
  expect((await gateway.call('FollowIt', { Uid: author.Uid, Action: 2 }, viewerToken)).Code).toBe(
    0,
  );

  // The author publishes.
  const publisher = await deviceInBeijing(browser);
  await signIn(publisher.page, authorPhone);
  await publisher.page.getByRole('button', { name: '进入首页' }).click();
  const word = `周末去爬山 ${Date.now()}`;
  const created = await publishWithTwoPictures(publisher.page, word);
  expect(created).toMatchObject({
    Word: word,
    Scene: '运动',
    City: '北京市',
    Address: '北京市西城区',
  });
  const { Token: authorToken } = await signInAtGateway(gateway, authorPhone);
  const mine = await gateway.call('QueryMyMomentList', { Limit: 20, Offset: 0 }, authorToken);
  const published = (mine.Data as { List: Moment[] }).List.filter((m) => m.Word === word);
  expect(published).toHaveLength(1);
  expect(published[0]).toMatchObject({ City: '北京市', Address: '北京市西城区' });
  expect(published[0].Img).toHaveLength(2);
  for (const url of published[0].Img) {
    const stored = await fetch(url);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    // Re-encoded before the upload: far below the chosen file's size.
    expect(Number(stored.headers.get('content-length'))).toBeLessThan(2 * MiB);
  }

  // The viewer opens the author's page from the feed and finds the moment there.
  const page = viewer.page;
  await page.locator('[data-view="wall"]').getByRole('img', { name: author.NickName }).tap();
  await expect(page).toHaveURL(new RegExp(`/other_home/${author.Uid}$`));
  await page.getByRole('button', { name: word }).tap();
  await expect(page).toHaveURL(/\/moment_detail_page$/);
  await expect(page.getByText(word)).toBeVisible();
  await expect(page.getByText('北京市北京市西城区')).toBeVisible();

  // Like it.
  await page.getByRole('button', { name: '喜欢', exact: true }).tap();
  await expect(page.getByRole('button', { name: '取消喜欢' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const theirs = await gateway.call('QueryItsMomentList', { Uid: author.Uid }, viewerToken);
  const seen = (theirs.Data as { List: Moment[] }).List.find((m) => m.Word === word);
  expect(seen?.LikedIt).toBe(true);

  // The picture viewer opens on a tap and closes again.
  await page.getByRole('img', { name: '第1张图片' }).first().tap();
  const viewerSlides = page.locator('.adm-image-viewer-slides');
  await expect(viewerSlides).toBeVisible();
  await expect(viewerSlides.locator('img').first()).toHaveJSProperty('complete', true);
  await fingerTap(page, viewerSlides);
  await expect(viewerSlides).toBeHidden();

  // 取消关注 in the sheet really unfollows.
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('dialog', { name: '操作' }).getByRole('button', { name: '取消关注' }).tap();
  await expect(page.getByText('取消关注成功')).toBeVisible();
  const follows = await gateway.call('MyFollowList', { Limit: 10, Offset: 0 }, viewerToken);
  expect((follows.Data as Person[]).map((p) => p.Uid)).not.toContain(author.Uid);

  // Block from the author's page: each vanishes from the other's feed.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/other_home/${author.Uid}$`));
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('dialog', { name: '操作' }).getByRole('button', { name: '拉黑' }).tap();
  await expect(page.getByText('成功屏蔽')).toBeVisible();
  const feedOf = async (token: string) =>
    (
      (await gateway.call('GetIndexUserList', { Limit: 0, Offset: 10 }, token)).Data as Person[]
    ).map((p) => p.Uid);
  expect(await feedOf(viewerToken)).not.toContain(author.Uid);
  expect(await feedOf(authorToken)).not.toContain(viewerUid);

  await viewer.context.close();
  await publisher.context.close();
});
