// A like given or taken back on a moment's detail screen shows on the card of the list that
// opened it, once the user is back there, and the card's next tap flips it from that state.
import type { Page, Request } from '@playwright/test';
import { Like } from '@kivora/wire';
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { screenInView } from '../support/screen.ts';
import { test, expect } from '../support/test.ts';

// Each scenario signs in a new user of its own, so the scenarios can share a gateway.
test.describe.configure({ mode: 'parallel' });

const password = 'kivora123';

interface Moment {
  Id: number;
  Word: string;
  LikedIt: boolean;
}

async function newAccount(gateway: RunningGateway) {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  return { phone, token: (login.Data as { Token: string }).Token };
}

/** The newest moment recommended to this account: the first card of the wall. */
async function newestRecommended(gateway: RunningGateway, token: string): Promise<Moment> {
  const answer = await gateway.call('QueryRecommendedUserList', { Limit: 20, Offset: 0 }, token);
  const [newest] = (answer as unknown as { List: Moment[] }).List;
  expect(newest).toBeDefined();
  return newest!;
}

async function likedIt(gateway: RunningGateway, token: string, id: number): Promise<boolean> {
  const answer = await gateway.call('QueryLikeMomentList', {}, token);
  return (answer.Data as { List: Moment[] }).List.some((moment) => moment.Id === id);
}

async function openHome(page: Page, phone: string) {
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await expect(page).toHaveURL(/\/first$/);
  await screenInView(page).getByRole('button', { name: '进入首页' }).tap();
}

/** The like actions the page sends, by their `Action`. */
function likesSent(page: Page): number[] {
  const sent: number[] = [];
  page.on('request', (request: Request) => {
    if (
      request.url().endsWith('/gateway-yy') &&
      request.headers()['x-action'] === 'LikeTheMoment'
    ) {
      sent.push((request.postDataJSON() as { Action: number }).Action);
    }
  });
  return sent;
}

/** The like mark of the first card on the list in view (the first moment of its answer). */
const firstLikeMark = (page: Page) =>
  screenInView(page).getByRole('button', { name: /喜欢$/ }).first();

/**
 * Opens the first card's moment (its text may repeat on later cards), flips the like on its
 * detail screen and comes back by the back arrow.
 */
async function flipOnDetail(page: Page, word: string, from: '喜欢' | '取消喜欢') {
  await screenInView(page).getByText(word, { exact: true }).first().tap();
  await expect(page).toHaveURL(/\/moment_detail_page$/);
  const detail = screenInView(page);
  await detail.getByRole('button', { name: from, exact: true }).tap();
  const to = from === '喜欢' ? '取消喜欢' : '喜欢';
  await expect(detail.getByRole('button', { name: to, exact: true })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).tap();
}

test('消息 → 我的喜欢: a like taken back on the detail shows on the card, whose next tap likes again', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  const moment = await newestRecommended(gateway, me.token);
  const given = await gateway.call('LikeTheMoment', { Id: moment.Id, Action: Like.Give }, me.token);
  expect(given.Code).toBe(0);

  await openHome(page, me.phone);
  await screenInView(page).getByText('消息', { exact: true }).tap();
  await screenInView(page).getByText('我的喜欢', { exact: true }).tap();
  await expect(page).toHaveURL(/\/my_like$/);
  await expect(firstLikeMark(page)).toHaveAccessibleName('取消喜欢');

  const sent = likesSent(page);
  await flipOnDetail(page, moment.Word, '取消喜欢');
  await expect(page).toHaveURL(/\/my_like$/);
  expect(await likedIt(gateway, me.token, moment.Id)).toBe(false);
  // The moment stays on the list, its heart empty.
  await expect(firstLikeMark(page)).toHaveAccessibleName('喜欢');
  await expect(firstLikeMark(page).locator('img')).toHaveAttribute(
    'src',
    '/images/empty_love_icon.png',
  );
  await page.screenshot({ path: test.info().outputPath('my-like-after-detail.png') });

  await firstLikeMark(page).tap();
  await expect(firstLikeMark(page)).toHaveAccessibleName('取消喜欢');
  expect(sent).toEqual([Like.TakeBack, Like.Give]);
  expect(await likedIt(gateway, me.token, moment.Id)).toBe(true);
});

test('圈子 → 发现: a like given on the detail shows back on the card', async ({
  page,
  gateway,
}) => {
  const me = await newAccount(gateway);
  const moment = await newestRecommended(gateway, me.token);
  expect(moment.LikedIt).toBe(false);

  await openHome(page, me.phone);
  await screenInView(page).getByText('圈子', { exact: true }).tap();
  await expect(firstLikeMark(page)).toHaveAccessibleName('喜欢');

  const sent = likesSent(page);
  await flipOnDetail(page, moment.Word, '喜欢');
  await expect(firstLikeMark(page)).toHaveAccessibleName('取消喜欢');
  await expect(firstLikeMark(page).locator('img')).toHaveAttribute('src', '/images/love_icon.png');
  await page.screenshot({ path: test.info().outputPath('discover-after-detail.png') });
  expect(await likedIt(gateway, me.token, moment.Id)).toBe(true);

  // Its next tap takes the like back.
  await firstLikeMark(page).tap();
  await expect(firstLikeMark(page)).toHaveAccessibleName('喜欢');
  expect(sent).toEqual([Like.Give, Like.TakeBack]);
  expect(await likedIt(gateway, me.token, moment.Id)).toBe(false);
});
