import type { BrowserContext, Page, Request } from '@playwright/test';
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { test, expect } from '../support/test.ts';
import type { RunningGateway } from '../support/gateway.ts';

// Each scenario signs in a new user of its own, so the scenarios can share a gateway.
test.describe.configure({ mode: 'parallel' });

interface Person {
  Uid: number;
  NickName: string;
  Gender?: number | null;
}

/** A new account, signed in with its password on a device that gave its consent: "/first". */
async function signInNewUser(page: Page, gateway: RunningGateway) {
  const phone = newPhone();
  const password = 'kivora123';
  await registerAtGateway(gateway, phone, password);
  await signInOnDevice(page, phone, password);
}

/** Signs in with a password on a device that gave its consent: "/first". */
async function signInOnDevice(page: Page, phone: string, password: string) {
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await expect(page).toHaveURL(/\/first$/);
}

/** The device's position is granted and lies in 福田区, 深圳市. */
async function locateInShenzhen(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 22.5431, longitude: 114.0579 });
}

const isAction = (name: string) => (request: Request) =>
  request.url().endsWith('/gateway-yy') && request.headers()['x-action'] === name;

async function feedAnswer(page: Page): Promise<Person[]> {
  const response = await page.waitForResponse((r) => isAction('GetIndexUserList')(r.request()));
  return ((await response.json()) as { Data: Person[] }).Data;
}

/** A new user on the feed, past the preferences left as they are; resolves to its people. */
async function openFeedAsNewUser(page: Page, gateway: RunningGateway): Promise<Person[]> {
  await signInNewUser(page, gateway);
  const feed = feedAnswer(page);
  await page.getByRole('button', { name: '进入首页' }).click();
  return feed;
}

