/*
 * Drives the moment, location, chat and block actions through a test gateway and checks what the
 * lists, the profile and the database then show. Each test begins with its own gateway in `gw`,
 * which the helpers read whenever they are called. `person` makes an account, `upload` gives it a
 * picture and `publish` turns one into a moment, so they build on each other in that order.
 * `listed` and `topList` read the moments back. Order in the lists rests on the gateway's own
 * clock, which `publish` moves on after each moment.
 */
import type { MomentRecord, UserListItem } from '@kivora/wire';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';

let gw: TestGateway;
beforeEach(async () => {
  gw = await testGateway();
});
// The arrow returns what `close` gives, so vitest waits for it if it is a promise. It closes
// whichever gateway `gw` holds at that moment, including one a test has put in place itself.
afterEach(() => gw.close());

/**
 * The list handlers take these two numbers but do not use them: with `Limit: 1` the recommended
 * list below still answers four moments.
 */
const page = { Limit: 1, Offset: 10 };
/**
 * Not reset between tests, so a phone number is not used twice in this file. The count is padded
 * to four digits: the first person gets the ending 0001, which keeps the number at eleven digits.
 */
let phones = 0;

/**
 * `uid` names the person as the target of a call, `token` makes a call as them.
 */
interface Person {
  uid: number;
  token: string;
}

/**
 * The counter goes up before the first `await`, so people made at the same time would still get
 * different phones. `register` gives back only a token, hence the lookup by phone for the id. The
 * banner is written straight to the table, without going through a profile action.
 */
async function person(): Promise<Person> {
  phones += 1;
  const phone = `1370000${String(phones).padStart(4, '0')}`;
  const token = await gw.register(phone);
  const user = await gw.repos.users.findOpenByPhone(phone);
  // A picture of their own, so the feed recommends them.
  await gw.app.db
    .updateTable('users')
    .set({ banner: JSON.stringify(['demo/moment/1.png']) })
    .where('id', '=', user!.id)
    .execute();
  return { uid: user!.id, token };
}

/** An object of the store uploaded by `owner`, as the client names it. */
async function upload(owner: Person, name = 'a.jpg'): Promise<string> {
  // Sixteen random bytes give 32 hex digits, so two uploads of the same name, such as the default
  // `a.jpg`, still get different keys.
  const key = `4/${randomBytes(16).toString('hex')}/${name}`;
  // Only the ownership record is written here, not any picture bytes: the ownership check asks the
  // object store's records for the owner of a key.
  await gw.repos.objectStore.recordObject({
    key,
    ownerUid: owner.uid,
    size: 100,
    contentType: 'image/jpeg',
    etag: '"x"',
    createdAt: gw.now(),
  });
  // The client names the object by this path, not by its bare key; the gateway turns the one into
  // the other before it looks up the owner.
  return `/cos/${key}`;
}

/**
 * A body that is accepted as it stands, given pictures of one's own. `changes` is spread last and
 * so wins, which lets a refusal case spoil a single field and leave the rest valid.
 */
const moment = (img: string[], changes: Record<string, unknown> = {}) => ({
  Word: '今天天气不错',
  Img: img,
  Scene: '运动',
  City: '深圳市',
  Address: '南山区科技园',
  Lat: '22.5431',
  Lon: '114.0579',
  ...changes,
});

/**
 * Publishes with one newly uploaded picture, so the ownership check passes. `word` doubles as the
 * label by which tests recognise the moment in a list.
 */
async function publish(author: Person, word = '今天天气不错'): Promise<MomentRecord> {
  const reply = await gw.call(
    'CreateMoment',
    moment([await upload(author)], { Word: word }),
    author.token,
  );
  expect(reply.body).toMatchObject({ Code: 0 });
  // One second on, so that the next moment gets a later time. Without it two moments could share
  // one creation time, and the tests of newest first order would have nothing to go by.
  gw.advance(1000);
  return reply.body.Data as MomentRecord;
}

