/*
 * Calls the gateway's discovery actions as a client would and checks who appears in the feed,
 * search and people lists, in which order and with which fields. Each test starts with a gateway
 * of its own. People come from `someone`, which registers them through the gateway and then writes
 * the profile straight into the users table; answers are read back through `list` and `search`. A
 * search outlives its own reply: it stores conditions that shape later feeds and hands its answer
 * to the next feed request, so the order of calls within a test matters.
 */
import { Block, Follow, ServiceUid, type ProfileRecord } from '@kivora/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserUpdate } from '../../db/schema.ts';
import { samplePwd, testGateway, type TestGateway } from '../../testing/gateway.ts';
import type { ListItem } from './userListItems.ts';

let gw: TestGateway;
beforeEach(async () => {
  gw = await testGateway();
});
afterEach(() => gw.close());

const page = { Limit: 0, Offset: 10 };
/**
 * Grows across the tests and is not reset, so two people in one gateway never share a phone. The
 * first gets 13800000001.
 */
let phones = 0;

/** Registers someone with the given profile (by default one the feed shows); returns the uid and token. */
async function someone(profile: UserUpdate = {}) {
  phones += 1;
  const phone = `1380000${String(phones).padStart(4, '0')}`;
  const token = await gw.register(phone);
  // Written past the actions, so a test can give values no request would set. `profile` is spread
  // last and wins over the defaults: `{ avatar: '' }` takes the picture away again. The nickname
  // stays the one given on registration unless the profile names another. Only the open account of
  // the phone is touched, and a missing row throws here.
  const { id } = await gw.app.db
    .updateTable('users')
    .set({ age: 25, gender: 0, avatar: 'demo/portrait/1-1.png', ...profile })
    .where('phone', '=', phone)
    .where('closed_at', 'is', null)
    .returning('id')
    .executeTakeFirstOrThrow();
  return { uid: id, token };
}

type ListAction = 'GetIndexUserList' | 'MyFollowList' | 'MyFellowFellowedList' | 'MyBlockList';

/**
 * Checks the code before handing out the data, so a refused request fails here and not later as a
 * puzzling comparison of items.
 */
async function list(action: ListAction, token: string, body = page) {
  const reply = await gw.call(action, body, token);
  expect(reply.body).toMatchObject({ Code: 0 });
  return reply.body.Data as ListItem[];
}

/**
 * Keeps the order of the items, so comparing its result with `toEqual` checks the ranking as well
 * as the membership.
 */
const uidsOf = (items: ListItem[]) => items.map((item) => item.Uid);

/**
 * Without conditions this asks for anyone: Gender is 1 for men, 2 for women and 3 for both, unlike
 * the users column, where women are 0. The raw reply is returned, unlike in `list`, because the
 * refusal cases need its Code and Msg.
 */
const search = (token: string, conditions: Record<string, unknown> = {}) =>
  gw.call(
    'SearchUserList',
    {
      Scene: 1,
      AgeStart: 18,
      AgeEnd: 100,
      Gender: 3,
      Province: '',
      City: '',
      District: '',
      HobbyIdSet: [],
      ...conditions,
    },
    token,
  );