test('preferences lead to a fitting feed; wall, cards, following from a card, a person page', async ({
  page,
  gateway,
}) => {
  await signInNewUser(page, gateway);

  // "/first": women, the first hobby; the age range stays 18 to 100.
  await page.getByRole('radio', { name: '小姐姐' }).click();
  await expect(page.getByRole('radio', { name: '小姐姐' })).toHaveAttribute('aria-checked', 'true');
  const firstHobby = page.getByRole('checkbox').first();
  await firstHobby.click();
  await expect(firstHobby).toHaveAttribute('aria-checked', 'true');
  const search = page.waitForRequest(isAction('SearchUserList'));
  const feed = feedAnswer(page);
  await page.getByRole('button', { name: '进入首页' }).click();

  const sent = (await search).postDataJSON() as Record<string, unknown>;
  expect(sent).toMatchObject({ Scene: 1, AgeStart: 18, AgeEnd: 100, Gender: 2, Province: '' });
  expect(sent.HobbyIdSet).toHaveLength(1);
  await expect(page).toHaveURL(/\/home\/0$/);
  const people = await feed;
  expect(people.length).toBeGreaterThan(3);
  // The server puts the people who fit first: the feed opens on women.
  expect(people[0].Gender).toBe(0);

  const wall = page.locator('[data-view="wall"]');
  await expect(wall.getByRole('img', { name: people[0].NickName })).toBeVisible();

  // To the card stack: the current card is the first person; follow her from the card.
  await page.getByRole('button', { name: '切换' }).click();
  const currentCard = page.locator('[data-view="stack"] [data-place="0"]');
  await expect(currentCard.getByText(people[0].NickName, { exact: true })).toBeVisible();
  await currentCard.getByRole('button', { name: '关注' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(currentCard.getByRole('button', { name: '已关注' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Swiping shows the next person; back to the wall.
  const box = (await currentCard.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 200, { steps: 5 });
  await page.mouse.up();
  await expect(currentCard.getByText(people[1].NickName, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '切换' }).click();
  await expect(wall.getByRole('img', { name: people[0].NickName })).toBeVisible();

  // A picture of the wall opens the person's home page.
  await wall.getByRole('img', { name: people[1].NickName }).click();
  await expect(page).toHaveURL(new RegExp(`/other_home/${people[1].Uid}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/0$/);
});

test('"/my_follow", opened from my page, lists the people one follows', async ({
  page,
  gateway,
}) => {
  const phone = newPhone();
  const password = 'kivora123';
  await registerAtGateway(gateway, phone, password);
  // Follows the first recommended person at the gateway before the user signs in on the device.
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  const token = (login.Data as { Token: string }).Token;
  const feed = await gateway.call('GetIndexUserList', { Limit: 0, Offset: 10 }, token);
  const [person] = feed.Data as Person[];
  expect((await gateway.call('FollowIt', { Uid: person.Uid, Action: 2 }, token)).Code).toBe(0);

  await signInOnDevice(page, phone, password);
  await page.getByRole('button', { name: '进入首页' }).click();
  await page.getByText('我的', { exact: true }).click();
  const followerBlock = page.getByText('关注我', { exact: true });
  await followerBlock.click();
  await expect(page).toHaveURL(/\/my_follow$/);
  const row = page.getByText(person.NickName, { exact: true });
  await expect(row).toBeVisible();
  await expect(page.getByText('已关注', { exact: true })).toHaveCount(1);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/other_home/${person.Uid}$`));
});

test('the filter shows the located place and sends a place picked in another province', async ({
  page,
  context,
  gateway,
}) => {
  await locateInShenzhen(context);
  await signInNewUser(page, gateway);
  await page.getByRole('button', { name: '进入首页' }).click();
  await expect(page).toHaveURL(/\/home\/0$/);

  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page).toHaveURL(/\/choose$/);
  const place = page.getByRole('region', { name: '城市' });
  // Futian is the district whose centre lies nearest to this position.
  await expect(place.getByRole('button', { name: '深圳市' })).toBeVisible();
  await expect(place.getByRole('button', { name: '福田区' })).toBeVisible();

  // The picker opens on 广东省; one province further is 广西壮族自治区.
  await place.getByRole('button', { name: '深圳市' }).click();
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: '选择下一项：广西壮族自治区' }).dispatchEvent('click');
  await expect(picker.getByRole('button', { name: '当前选择的是：广西壮族自治区' })).toHaveCount(1);
  await picker.getByText('确定', { exact: true }).click();
  await expect(picker).toBeHidden();

  const buttons = place.getByRole('button');
  await expect(buttons.first()).not.toHaveText('深圳市');
  const [city, district] = await buttons.allTextContents();

  const search = page.waitForRequest(isAction('SearchUserList'));
  await page.getByRole('button', { name: '确定', exact: true }).click();
  expect((await search).postDataJSON()).toEqual({
    Scene: 1,
    AgeStart: 18,
    AgeEnd: 100,
    Gender: 1,
    Province: '广西壮族自治区',
    City: city,
    District: district,
    HobbyIdSet: [],
  });
  await expect(page).toHaveURL(/\/home\/0$/);
});

test('a short last row keeps the wall in its columns; a long name and slogan stay inside the card', async ({
  page,
  gateway,
}) => {
  // The feed answer cut to four people, the first with a name and a slogan that do not break.
  await page.route('**/gateway-yy', async (route) => {
    if (route.request().headers()['x-action'] !== 'GetIndexUserList') return route.fallback();
    const response = await route.fetch();
    const answer = (await response.json()) as { Data: Record<string, unknown>[] };
    const [first, ...others] = answer.Data.slice(0, 4);
    const long = { NickName: `Nickname${'X'.repeat(40)}`, Slogan: `Slogan${'y'.repeat(80)}` };
    await route.fulfill({
      response,
      json: { ...answer, Data: [{ ...first, ...long }, ...others] },
    });
  });
  await signInNewUser(page, gateway);
  const feed = feedAnswer(page);
  await page.getByRole('button', { name: '进入首页' }).click();
  const people = await feed;
  expect(people).toHaveLength(4);

  // Row 1 holds only item 3, large, in the right column under the small pictures of row 0.
  // Measured once each picture has loaded: its grey box before is replaced by the picture.
  const wall = page.locator('[data-view="wall"]');
  const picture = (person: Person) => wall.getByAltText(person.NickName, { exact: true });
  const boxOf = async (person: Person) => {
    await expect(picture(person)).toBeVisible();
    return (await picture(person).boundingBox())!;
  };
  const [large0, small1, large3] = [
    await boxOf(people[0]),
    await boxOf(people[1]),
    await boxOf(people[3]),
  ];
  expect(large3.width).toBe(large0.width);
  expect(large3.x).toBeGreaterThan(large0.x);
  expect(large3.x + large3.width).toBeCloseTo(small1.x + small1.width, 0);

  await page.getByRole('button', { name: '切换' }).click();
  const card = page.locator('[data-view="stack"] [data-place="0"]');
  await expect(card.getByText(people[0].NickName, { exact: true })).toBeVisible();
  const cardBox = (await card.boundingBox())!;
  for (const part of [card.getByText(/^魅力值/), card.getByRole('button', { name: '关注' })]) {
    const box = (await part.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  }
});

/** One finger on the touch screen, driven through the browser's own input pipeline. */
async function touchFinger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
  const touch = (type: TouchType, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: (x: number, y: number) => touch('touchStart', [{ x, y }]),
    /** Moves in small steps, one frame apart, as a finger does. */
    async move(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
      for (let i = 1; i <= steps; i++) {
        const x = from.x + ((to.x - from.x) * i) / steps;
        const y = from.y + ((to.y - from.y) * i) / steps;
        await touch('touchMove', [{ x, y }]);
        await page.waitForTimeout(16);
      }
    },
    up: () => touch('touchEnd', []),
  };
}

test('the card stack follows a finger, and a swipe from the left edge stays in the stack', async ({
  page,
  gateway,
}) => {
  const people = await openFeedAsNewUser(page, gateway);
  await page.getByRole('button', { name: '切换' }).click();
  const currentCard = page.locator('[data-view="stack"] [data-place="0"]');
  const currentName = (person: Person) => currentCard.getByText(person.NickName, { exact: true });
  await expect(currentName(people[0])).toBeVisible();

  // Half a swipe to the left: the top card is under the finger, moved with it.
  const before = (await currentCard.boundingBox())!;
  const finger = await touchFinger(page);
  const start = { x: before.x + before.width - 40, y: before.y + 250 };
  const halfway = { x: start.x - 120, y: start.y + 6 };
  await finger.down(start.x, start.y);
  await finger.move(start, halfway);
  await expect
    .poll(async () => before.x - (await currentCard.boundingBox())!.x)
    .toBeGreaterThan(80);
  await finger.move(halfway, { x: 40, y: start.y + 10 });
  await finger.up();
  await expect(currentName(people[1])).toBeVisible();

  // A swipe to the right from the very left edge brings the person before back, not the
  // browser's back navigation.
  const edge = { x: 4, y: before.y + 250 };
  await finger.down(edge.x, edge.y);
  await finger.move(edge, { x: 300, y: edge.y + 10 });
  await finger.up();
  await expect(currentName(people[0])).toBeVisible();
  await expect(page).toHaveURL(/\/home\/0$/);
  await expect(page.getByText('再按一次退出App')).toHaveCount(0);
});

/**
 * The wall's pictures by where they are against the scrolling feed: on screen (even partly,
 * such as under the top bar), starting within a row's height below it, or further away; and
 * whether each one's picture has loaded or at least been asked for.
 */
function wallPictures(page: Page) {
  return page.evaluate(() => {
    const body = document.querySelector('[data-view="wall"]')!.getBoundingClientRect();
    const ahead = 204;
    // A picture not yet near is a plain grey box in the picture's place.
    const pictures = document.querySelectorAll(
      '[data-view="wall"] .adm-image, [data-view="wall"] div[role="img"]',
    );
    return Array.from(pictures, (picture) => {
      const box = picture.getBoundingClientRect();
      const img = picture.querySelector('img');
      const onScreen = box.bottom > body.top && box.top < body.bottom;
      const nearBelow = !onScreen && box.top >= body.bottom && box.top < body.bottom + ahead;
      return {
        place: onScreen ? 'on screen' : nearBelow ? 'just below' : 'away',
        asked: Boolean(img?.getAttribute('src')),
        loaded: Boolean(img?.complete && img.naturalWidth > 0),
      };
    });
  });
}

/** Every picture on screen loads, the ones just below are asked for, the far ones are not. */
async function expectPicturesLoadedAround(page: Page) {
  const unloadedOnScreen = async () =>
    (await wallPictures(page)).filter((p) => p.place === 'on screen' && !p.loaded).length;
  await expect.poll(unloadedOnScreen, { timeout: 3000 }).toBe(0);
  const asked = async (place: string) =>
    (await wallPictures(page)).filter((p) => p.place === place).map((p) => p.asked);
  // The rows just below are asked for once the wall has seen them come near, which a busy
  // machine may take a few frames longer to notice than the pictures on screen.
  await expect.poll(async () => (await asked('just below')).length).toBeGreaterThan(0);
  await expect.poll(() => asked('just below')).not.toContain(false);
  expect(await asked('away')).toContain(false);
}

test('every wall picture on screen loads, at the start and after quick scrolls, and the next row is asked for ahead', async ({
  page,
  gateway,
}) => {
  expect((await openFeedAsNewUser(page, gateway)).length).toBeGreaterThan(30);
  const wall = page.locator('[data-view="wall"]');
  await expect(wall.locator('.adm-image').first()).toBeVisible();
  await expectPicturesLoadedAround(page);

  // Two quick swipes up, half a screen each, that stop with a row partly under the top bar.
  const box = (await wall.boundingBox())!;
  const finger = await touchFinger(page);
  const from = { x: box.x + 200, y: box.y + box.height - 100 };
  for (let i = 0; i < 2; i++) {
    await finger.down(from.x, from.y);
    await finger.move(from, { x: from.x, y: from.y - 500 }, 2);
    await finger.up();
  }
  await expect.poll(() => wall.evaluate((e) => e.scrollTop % 204)).toBeGreaterThan(20);
  await expectPicturesLoadedAround(page);

  // A fling covers many rows between two frames: the wall lands six and a half rows further,
  // the top row partly under the top bar, without having shown the rows in between.
  await wall.evaluate((e) => e.scrollBy(0, 6.5 * 204));
  await expectPicturesLoadedAround(page);
});

interface Fitting extends Person {
  Age: number;
  City: string;
}

/**
 * Drags with one finger from one point to another and rests before lifting: a finger lifted
 * while still moving fast starts a fling, and the browser takes the next tap as the one that
 * stops it.
 */
async function touchDrag(page: Page, from: Point, to: Point) {
  const finger = await touchFinger(page);
  await finger.down(from.x, from.y);
  await finger.move(from, to);
  await page.waitForTimeout(100);
  await finger.up();
}

interface Point {
  x: number;
  y: number;
}

/** Moves the two thumbs of the filter's age slider (18 to 100) to `low` and `high` by touch. */
async function chooseAges(page: Page, low: number, high: number) {
  const ages = page.getByRole('region', { name: '年龄' });
  const track = (await ages.locator('.adm-slider-track').boundingBox())!;
  const xOf = (age: number) => track.x + ((age - 18) / (100 - 18)) * track.width;
  const y = track.y + track.height / 2;
  const thumbs = ages.locator('.adm-slider-thumb-container');
  const centre = async (index: number) => {
    const box = (await thumbs.nth(index).boundingBox())!;
    return { x: box.x + box.width / 2, y };
  };
  await touchDrag(page, await centre(1), { x: xOf(high), y });
  await touchDrag(page, await centre(0), { x: xOf(low), y });
  await expect(ages.getByText(`${low}岁~${high}岁`)).toBeVisible();
}

test('the filter narrows the feed to those who fit, says so when nobody does, and 推荐 brings back everyone', async ({
  page,
  context,
  gateway,
}) => {
  // The filter takes 深圳市 from the position.
  await locateInShenzhen(context);
  await signInNewUser(page, gateway);
  const everyone = feedAnswer(page);
  await page.getByRole('button', { name: '进入首页' }).tap();
  const all = (await everyone) as Fitting[];
  const fits = (p: Fitting) => p.Gender === 0 && p.Age >= 25 && p.Age <= 30 && p.City === '深圳市';
  // The demo town holds people on either side of the conditions below.
  expect(all.filter(fits).length).toBeGreaterThan(0);
  expect(all.filter((p) => !fits(p)).length).toBeGreaterThan(0);

  const openFilter = async () => {
    await page.getByRole('button', { name: '筛选' }).tap();
    await expect(page).toHaveURL(/\/choose$/);
    await expect(page.getByRole('button', { name: '深圳市' })).toBeVisible();
  };

  // 女, 25–30岁, 深圳市: the feed holds exactly the people who fit.
  await openFilter();
  await chooseAges(page, 25, 30);
  const women = page.getByRole('button', { name: '女', exact: true });
  await women.tap();
  await expect(women).toHaveAttribute('aria-pressed', 'true');
  let feed = feedAnswer(page);
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(page).toHaveURL(/\/home\/0$/);
  const narrowed = (await feed) as Fitting[];
  expect(narrowed.map((p) => p.Uid).sort()).toEqual(
    all
      .filter(fits)
      .map((p) => p.Uid)
      .sort(),
  );
  const wall = page.locator('[data-view="wall"]');
  await expect(wall.getByRole('img')).toHaveCount(narrowed.length);
  await expect(wall.getByRole('img', { name: narrowed[0].NickName })).toBeVisible();

  // Nobody of 18–20 lives there: a short line instead of an empty wall.
  await openFilter();
  await chooseAges(page, 18, 20);
  await page.getByRole('button', { name: '不限' }).tap();
  feed = feedAnswer(page);
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  expect(
    all.filter((p) => p.City === '深圳市' && p.Age <= 20),
    'nobody of 18–20 in 深圳市 among the demo people',
  ).toEqual([]);
  expect(await feed).toEqual([]);
  await expect(page.getByText('没有符合条件的人，换个条件试试')).toBeVisible();
  await expect(wall.getByRole('img')).toHaveCount(0);

  // 推荐: everyone again.
  await openFilter();
  feed = feedAnswer(page);
  await page.getByRole('button', { name: '推荐' }).tap();
  await expect(page).toHaveURL(/\/home\/0$/);
  expect(((await feed) as Fitting[]).map((p) => p.Uid).sort()).toEqual(
    all.map((p) => p.Uid).sort(),
  );
  await expect(page.getByText('没有符合条件的人，换个条件试试')).toBeHidden();
});