/**
 * `uid` is needed for `QueryItsMomentList` alone; the other two answer for the viewer. Each action
 * has its own body shape, hence a separate call for each. A refused call fails here, before a test
 * can take a missing list for an empty one.
 */
async function listed(
  action: 'QueryMyMomentList' | 'QueryLikeMomentList' | 'QueryItsMomentList',
  viewer: Person,
  uid?: number,
): Promise<MomentRecord[]> {
  const reply =
    action === 'QueryItsMomentList'
      ? await gw.call(action, { Uid: uid! }, viewer.token)
      : action === 'QueryMyMomentList'
        ? await gw.call(action, { Limit: 2, Offset: 2 }, viewer.token)
        : await gw.call(action, {}, viewer.token);
  expect(reply.body).toMatchObject({ Code: 0 });
  return (reply.body.Data as { List: MomentRecord[] }).List;
}

/**
 * These two actions answer through `TopLevel`, which puts `List` beside `Data` in the body, not
 * inside it as `listed` expects.
 */
async function topList(action: 'MyFellowMomentList' | 'QueryRecommendedUserList', viewer: Person) {
  const reply = await gw.call(action, page, viewer.token);
  expect(reply.body).toMatchObject({ Code: 0 });
  return reply.body.List as MomentRecord[];
}

const words = (list: MomentRecord[]) => list.map((m) => m.Word);

describe('CreateMoment', () => {
  it('publishes the user’s own pictures in their order and answers the record the lists show', async () => {
    const author = await person();
    const pictures = [await upload(author, '一.jpg'), await upload(author, '二.jpg')];
    const reply = await gw.call('CreateMoment', moment(pictures), author.token);
    expect(reply.body.Code).toBe(0);
    const record = reply.body.Data as MomentRecord;
    expect(record).toMatchObject({
      Word: '今天天气不错',
      City: '深圳市',
      Address: '南山区科技园',
      LikedIt: false,
      LikeNum: 0,
      IsTop: false,
      // Registering moved the clock 61 s past 10:00 Shanghai time.
      GmtCreate: '2026-03-02 10:01:01',
      Author: { Uid: author.uid, TotalFollowNum: 0 },
    });
    // Compared as a whole array, so the order counts as well as the URLs: each is the path the
    // client sent with the gateway's picture base in front.
    expect(record.Img).toEqual(pictures.map((p) => `http://localhost:80${p}`));
    // Strict equality with the whole record: a field that the create answer and the list built
    // differently would fail here.
    expect(await listed('QueryMyMomentList', author)).toEqual([record]);
  });

  it.each<[string, (own: string[], others: string) => Record<string, unknown>, string]>([
    ["someone else's upload", (own, others) => moment([own[0]!, others]), '不是你上传的'],
    [
      'a key nobody uploaded',
      () => moment(['/cos/4/' + 'a'.repeat(32) + '/x.jpg']),
      '不是你上传的',
    ],
    ['a path outside the store', () => moment(['/etc/passwd']), '不是你上传的'],
    ['no picture', () => moment([]), '请选择图片'],
    ['ten pictures', (own) => moment([...own, ...own, own[0]!]), '最多9张图片'],
    [
      '1001 characters',
      (own) => moment(own.slice(0, 1), { Word: '字'.repeat(1001) }),
      '最多1000字',
    ],
    ['an empty text', (own) => moment(own.slice(0, 1), { Word: '  ' }), '请填写动态内容'],
    [
      'a scene that is not configured',
      (own) => moment(own.slice(0, 1), { Scene: '赌博' }),
      '请选择分类',
    ],
    ['a broken coordinate', (own) => moment(own.slice(0, 1), { Lat: '1; DROP' }), '坐标'],
  ])('refuses %s', async (_name, body, msg) => {
    // Every case gets five pictures of the author's and one of a stranger's, and its builder picks
    // what it needs.
    const author = await person();
    const stranger = await person();
    const own = await Promise.all(Array.from({ length: 5 }, () => upload(author)));
    // The builders return a loosely typed record, so the body goes out as ready JSON text through
    // `callRaw` and not through the typed `call`.
    const reply = await gw.callRaw({
      action: 'CreateMoment',
      payload: JSON.stringify(body(own, await upload(stranger))),
      contentType: 'application/json',
      token: author.token,
    });
    expect(reply.body.Code).not.toBe(0);
    // Only part of the message has to match: `坐标` is enough for `坐标格式错误`, the text
    // `coordinateText` gives when its pattern fails.
    expect(reply.body.Msg).toContain(msg);
    // A refusal must leave nothing behind, not even a moment without its pictures.
    expect(await listed('QueryMyMomentList', author)).toEqual([]);
  });

  // The accepted side of the limits. Together with the refusal of 1001 characters it fixes the
  // text limit at exactly 1000.
  it('takes 1000 characters and nine pictures', async () => {
    const author = await person();
    const own = await Promise.all(Array.from({ length: 9 }, () => upload(author)));
    const reply = await gw.call(
      'CreateMoment',
      moment(own, { Word: '字'.repeat(1000) }),
      author.token,
    );
    expect(reply.body.Code).toBe(0);
    expect((reply.body.Data as MomentRecord).Img).toHaveLength(9);
  });
});