describe('GetIndexUserList', () => {
  type People = Record<'viewer' | 'other' | 'third', Awaited<ReturnType<typeof someone>>>;
  // Inserts the row directly, so either direction can be set up and nothing but the block itself
  // changes; the follow made before it stays in its table.
  const block = (from: number, to: number) =>
    gw.app.db
      .insertInto('blocks')
      .values({ uid: from, blocked_uid: to, created_at: gw.now() })
      .execute();

  it.each([
    ['no relation', async () => {}, true],
    ['the viewer blocked them', ({ viewer, other }: People) => block(viewer.uid, other.uid), false],
    ['they blocked the viewer', ({ viewer, other }: People) => block(other.uid, viewer.uid), false],
    ['a block with somebody else', ({ other, third }: People) => block(other.uid, third.uid), true],
    [
      'their account closed',
      ({ other }: People) => gw.call('CloseAccount', {}, other.token),
      false,
    ],
  ] as [string, (people: People) => Promise<unknown>, boolean][])(
    'feed and follow list when %s',
    async (_case, relate, shown) => {
      const people = { viewer: await someone(), other: await someone(), third: await someone() };
      const { viewer, other } = people;
      // The follow has to come before `relate`: once an account is closed or has blocked the
      // viewer, FollowIt refuses it, and the follow list would be empty for the wrong reason.
      await gw.call('FollowIt', { Uid: other.uid, Action: 2 }, viewer.token);
      await relate(people);
      const feed = uidsOf(await list('GetIndexUserList', viewer.token));
      expect(feed).not.toContain(viewer.uid);
      expect(feed.includes(other.uid)).toBe(shown);
      // The viewer follows nobody else, so hiding the other person must leave this list empty.
      expect(uidsOf(await list('MyFollowList', viewer.token))).toEqual(shown ? [other.uid] : []);
    },
  );

  it('answers every key of the list item, with pictures as URLs', async () => {
    const viewer = await someone();
    const other = await someone({
      nick_name: '小鹿',
      slogan: '一起去看海吧',
      gender: 1,
      age: 27,
      city: '深圳市',
      avatar: 'demo/banner/1.png',
      banner: JSON.stringify(['demo/banner/2.png', 'demo/banner/3.png']),
      constellation_id: 3,
      charm_val: 88,
    });
    // The higher id holds position 0, so the expected order 13, 1 can only come from the position
    // and not from sorting by hobby id.
    await gw.app.db
      .insertInto('user_hobbies')
      .values([
        { uid: other.uid, hobby_id: 13, position: 0 },
        { uid: other.uid, hobby_id: 1, position: 1 },
      ])
      .execute();
    const [item] = await list('GetIndexUserList', viewer.token);
    const cos = 'http://localhost:80/cos';
    // Compares the whole item, so a key added to the answer fails here until it is listed.
    // Pictures are stored as bare paths and answered behind the `cos` prefix; Action 1 in
    // MyRelationship means the viewer does not follow this person.
    expect(item).toEqual({
      Uid: other.uid,
      NickName: '小鹿',
      Slogan: '一起去看海吧',
      Gender: 1,
      Avatar: `${cos}/demo/banner/1.png`,
      Banner: [`${cos}/demo/banner/2.png`, `${cos}/demo/banner/3.png`],
      Age: 27,
      City: '深圳市',
      Constellation: { Id: 3, Name: '双子座', Path: `${cos}/demo/constellation/3.png` },
      Hobby: [
        expect.objectContaining({ Id: 13, Name: '旅行' }),
        expect.objectContaining({ Id: 1, Name: '篮球' }),
      ],
      CharmVal: 88,
      MyRelationship: { Uid: other.uid, Action: 1 },
    });
  });

  // Gender 3 in the users table means not given. The key is then absent from the item altogether,
  // while an unset banner, constellation or hobby list keeps its key with an empty value or null.
  it('leaves out a gender that was not given and answers a bare profile with empty values', async () => {
    const viewer = await someone();
    await someone({ gender: 3, age: 0 });
    const [item] = await list('GetIndexUserList', viewer.token);
    expect(item).not.toHaveProperty('Gender');
    expect(item).toMatchObject({ Banner: [], Constellation: null, Hobby: [] });
  });

  describe('after a search of ones own choice holds only those who fit', () => {
    type Town = Record<'a' | 'b' | 'c' | 'd' | 'e', number>;
    let viewer: Awaited<ReturnType<typeof someone>>;
    let town: Town;
    // All five have the same charm, so wherever the conditions do not tell them apart the expected
    // order is that of their creation, a to e. Creating them in another order would change the
    // expectations below.
    beforeEach(async () => {
      viewer = await someone();
      const shenzhen = { province: '广东省', city: '深圳市' };
      const withHobby = async (uid: number) =>
        gw.app.db.insertInto('user_hobbies').values({ uid, hobby_id: 11, position: 0 }).execute();
      town = {
        a: (await someone({ gender: 0, age: 22, ...shenzhen, district: '南山区' })).uid,
        b: (await someone({ gender: 1, age: 27, ...shenzhen, district: '福田区' })).uid,
        c: (await someone({ gender: 0, age: 28, province: '北京市', city: '北京市' })).uid,
        d: (await someone({ gender: 1, age: 45, province: '广东省', city: '广州市' })).uid,
        e: (await someone({ gender: 0, age: 26, ...shenzhen, district: '南山区' })).uid,
      };
      await withHobby(town.a);
      await withHobby(town.c);
    });

    const shenzhen = { Province: '广东省', City: '深圳市', District: '南山区' };
    // Place conditions work at two levels: province and city decide who fits, the district only
    // who comes first. For 25–30岁 in 深圳市, the ages 27, 28 and 26 leave b, c and e; the city drops
    // c; then e, living in 南山区, precedes b from 福田区, although b was created earlier.
    it.each([
      ['anyone of any age', {}, ['a', 'b', 'c', 'd', 'e']],
      ['男', { Gender: 1 }, ['b', 'd']],
      ['女', { Gender: 2 }, ['a', 'c', 'e']],
      ['25–30岁', { AgeStart: 25, AgeEnd: 30 }, ['b', 'c', 'e']],
      ['25–30岁 in 深圳市, nearest first', { AgeStart: 25, AgeEnd: 30, ...shenzhen }, ['e', 'b']],
      ['a province without a city', { Province: '广东省' }, ['a', 'b', 'd', 'e']],
      ['a hobby', { HobbyIdSet: [11] }, ['a', 'c']],
      ['女 with the hobby in 北京市', { Gender: 2, HobbyIdSet: [11], City: '北京市' }, ['c']],
      ['nobody', { Gender: 2, AgeStart: 40, AgeEnd: 100 }, []],
    ] as [string, Record<string, unknown>, (keyof Town)[]][])(
      '%s',
      async (_case, conditions, expected) => {
        const reply = await search(viewer.token, conditions);
        const fitting = expected.map((name) => town[name]);
        expect(uidsOf(reply.body.Data as ListItem[])).toEqual(fitting);
        // The feed must agree with the search before it, including the case where nobody fits: an
        // empty result stays empty and does not fall back to everyone.
        expect(uidsOf(await list('GetIndexUserList', viewer.token))).toEqual(fitting);
      },
    );

    it('until 推荐 brings back everyone, those who fit first', async () => {
      // Has to run first: Scene 2 takes its ranking from the conditions stored by this search, not
      // from those sent along with it.
      await search(viewer.token, { Gender: 2, AgeStart: 25, AgeEnd: 30, ...shenzhen });
      await search(viewer.token, { Scene: 2 });
      const { a, b, c, d, e } = town;
      // e fits and lives in 南山区; c meets gender and age elsewhere; a and b miss one of them,
      // d both.
      expect(uidsOf(await list('GetIndexUserList', viewer.token))).toEqual([e, c, a, b, d]);
    });
  });

  it('follows the interest choice made after sign-in, which names no place', async () => {
    const viewer = await someone();
    const nearMan = await someone({ gender: 1, city: '深圳市' });
    const farMan = await someone({ gender: 1, city: '北京市', charm_val: 50 });
    const woman = await someone({ gender: 0, city: '深圳市', charm_val: 90 });
    // Sets the trap for what follows: it narrows the feed to one city, so farMan is gone until the
    // interest choice replaces these conditions.
    await search(viewer.token, { Gender: 1, City: '深圳市' });
    expect(uidsOf(await list('GetIndexUserList', viewer.token))).toEqual([nearMan.uid]);
    const interest = { AgeStart: 18, AgeEnd: 100, Gender: 1, HobbyIdSet: [] };
    await gw.call('SubmitMyInterestAfterLogin', interest, viewer.token);
    // The interest choice ranks without leaving anyone out, and the earlier search's place no
    // longer counts: the men rank by charm alone.
    expect(uidsOf(await list('GetIndexUserList', viewer.token))).toEqual([
      farMan.uid,
      nearMan.uid,
      woman.uid,
    ]);
  });
});