describe('own moments only', () => {
  // Each row builds an action name and its body from a moment id. `as const` keeps the name a
  // literal; the pairing of name and body is still lost in the union, hence `as never` at the
  // calls.
  it.each([
    ['DelMoment', (id: number) => ['DelMoment', { Id: id }] as const],
    ['ToTopMoment', (id: number) => ['ToTopMoment', { MomentId: id, Action: true }] as const],
  ])(
    '%s of another’s moment is refused and changes nothing; of one’s own it works',
    async (_n, make) => {
      const author = await person();
      const other = await person();
      const m = await publish(author);
      const [action, body] = make(m.Id);
      // The other person tries first. The author then sends the very same request and succeeds,
      // which shows that the refusal was about ownership and not about a malformed body.
      expect((await gw.call(action, body as never, other.token)).body.Code).not.toBe(0);
      // An array pattern also fixes the length, so this says the moment is still there, is the
      // only one and is not pinned.
      expect(await listed('QueryMyMomentList', author)).toMatchObject([{ Id: m.Id, IsTop: false }]);
      expect((await gw.call(action, body as never, author.token)).body.Code).toBe(0);
    },
  );

  it('a deleted moment leaves every list, and its likes leave the likers’ counts', async () => {
    const author = await person();
    const fan = await person();
    // The follow and the like below put the moment into the fan's lists; without them those lists
    // would be empty anyway and prove nothing.
    await gw.call('FollowIt', { Uid: author.uid, Action: 2 }, fan.token);
    const m = await publish(author);
    await gw.call('LikeTheMoment', { Id: m.Id, Action: 2 }, fan.token);
    expect((await gw.call('DelMoment', { Id: m.Id }, author.token)).body.Code).toBe(0);
    expect(await listed('QueryMyMomentList', author)).toEqual([]);
    expect(await listed('QueryItsMomentList', fan, author.uid)).toEqual([]);
    expect(await listed('QueryLikeMomentList', fan)).toEqual([]);
    expect(await topList('MyFellowMomentList', fan)).toEqual([]);
    const profile = await gw.call('GetUserInfo', { Uid: fan.uid }, fan.token);
    expect(profile.body.Data).toMatchObject({ LikedMomentNum: 0 });
    // Once gone, the moment is refused like one that does not exist: deleting it again fails even
    // for its author, and it can't be liked any more.
    expect((await gw.call('DelMoment', { Id: m.Id }, author.token)).body.Code).not.toBe(0);
    expect((await gw.call('LikeTheMoment', { Id: m.Id, Action: 2 }, fan.token)).body.Code).not.toBe(
      0,
    );
  });
});

describe('pinning', () => {
  it.each<[string, [number, boolean][], string[]]>([
    ['nothing pinned: newest first', [], ['3', '2', '1']],
    ['the oldest pinned leads', [[0, true]], ['1', '3', '2']],
    [
      'a second pin replaces the first',
      [
        [0, true],
        [1, true],
      ],
      ['2', '3', '1'],
    ],
    [
      'unpinned again: newest first',
      [
        [1, true],
        [1, false],
      ],
      ['3', '2', '1'],
    ],
  ])('%s', async (_name, pins, order) => {
    const author = await person();
    const viewer = await person();
    // The elements are awaited one after another, so the moments are a second apart in the order
    // 1, 2, 3. Index 0 in `pins` is therefore the oldest.
    const made = [
      await publish(author, '1'),
      await publish(author, '2'),
      await publish(author, '3'),
    ];
    for (const [index, pinned] of pins) {
      const reply = await gw.call(
        'ToTopMoment',
        { MomentId: made[index]!.Id, Action: pinned },
        author.token,
      );
      expect(reply.body.Code).toBe(0);
    }
    const mine = await listed('QueryMyMomentList', author);
    expect(words(mine)).toEqual(order);
    // The last step decides: a pin leaves exactly one moment on top, an unpin none. With no steps
    // `at(-1)` is undefined and 0 is expected. After pinning 1 and then 2, only 2 is on top and 1
    // falls back behind 3.
    expect(mine.filter((m) => m.IsTop).length).toBe(pins.at(-1)?.[1] ? 1 : 0);
    expect(words(await listed('QueryItsMomentList', viewer, author.uid))).toEqual(order);
  });
});

describe('likes', () => {
  // Each step: who (0 or 1 of the two fans) and the action (2 like, 1 take back).
  it.each<[string, [number, 1 | 2][], number, boolean]>([
    ['one like', [[0, 2]], 1, true],
    [
      'the same like twice',
      [
        [0, 2],
        [0, 2],
      ],
      1,
      true,
    ],
    [
      'two people',
      [
        [0, 2],
        [1, 2],
      ],
      2,
      true,
    ],
    [
      'liked and taken back twice',
      [
        [0, 2],
        [0, 1],
        [0, 1],
      ],
      0,
      false,
    ],
    ['taken back without a like', [[0, 1]], 0, false],
    [
      'one of two taken back',
      [
        [0, 2],
        [1, 2],
        [1, 1],
      ],
      1,
      true,
    ],
  ])('%s', async (_name, steps, count, firstLikes) => {
    const author = await person();
    const fans = [await person(), await person()];
    const m = await publish(author);
    for (const [who, action] of steps) {
      const reply = await gw.call('LikeTheMoment', { Id: m.Id, Action: action }, fans[who]!.token);
      // `LikedIt` follows the action just sent, even when it repeats the one before. The count is
      // checked only for being a number here; its value is compared once all steps are done.
      expect(reply.body).toMatchObject({
        Code: 0,
        Data: { Id: m.Id, LikedIt: action === 2, LikeNum: expect.any(Number) },
      });
    }
    // Seen by the first fan, so `firstLikes` is about that fan alone. In the last case both like
    // and the second takes it back: the count is 1 and the first fan still likes it.
    const [seen] = await listed('QueryItsMomentList', fans[0]!, author.uid);
    expect(seen).toMatchObject({ LikeNum: count, LikedIt: firstLikes });
    expect((await listed('QueryLikeMomentList', fans[0]!)).map((x) => x.Id)).toEqual(
      firstLikes ? [m.Id] : [],
    );
    const profile = await gw.call('GetUserInfo', { Uid: fans[0]!.uid }, fans[0]!.token);
    expect(profile.body.Data).toMatchObject({ LikedMomentNum: firstLikes ? 1 : 0 });
    // The rows themselves are counted too, so the stored likes and the `LikeNum` shown can't drift
    // apart unnoticed, for example when the same like is sent twice.
    const stored = await gw.app.db
      .selectFrom('moment_likes')
      .select('uid')
      .where('moment_id', '=', m.Id)
      .execute();
    expect(stored).toHaveLength(count);
  });

  it('a closed account’s likes leave the counts', async () => {
    const author = await person();
    const [stays, leaves] = [await person(), await person()];
    const m = await publish(author);
    for (const fan of [stays, leaves]) {
      await gw.call('LikeTheMoment', { Id: m.Id, Action: 2 }, fan.token);
    }
    // Two likes stood before this; closing one account must bring the count down to 1 without
    // touching the like of the fan who stays.
    expect((await gw.call('CloseAccount', {}, leaves.token)).body.Code).toBe(0);
    const [seen] = await listed('QueryItsMomentList', stays, author.uid);
    expect(seen).toMatchObject({ LikeNum: 1, LikedIt: true });
  });

  it('lists liked moments the latest liked first', async () => {
    const author = await person();
    const fan = await person();
    const [a, b] = [await publish(author, 'a'), await publish(author, 'b')];
    // Liked in the opposite order to publishing: `b` is the newer moment but `a` is liked last.
    // The expected a, b can only come from the time of the like, as sorting by publication would
    // give b, a.
    await gw.call('LikeTheMoment', { Id: b.Id, Action: 2 }, fan.token);
    gw.advance(1000);
    await gw.call('LikeTheMoment', { Id: a.Id, Action: 2 }, fan.token);
    expect(words(await listed('QueryLikeMomentList', fan))).toEqual(['a', 'b']);
  });
});