describe('a new account', () => {
  const cos = 'http://localhost:80/cos';

  it('is named after its phone and shows the stock avatar of its gender', async () => {
    await gw.register('13912345678');
    // Logging in with the sample password returns the account's own record, where the nickname
    // ends in the last four digits of the phone.
    const own = await gw.call('LoginByPwd', { Account: '13912345678', Pwd: samplePwd });
    expect(own.body.Data).toMatchObject({
      NickName: '用户5678',
      Avatar: `${cos}/stock/avatar/not-given.png`,
      Banner: [],
    });
    const { uid } = await someone({ gender: 1, avatar: '' });
    // Read from a follow list because the feed leaves out people without a picture of their own,
    // and this man has only the stock one.
    const [man] = await list('MyFollowList', await followed(uid));
    expect(man).toMatchObject({ Avatar: `${cos}/stock/avatar/male.png` });
    // The avatar URLs are of use only if the gateway really serves the files behind them, so each
    // stock picture is fetched once.
    for (const gender of ['not-given', 'male', 'female']) {
      const picture = await gw.app.inject({ url: `/cos/stock/avatar/${gender}.png` });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  // A case without `nick_name` keeps the name given on registration, and that name counts: the
  // banner case is shown under it. So 'as registered' is left out for its missing picture alone,
  // while an empty `nick_name` hides a person who does have one.
  it.each([
    ['as registered', { gender: 3, age: 0, avatar: '' }, false],
    ['with a picture but no nickname', { nick_name: '' }, false],
    ['with a nickname but only the stock avatar', { nick_name: '阿青', avatar: '' }, false],
    ['with an avatar of its own', { nick_name: '阿青' }, true],
    [
      'with a banner photo only',
      { avatar: '', banner: JSON.stringify(['demo/portrait/2-1.png']) },
      true,
    ],
  ] as [string, UserUpdate, boolean][])(
    'is recommended only with a nickname and a picture: %s',
    async (_case, profile, shown) => {
      const viewer = await someone();
      const { uid } = await someone(profile);
      // Covers the three ways to be recommended: the feed, a search and a search with 推荐. The feed
      // is read first, before any search has stored conditions or left an answer for it.
      const recommended = [
        await list('GetIndexUserList', viewer.token),
        (await search(viewer.token)).body.Data as ListItem[],
        (await search(viewer.token, { Scene: 2 })).body.Data as ListItem[],
      ];
      for (const items of recommended) expect(uidsOf(items).includes(uid)).toBe(shown);
      // Following lists still hold whoever one follows.
      expect(uidsOf(await list('MyFollowList', await followed(uid)))).toEqual([uid]);
    },
  );
});

/** A new follower of `uid`; returns the follower's token. */
async function followed(uid: number) {
  // A fresh account follows nobody else, so its follow list holds `uid` alone and callers can
  // compare or destructure it directly.
  const fan = await someone();
  await gw.call('FollowIt', { Uid: uid, Action: 2 }, fan.token);
  return fan.token;
}

describe('SearchUserList', () => {
  it('answers only those who fit, most shared hobbies first', async () => {
    const viewer = await someone();
    // Only climber and hiker pass every condition. Of the three made after them, the first matches
    // gender and age but shares no hobby, the second is a woman and the third is 45, above the
    // limit of 35. Hiker shares hobbies 11 and 12, climber only 11, so hiker comes first despite
    // the later creation.
    const climber = await someone({ gender: 1, age: 30 });
    const hiker = await someone({ gender: 1, age: 31 });
    await someone({ gender: 1, age: 30 });
    await someone({ gender: 0, age: 30 });
    await someone({ gender: 1, age: 45 });
    await gw.app.db
      .insertInto('user_hobbies')
      .values([
        { uid: climber.uid, hobby_id: 11, position: 0 },
        { uid: hiker.uid, hobby_id: 11, position: 0 },
        { uid: hiker.uid, hobby_id: 12, position: 1 },
      ])
      .execute();
    const reply = await search(viewer.token, {
      Gender: 1,
      AgeStart: 25,
      AgeEnd: 35,
      HobbyIdSet: [11, 12],
    });
    expect(reply.body.Code).toBe(0);
    expect(uidsOf(reply.body.Data as ListItem[])).toEqual([hiker.uid, climber.uid]);
  });

  it('with 推荐 keeps the stored conditions and answers the whole feed', async () => {
    const viewer = await someone();
    const man = await someone({ gender: 1 });
    const woman = await someone({ gender: 0, charm_val: 10 });
    await search(viewer.token, { Gender: 1 });
    // The Gender sent here contradicts the stored one on purpose. Were it used, the woman would
    // lead, and her charm of 10 would also put her first if no gender counted; the man in front
    // shows that the search for Gender 1 still ranks. Both being present shows that it no longer
    // narrows.
    const reply = await search(viewer.token, { Scene: 2, Gender: 2 });
    expect(uidsOf(reply.body.Data as ListItem[])).toEqual([man.uid, woman.uid]);
  });

  it('hands its ranking to the one feed request that follows it', async () => {
    const viewer = await someone();
    const first = await someone({ charm_val: 5 });
    const second = await someone({ charm_val: 1 });
    expect(uidsOf((await search(viewer.token)).body.Data as ListItem[])).toEqual([
      first.uid,
      second.uid,
    ]);
    // Turns the charm order round, from 5 against 1 to 5 against 9, between the search and the
    // feed. A feed that ranked anew would therefore show at once that it ignored the search's
    // order.
    await gw.app.db
      .updateTable('users')
      .set({ charm_val: 9 })
      .where('id', '=', second.uid)
      .execute();
    // The feed screen the search opens gets the search's order; the next feed ranks afresh.
    expect(uidsOf(await list('GetIndexUserList', viewer.token))).toEqual([first.uid, second.uid]);
    // The first feed request used up the search's answer, so this one ranks by the current charm,
    // 9 before 5.
    expect(uidsOf(await list('GetIndexUserList', viewer.token))).toEqual([second.uid, first.uid]);
  });

  it('hands over its answer as written, and the rest of it afresh once someone may not be shown', async () => {
    const viewer = await someone();
    const first = await someone({ charm_val: 5 });
    const second = await someone({ charm_val: 1 });
    const third = await someone({ charm_val: 0 });
    const setSlogan = (uid: number, slogan: string) =>
      gw.app.db.updateTable('users').set({ slogan }).where('id', '=', uid).execute();

    const searched = (await search(viewer.token)).body.Data as ListItem[];
    // Changed after the search was answered, so the old slogan in the next feed shows that the
    // items were handed over and not read again.
    await setSlogan(first.uid, '改过了');
    // Everyone may still be shown: the feed screen gets the search's answer, byte for byte.
    expect(await list('GetIndexUserList', viewer.token)).toEqual(searched);

    // The feed request above spent the first search's answer, so another search is needed to have
    // one waiting when the block happens.
    await search(viewer.token);
    await gw.call('BlockIt', { Uid: viewer.uid, Action: Block.Block }, second.token);
    // One of them blocked the viewer meanwhile: the others, read again, in the search's order.
    const rest = await list('GetIndexUserList', viewer.token);
    // Only the person who blocked the viewer drops out; the other two keep their places from the
    // search.
    expect(uidsOf(rest)).toEqual([first.uid, third.uid]);
    expect(rest[0]).toMatchObject({ Slogan: '改过了' });
  });

  // Each case spoils one thing in an otherwise valid search, so the message can come only from
  // that check. Gender 0 is refused although the users table stores it for women, since requests
  // count from 1 to 3.
  it.each([
    ['Scene', { Scene: 3 }, '参数错误：Scene 超出允许范围'],
    ['Gender', { Gender: 0 }, '参数错误：Gender 超出允许范围'],
    ['a reversed age range', { AgeStart: 40, AgeEnd: 30 }, '参数错误：年龄范围不对'],
    ['an unknown hobby', { HobbyIdSet: [999] }, '参数错误：HobbyIdSet 含有不存在的爱好'],
  ])('refuses %s', async (_case, conditions, msg) => {
    const viewer = await someone();
    expect((await search(viewer.token, conditions)).body).toMatchObject({ Code: 400, Msg: msg });
  });
});

describe('FollowIt', () => {
  const follow = (token: string, Uid: number, Action: number) =>
    gw.call('FollowIt', { Uid, Action }, token);

  // Leaves out the customer service account, which exists beside those a test registers. Sorting
  // by id puts the rows in order of registration, so they can be compared as a list.
  async function counts() {
    return gw.app.db
      .selectFrom('users')
      .select(['id', 'follower_num', 'following_num'])
      .where('id', '!=', ServiceUid)
      .orderBy('id')
      .execute();
  }

  it('follows and unfollows once however often it is sent, counts moving with it', async () => {
    const fan = await someone();
    const star = await someone();
    // Sent twice because a client may repeat a request: the second follow must answer like the
    // first and leave both counts at 1, not 2.
    for (let i = 0; i < 2; i++) {
      expect((await follow(fan.token, star.uid, 2)).body).toMatchObject({
        Code: 0,
        Data: { Uid: star.uid, Action: 2 },
      });
    }
    expect(await counts()).toEqual([
      { id: fan.uid, follower_num: 0, following_num: 1 },
      { id: star.uid, follower_num: 1, following_num: 0 },
    ]);
    const profile = await gw.call('GetUserInfo', { Uid: star.uid }, star.token);
    expect(profile.body.Data).toMatchObject({ TotalFollowNum: 1 });
    const [item] = await list('GetIndexUserList', fan.token);
    expect(item?.MyRelationship).toEqual({ Uid: star.uid, Action: 2 });

    // The same for unfollowing: the repeat finds nothing to remove, and the counts must stop at 0
    // instead of falling to -1.
    for (let i = 0; i < 2; i++) expect((await follow(fan.token, star.uid, 1)).body.Code).toBe(0);
    expect(await counts()).toEqual([
      { id: fan.uid, follower_num: 0, following_num: 0 },
      { id: star.uid, follower_num: 0, following_num: 0 },
    ]);
  });

  it('refuses oneself, closed or unknown accounts, blocks and other actions', async () => {
    const fan = await someone();
    const closed = await someone();
    const blocker = await someone();
    await gw.call('CloseAccount', {}, closed.token);
    await gw.app.db
      .insertInto('blocks')
      .values({ uid: blocker.uid, blocked_uid: fan.uid, created_at: gw.now() })
      .execute();
    // The last two cases name the same blocker. With Action 3 the parameter error wins over the
    // block, so the action is checked before the relation between the two.
    const cases: [number, number, string][] = [
      [fan.uid, 2, '不能关注自己'],
      [closed.uid, 2, '用户不存在'],
      [999, 2, '用户不存在'],
      [blocker.uid, 2, '无法关注该用户'],
      [blocker.uid, 3, '参数错误：Action 超出允许范围'],
    ];
    for (const [uid, action, msg] of cases) {
      expect((await follow(fan.token, uid, action)).body.Msg).toBe(msg);
    }
    // A refusal must leave nothing behind, neither a follow row nor a raised count.
    expect(await gw.app.db.selectFrom('follows').selectAll().execute()).toEqual([]);
    expect((await counts()).every((row) => row.following_num === 0)).toBe(true);
  });
});

describe('MyFollowList', () => {
  it('lists the open accounts one follows, latest first', async () => {
    const fan = await someone();
    const first = await someone({ nick_name: '先关注的' });
    const second = await someone({ nick_name: '后关注的' });
    const leaving = await someone();
    await someone();
    for (const star of [first, leaving, second]) {
      await gw.call('FollowIt', { Uid: star.uid, Action: 2 }, fan.token);
      // The test clock moves only when told to. Without a second between the follows they would
      // share one time, and latest first would have nothing to sort by.
      gw.advance(1000);
    }
    await gw.call('CloseAccount', {}, leaving.token);
    const items = await list('MyFollowList', fan.token);
    expect(uidsOf(items)).toEqual([second.uid, first.uid]);
    expect(items.map((item) => item.MyRelationship.Action)).toEqual([2, 2]);
    // Being followed does not fill one's own list: `first` has a follower but follows nobody.
    expect(await list('MyFollowList', first.token)).toEqual([]);
  });
});

describe('people lists', () => {
  /** What a list item shows of a person, as their own profile shows it. */
  const listed = (profile: ProfileRecord) => ({
    Uid: profile.Uid,
    NickName: profile.NickName,
    Slogan: profile.Slogan,
    ...(profile.Gender === 3 ? {} : { Gender: profile.Gender }),
    Avatar: profile.Avatar,
    Banner: profile.Banner,
    Age: profile.Age,
    City: profile.City,
    Constellation: profile.Constellation,
    Hobby: profile.Hobby,
    CharmVal: profile.CharmVal,
  });

  it('show every person as their profile does, hobbies in their own order', async () => {
    const viewer = await someone();
    // Each person is there for a case: a and b are complete and ranked by charm 30 and 20, c has
    // no gender and no picture and so stays out of the feed, and d is to be blocked.
    const people = {
      a: await someone({
        nick_name: '阿青',
        slogan: '周末爬山',
        gender: 1,
        city: '深圳市',
        banner: JSON.stringify(['demo/banner/2.png', 'demo/banner/3.png']),
        constellation_id: 3,
        charm_val: 30,
      }),
      b: await someone({ nick_name: '小白', constellation_id: 3, charm_val: 20 }),
      c: await someone({ nick_name: '无名', gender: 3, age: 0, avatar: '' }),
      d: await someone({ nick_name: '拉黑', constellation_id: 8 }),
    };
    const hobbies: [keyof typeof people, number[]][] = [
      ['a', [13, 1]],
      ['b', [1, 5, 13]],
      ['d', [7]],
    ];
    for (const [who, ids] of hobbies) {
      const uid = people[who].uid;
      await gw.app.db
        .insertInto('user_hobbies')
        .values(ids.map((hobbyId, position) => ({ uid, hobby_id: hobbyId, position })))
        .execute();
    }
    // Followed a second apart, so the follow list must come out in reverse, c, b, a once d is
    // blocked.
    for (const who of ['a', 'b', 'c', 'd'] as const) {
      await gw.call('FollowIt', { Uid: people[who].uid, Action: Follow.Following }, viewer.token);
      gw.advance(1000);
    }
    // a and b follow back without the clock moving, yet the mutual list is expected as b, a, the
    // order in which the viewer followed them, latest first.
    for (const who of ['a', 'b'] as const) {
      await gw.call('FollowIt', { Uid: viewer.uid, Action: Follow.Following }, people[who].token);
    }
    // The viewer followed d a moment ago, so this also checks that a block ends the relation: d
    // leaves the follow list and is shown as not followed in the block list.
    const blocked = await gw.call(
      'BlockIt',
      { Uid: people.d.uid, Action: Block.Block },
      viewer.token,
    );
    expect(blocked.body.Code).toBe(0);

    const profiles = new Map<number, ProfileRecord>();
    // Everyone reads their own profile with their own token, after all changes are made. These
    // records are the measure for the items the viewer sees.
    for (const { uid, token } of Object.values(people)) {
      const own = await gw.call('GetUserInfo', { Uid: uid }, token);
      profiles.set(uid, own.body.Data as ProfileRecord);
    }
    const cases: [ListAction, (keyof typeof people)[], number][] = [
      ['GetIndexUserList', ['a', 'b'], Follow.Following],
      ['MyFollowList', ['c', 'b', 'a'], Follow.Following],
      ['MyFellowFellowedList', ['b', 'a'], Follow.Following],
      ['MyBlockList', ['d'], Follow.NotFollowing],
    ];
    for (const [action, expected, following] of cases) {
      const items = await list(action, viewer.token);
      expect(uidsOf(items), action).toEqual(expected.map((who) => people[who].uid));
      for (const item of items) {
        // The whole item is compared, so a list that built a field differently from the profile
        // would fail, with the action's name in the message.
        expect(item, action).toEqual({
          ...listed(profiles.get(item.Uid)!),
          MyRelationship: { Uid: item.Uid, Action: following },
        });
      }
    }
  });
});