describe('the group lists', () => {
  it('MyFellowMomentList holds the moments of the people one follows, newest first', async () => {
    const viewer = await person();
    const followed = await person();
    const stranger = await person();
    await gw.call('FollowIt', { Uid: followed.uid, Action: 2 }, viewer.token);
    // Four moments, of which the stranger's and the viewer's own must be missing: the list holds
    // neither everyone's moments nor one's own.
    await publish(followed, 'f1');
    await publish(stranger, 's');
    await publish(viewer, 'mine');
    await publish(followed, 'f2');
    expect(words(await topList('MyFellowMomentList', viewer))).toEqual(['f2', 'f1']);
  });

  it('QueryRecommendedUserList answers others’ moments in List and their authors in Data', async () => {
    const viewer = await person();
    const [a, b] = [await person(), await person()];
    // The authors alternate on purpose. Newest first without the viewer's own gives b2, a2, b1,
    // a1; taking each author once from that gives b, then a, although a registered first. Four
    // moments thus yield two people.
    await publish(a, 'a1');
    await publish(b, 'b1');
    await publish(viewer, 'mine');
    await publish(a, 'a2');
    await publish(b, 'b2');
    const reply = await gw.call('QueryRecommendedUserList', page, viewer.token);
    expect(words(reply.body.List as MomentRecord[])).toEqual(['b2', 'a2', 'b1', 'a1']);
    // In the order their moments first appear, not by account.
    expect((reply.body.Data as UserListItem[]).map((p) => p.Uid)).toEqual([b.uid, a.uid]);
  });
});

describe('BlockIt', () => {
  type Seen = (viewer: Person, other: Person) => Promise<boolean>;
  // For each list, whether the viewer finds the other person in it. The last three only ask
  // whether the list is empty, which is enough because `pair` makes the only two accounts and none
  // of these lists holds the viewer's own moments there.
  const sees: Record<string, Seen> = {
    'the feed': async (viewer, other) => {
      const reply = await gw.call('GetIndexUserList', { Limit: 0, Offset: 10 }, viewer.token);
      return (reply.body.Data as UserListItem[]).some((p) => p.Uid === other.uid);
    },
    'their moments': async (viewer, other) =>
      (await listed('QueryItsMomentList', viewer, other.uid)).length > 0,
    'the followed moments': async (viewer) =>
      (await topList('MyFellowMomentList', viewer)).length > 0,
    'the recommended moments': async (viewer) =>
      (await topList('QueryRecommendedUserList', viewer)).length > 0,
    'the liked moments': async (viewer) => (await listed('QueryLikeMomentList', viewer)).length > 0,
  };

  // Both follow each other, publish and like the other's moment, so that before the block every
  // check in `sees` is true in both directions.
  async function pair() {
    const [blocker, blocked] = [await person(), await person()];
    for (const [me, other] of [
      [blocker, blocked],
      [blocked, blocker],
    ] as const) {
      await gw.call('FollowIt', { Uid: other.uid, Action: 2 }, me.token);
      const m = await publish(other);
      await gw.call('LikeTheMoment', { Id: m.Id, Action: 2 }, me.token);
    }
    return { blocker, blocked };
  }

  it.each(Object.keys(sees))(
    'hides both from each other in %s, and unblocking shows them again',
    async (list) => {
      const { blocker, blocked } = await pair();
      const seen = sees[list]!;
      // Checked before the block as well, since a list that was empty from the start would make
      // the checks after it pass for nothing.
      expect([await seen(blocker, blocked), await seen(blocked, blocker)]).toEqual([true, true]);
      expect(
        (await gw.call('BlockIt', { Uid: blocked.uid, Action: 3 }, blocker.token)).body.Code,
      ).toBe(0);
      // Only one of the two has blocked, yet both directions must be hidden.
      expect([await seen(blocker, blocked), await seen(blocked, blocker)]).toEqual([false, false]);
      expect(
        (await gw.call('BlockIt', { Uid: blocked.uid, Action: 1 }, blocker.token)).body.Code,
      ).toBe(0);
      // The follows ended with the block; the feed and the moments are back.
      if (list !== 'the followed moments') {
        // The liked moments return without a new like, so a block has to hide likes and not delete
        // them, unlike follows.
        expect([await seen(blocker, blocked), await seen(blocked, blocker)]).toEqual([true, true]);
      }
    },
  );

  it('stops following, chatting and liking both ways; blocking twice is fine', async () => {
    const { blocker, blocked } = await pair();
    // Both ids must be read before the block: afterwards `QueryItsMomentList` answers an empty
    // list and there would be no first element to take.
    const theirs = (await listed('QueryItsMomentList', blocker, blocked.uid))[0]!;
    const mine = (await listed('QueryMyMomentList', blocker))[0]!;
    for (let i = 0; i < 2; i++) {
      expect(
        (await gw.call('BlockIt', { Uid: blocked.uid, Action: 3 }, blocker.token)).body.Code,
      ).toBe(0);
    }
    // Each direction gets the id of the other person's moment, so the refused like is about the
    // block and not about liking one's own.
    for (const [me, other, momentId] of [
      [blocker, blocked, theirs.Id],
      [blocked, blocker, mine.Id],
    ] as const) {
      expect(
        (await gw.call('FollowIt', { Uid: other.uid, Action: 2 }, me.token)).body.Code,
      ).not.toBe(0);
      expect((await gw.call('CreateChat', { Uid: other.uid }, me.token)).body.Code).not.toBe(0);
      expect(
        (await gw.call('LikeTheMoment', { Id: momentId, Action: 2 }, me.token)).body.Code,
      ).not.toBe(0);
    }
    const counts = await gw.app.db
      .selectFrom('users')
      .select(['id', 'follower_num', 'following_num'])
      .where('id', 'in', [blocker.uid, blocked.uid])
      .execute();
    // Exactly zero on both sides: a counter left at 1 would mean a follow outlived the block, and
    // one at -1 that the second block took the same follow off again.
    expect(counts.every((c) => c.follower_num === 0 && c.following_num === 0)).toBe(true);
  });
});

describe('CreateChat and ReportMyLocation', () => {
  it('gives the pair one conversation, whoever asks first', async () => {
    const [a, b, c] = [await person(), await person(), await person()];
    const first = await gw.call('CreateChat', { Uid: b.uid }, a.token);
    const second = await gw.call('CreateChat', { Uid: a.uid }, b.token);
    const other = await gw.call('CreateChat', { Uid: c.uid }, a.token);
    expect(first.body).toMatchObject({ Code: 0, ChatId: expect.any(Number) });
    // The pair has no direction: a asking for b and b asking for a must reach the same `ChatId`,
    // while a with c gets a different one.
    expect(second.body.ChatId).toBe(first.body.ChatId);
    expect(other.body.ChatId).not.toBe(first.body.ChatId);
    // Nobody can open a conversation with themselves, nor, as the next line checks, with an id
    // that has no account.
    expect((await gw.call('CreateChat', { Uid: a.uid }, a.token)).body.Code).not.toBe(0);
    expect((await gw.call('CreateChat', { Uid: 999_999 }, a.token)).body.Code).not.toBe(0);
  });

  it('keeps the reported place for distances', async () => {
    const [me, other] = [await person(), await person()];
    const body = {
      City: '深圳市',
      Address: '南山区',
      Lat: '22.5431',
      Lon: '114.0579',
      MapRetDetail: '{}',
    };
    expect((await gw.call('ReportMyLocation', body, me.token)).body.Code).toBe(0);
    const own = await gw.call('GetUserInfo', { Uid: me.uid }, me.token);
    expect(own.body.Data).toMatchObject({
      City: '深圳市',
      Lbs: { Lat: '22.5431', Lon: '114.0579' },
    });
    // Others are shown the place rounded to about 100 m.
    const seen = await gw.call('GetUserInfo', { Uid: me.uid }, other.token);
    // Three decimals: 22.5431 becomes 22.543 and 114.0579 becomes 114.058, while the owner above
    // gets back the exact text that was reported.
    expect(seen.body.Data).toMatchObject({
      City: '深圳市',
      Lbs: { Lat: '22.543', Lon: '114.058' },
    });
    // The pattern of `coordinateText` would let both "" and "91" through, so a report has to be
    // held to more than that: a place must be given, and a latitude can't exceed 90.
    for (const wrong of [{ Lat: '' }, { Lat: '91' }, { Lon: 'east' }]) {
      const reply = await gw.call('ReportMyLocation', { ...body, ...wrong }, me.token);
      expect(reply.body.Code).not.toBe(0);
    }
  });
});

describe('pictures on Tencent Cloud COS', () => {
  it('become the first namer’s; nobody else may name them after', async () => {
    // The gateway made by `beforeEach` has to be closed here, because `gw` is about to point to
    // another and `afterEach` will close only that one.
    await gw.close();
    gw = await testGateway({
      cos: { secretId: 'AKIDx', secretKey: 'k', bucket: 'kivora-1250000000', region: 'ap-nanjing' },
      storageUrl: 'https://kivora-1250000000.cos.ap-nanjing.myqcloud.com',
    });
    const [first, second] = [await person(), await person()];
    // Made up on the spot and not passed through `upload`, so no owner is on record when the first
    // person names it.
    const picture = `/4/${randomBytes(16).toString('hex')}/a.jpg`;
    const mine = await gw.call('CreateMoment', moment([picture]), first.token);
    expect(mine.body.Code).toBe(0);
    expect((mine.body.Data as MomentRecord).Img).toEqual([
      `https://kivora-1250000000.cos.ap-nanjing.myqcloud.com${picture}`,
    ]);
    // The first use recorded this person as the owner, so naming the picture again is fine; the
    // second person then finds the key taken.
    expect((await gw.call('CreateMoment', moment([picture]), first.token)).body.Code).toBe(0);
    expect((await gw.call('CreateMoment', moment([picture]), second.token)).body.Code).not.toBe(0);
    // Nobody has named this key either, but it lies outside the prefixes users may write to, so
    // `writableKey` gives null and it can't be claimed.
    const outside = await gw.call('CreateMoment', moment(['/demo/moment/1.png']), second.token);
    expect(outside.body.Code).not.toBe(0);
  });
});
