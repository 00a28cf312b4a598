/*
 * Drives the profile update actions through one in-process gateway and checks the word filter
 * directly on temporary files. Most tests sign up fresh people, send an action with their token
 * and read the profile again with GetUserInfo, so a change has to be stored and not merely echoed.
 * Picture tests also record uploads in the object store first, because ownership is decided from
 * those records. The gateway, its clock and the phone counter are shared by the tests, while the
 * people are not, so no test relies on the profile another left behind.
 */
import type { ProfileRecord, UserListItem } from '@kivora/wire';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type ActionCall, type TestGateway } from '../../testing/gateway.ts';
import { comparableForm, WordFilter } from './wordFilter.ts';

let gw: TestGateway;
/**
 * Counts sign-ups across the file so that no two tests share an account.
 */
let phones = 0;
// One gateway for the whole file registers many people from one address.
beforeAll(async () => {
  gw = await testGateway({ signInRateLimitPerMinute: 10_000 });
});
afterAll(() => gw.close());

async function someone() {
  phones += 1;
  // The first call gives 1390000 followed by 0001. Padding to four digits keeps the number at
  // eleven digits up to 9999 people.
  const phone = `1390000${String(phones).padStart(4, '0')}`;
  const token = await gw.register(phone);
  // Registering yields only a token, so the uid is looked up by phone.
  const user = await gw.repos.users.findOpenByPhone(phone);
  return { uid: user!.id, token };
}

/**
 * Returns the envelope whatever its Code, so a test can inspect a refusal as well as a success.
 */
async function send(token: string, ...[action, body]: ActionCall) {
  return (await gw.call(action, body, token)).body;
}

/**
 * The token decides who is looking and `uid` whose profile is read; the two may be different
 * people.
 */
async function profileOf(token: string, uid: number) {
  const answer = await send(token, 'GetUserInfo', { Uid: uid });
  return answer.Data as ProfileRecord;
}

describe('profile updates', () => {
  // A null in the last column means the text must come back exactly as sent. Only the first row
  // differs: the outer space is trimmed, the two inner ones stay. Twenty 🌸 are 40 UTF-16 units but
  // 20 code points, so that row fails if length is taken from `text.length`.
  it.each([
    ['a nickname', { NickName: '小  明 ' }, 'UpdateMyNickName', { NickName: '小  明' }],
    ['a 20-character nickname', { NickName: '字'.repeat(20) }, 'UpdateMyNickName', null],
    ['emoji count as one', { NickName: '🌸'.repeat(20) }, 'UpdateMyNickName', null],
    ['a slogan', { Slogan: '喜欢旅行\n也喜欢读书' }, 'UpdateMySlogan', null],
    ['an empty slogan', { Slogan: '' }, 'UpdateMySlogan', null],
    ['a 50-character slogan', { Slogan: '言'.repeat(50) }, 'UpdateMySlogan', null],
  ] as const)('keeps %s and answers the whole profile', async (_case, body, action, expected) => {
    const { uid, token } = await someone();
    const answer = await send(token, ...([action, body] as ActionCall));
    expect(answer.Code).toBe(0);
    const shown = expected ?? body;
    expect(answer.Data).toMatchObject({ Uid: uid, ...shown });
    // Reads again in a separate request, since the update's own answer does not prove that the
    // value was stored.
    expect(await profileOf(token, uid)).toMatchObject(shown);
  });

  // The last column is a fragment of the refusal. For listed words it is the word in its
  // comparable form, not as typed: '加 微-信 聊' reduces to 加微信聊, so the message quotes 加微信. These
  // rows need the gateway's word list to contain the quoted words.
  it.each([
    ['an empty nickname', 'UpdateMyNickName', { NickName: '' }, '请输入昵称'],
    ['a nickname of spaces', 'UpdateMyNickName', { NickName: '   ' }, '请输入昵称'],
    ['a 21-character nickname', 'UpdateMyNickName', { NickName: '字'.repeat(21) }, '最多20个字'],
    ['a nickname with a line break', 'UpdateMyNickName', { NickName: '小\n明' }, '无法显示'],
    ['a 51-character slogan', 'UpdateMySlogan', { Slogan: '言'.repeat(51) }, '最多50个字'],
    ['a slogan with a tab', 'UpdateMySlogan', { Slogan: 'a\tb' }, '无法显示'],
    ['a listed word', 'UpdateMyNickName', { NickName: '约炮达人' }, '“约炮”'],
    ['a listed word padded', 'UpdateMySlogan', { Slogan: '加 微-信 聊' }, '“加微信”'],
    ['a listed word in full width', 'UpdateMySlogan', { Slogan: 'ＦＵＣＫ' }, '“fuck”'],
    ['an unknown star sign', 'UpdateMyConstellation', { Id: 0 }, '请选择星座'],
    ['no hobby', 'UpdateMyHobby', { IdSet: [] }, '至少选择一个'],
    ['an unknown hobby', 'UpdateMyHobby', { IdSet: [1, 99999] }, '兴趣爱好不存在'],
  ] as const)('refuses %s and keeps the profile', async (_case, action, body, message) => {
    const { uid, token } = await someone();
    const before = await profileOf(token, uid);
    const answer = await send(token, ...([action, body] as ActionCall));
    // The code differs by reason, 400 for a broken text rule and 1 for a listed word, so the
    // message tells the cases apart.
    expect(answer.Code).not.toBe(0);
    expect(answer.Msg).toContain(message);
    // Compares the whole profile, so a partial write fails too, such as keeping hobby 1 out of [1,
    // 99999].
    expect(await profileOf(token, uid)).toEqual(before);
  });

  it('sets the star sign and the hobbies in the order chosen, a repeat counting once', async () => {
    const { uid, token } = await someone();
    const tags = (await send(token, 'GetSystemConfUserHobby', undefined)).Data as { Id: number }[];
    // Picked out of list order (positions 4, 1, 8), so an answer sorted like the tag list would
    // fail. The list must have at least nine tags.
    const [a, b, c] = [tags[4]!.Id, tags[1]!.Id, tags[8]!.Id];
    expect((await send(token, 'UpdateMyConstellation', { Id: 3 })).Code).toBe(0);
    expect((await send(token, 'UpdateMyHobby', { IdSet: [a, b, a, c] })).Code).toBe(0);
    const profile = await profileOf(token, uid);
    expect(profile.Constellation).toMatchObject({ Id: 3, Name: '双子座' });
    expect(profile.Hobby!.map((h) => h.Id)).toEqual([a, b, c]);
    // A second choice replaces the first instead of adding to it: a and b must be gone.
    expect((await send(token, 'UpdateMyHobby', { IdSet: [c] })).Code).toBe(0);
    expect((await profileOf(token, uid)).Hobby!.map((h) => h.Id)).toEqual([c]);
  });

  it('shows the edits to other people in their feed and lists', async () => {
    const me = await someone();
    const other = await someone();
    await send(me.token, 'UpdateMyNickName', { NickName: '新名字' });
    await send(me.token, 'UpdateMySlogan', { Slogan: '新简介' });
    // Read with the other person's token, so this covers what a viewer sees and not just the
    // owner.
    const seen = await profileOf(other.token, me.uid);
    expect(seen).toMatchObject({ NickName: '新名字', Slogan: '新简介' });
  });
});

describe('pictures of the profile', () => {
  /** The upload id of a user's own uploads in these tests. */
  const idOf = (uid: number) => uid.toString(16).padStart(32, '0');
  // For uid 26 and scene 1 the id is thirty zeros and then 1a, so a path names its owner and its
  // scene.
  const upload = (uid: number, scene: number, name: string) => `/cos/${scene}/${idOf(uid)}/${name}`;

  /** Records the objects as stored by `uid`, as an upload to the store does. */
  async function stored(uid: number, paths: readonly string[]) {
    // Store keys carry no /cos/ prefix, so it is cut off the path. Only the record is written; no
    // picture bytes are involved.
    for (const path of paths) {
      await gw.repos.objectStore.recordObject({
        key: path.replace(/^\/cos\//, ''),
        ownerUid: uid,
        size: 100,
        contentType: 'image/jpeg',
        etag: 'e',
        createdAt: gw.now(),
      });
    }
  }

  // Rows are written before any uid exists, so each one is a function that builds its paths once
  // the test has its two people.
  type Pictures = (mine: (name: string) => string, others: (name: string) => string) => string[];
  const names = (count: number) => Array.from({ length: count }, (_, i) => `p${i}.jpg`);

  // Seven banners answer 400 (BadRequest), while a picture the user may not name answers 1
  // (Refused).
  it.each([
    ['two banners, in order', (mine) => [mine('b.jpg'), mine('a.jpg')], 0],
    ['six banners', (mine) => names(6).map(mine), 0],
    ['a banner named twice', (mine) => [mine('a.jpg'), mine('a.jpg')], 0],
    ['no banner', () => [], 0],
    ['seven banners', (mine) => names(7).map(mine), 400],
    ["another person's upload", (mine, others) => [mine('a.jpg'), others('b.jpg')], 1],
    ['a key nobody uploaded', () => [`/cos/1/${'f'.repeat(32)}/x.jpg`], 1],
    ['a demo picture', () => ['/cos/demo/portrait/1-1.png'], 1],
    ['a path out of the store', () => ['/cos/1/../../etc/passwd'], 1],
    ['another site', (mine) => [`https://example.com${mine('a.jpg')}`], 1],
  ] as [string, Pictures, number][])('UpdateMyBanner with %s', async (_case, pictures, code) => {
    const me = await someone();
    const other = await someone();
    const mine = (name: string) => upload(me.uid, 1, name);
    const others = (name: string) => upload(other.uid, 1, name);
    const banners = pictures(mine, others);
    // Only paths under a person's own prefix are recorded. The unknown key, the demo picture, the
    // path with dots and the other site's URL therefore stay without a record.
    await stored(
      me.uid,
      banners.filter((path) => path.startsWith(mine(''))),
    );
    await stored(
      other.uid,
      banners.filter((path) => path.startsWith(others(''))),
    );
    const answer = await send(me.token, 'UpdateMyBanner', { Banner: banners });
    expect(answer.Code).toBe(code);
    // The profile holds absolute URLs; their path is what the client sent.
    const kept = (await profileOf(me.token, me.uid)).Banner.map((url) => new URL(url).pathname);
    // A new account has no banners, so a refusal must leave the list empty. The Set drops the
    // repeat in the row that names a.jpg twice.
    expect(kept).toEqual(code === 0 ? [...new Set(banners)] : []);
  });

  it('refuses an upload of the avatar scene as a banner', async () => {
    const me = await someone();
    const avatar = upload(me.uid, 0, 'a.jpg');
    // The object exists and belongs to the user, which leaves its scene, 0 instead of 1, as the
    // reason for the refusal.
    await stored(me.uid, [avatar]);
    expect((await send(me.token, 'UpdateMyBanner', { Banner: [avatar] })).Code).toBe(1);
  });

  it('keeps banners the user has now, in a new order, beside new uploads', async () => {
    const { uid, token } = await someone();
    // Written straight to the table, because the action refuses a demo picture the user does not
    // already have.
    await gw.app.db
      .updateTable('users')
      .set({ banner: JSON.stringify(['demo/portrait/1-1.png', 'demo/portrait/1-2.png']) })
      .where('id', '=', uid)
      .execute();
    const fresh = upload(uid, 1, 'n.jpg');
    await stored(uid, [fresh]);
    const pictures = ['/cos/demo/portrait/1-2.png', fresh, '/cos/demo/portrait/1-1.png'];
    expect((await send(token, 'UpdateMyBanner', { Banner: pictures })).Code).toBe(0);
    const kept = (await profileOf(token, uid)).Banner.map((url) => new URL(url).pathname);
    expect(kept).toEqual(pictures);
    // The same demo picture is refused for someone else: being a current banner helps only the
    // user who has it.
    const other = await someone();
    const taken = await send(other.token, 'UpdateMyBanner', { Banner: pictures.slice(0, 1) });
    expect(taken.Code).toBe(1);
  });

  it.each([
    ['a face video upload', (uid: number) => upload(uid, 0, 'face.mp4'), true, 0],
    [
      'a full URL of this store',
      (uid: number) => `http://localhost${upload(uid, 0, 'f.mp4')}`,
      true,
      0,
    ],
    ['a banner upload', (uid: number) => upload(uid, 1, 'face.mp4'), true, 1],
    ['a video not uploaded', (uid: number) => upload(uid, 0, 'face.mp4'), false, 1],
    ['nothing', () => '', false, 1],
  ])('UpdateMyAvatar with %s', async (_case, avatarOf, isStored, code) => {
    const { uid, token } = await someone();
    const avatar = avatarOf(uid);
    // The base lets one expression take both a bare path and a full URL.
    if (isStored) await stored(uid, [new URL(avatar, 'http://localhost').pathname]);
    const answer = await send(token, 'UpdateMyAvatar', { Video: '', Avatar: avatar });
    expect(answer.Code).toBe(code);
    const shown = new URL((await profileOf(token, uid)).Avatar).pathname;
    const expected = new URL(avatar || '/', 'http://localhost').pathname;
    // After a refusal the profile must still show the stock avatar a new account starts with.
    expect(shown).toBe(code === 0 ? expected : '/cos/stock/avatar/not-given.png');
  });
});

describe('MyBlockList', () => {
  it('lists the open accounts the user blocked, the latest first, no one else', async () => {
    const me = await someone();
    const [first, second, closed, blocksMe] = [
      await someone(),
      await someone(),
      await someone(),
      await someone(),
    ];
    const block = async (from: number, to: number) => {
      await gw.app.db
        .insertInto('blocks')
        .values({ uid: from, blocked_uid: to, created_at: gw.now() })
        .execute();
      // Moves the clock on so that each block has its own time; with equal times, "latest first"
      // would have no defined order.
      gw.advance(1000);
    };
    await block(me.uid, first.uid);
    await block(me.uid, closed.uid);
    await block(me.uid, second.uid);
    await block(blocksMe.uid, me.uid);
    // Closed after being blocked, so the row is still there and the list itself has to leave the
    // account out.
    await send(closed.token, 'CloseAccount', {});
    // Both people are expected despite Limit 1 and Offset 10, so these fields must not page the
    // list.
    const answer = await send(me.token, 'MyBlockList', { Limit: 1, Offset: 10 });
    expect(answer.Code).toBe(0);
    const list = answer.Data as UserListItem[];
    expect(list.map((item) => item.Uid)).toEqual([second.uid, first.uid]);
    expect(list[0]).toMatchObject({ NickName: expect.any(String), Slogan: '' });
  });
});

describe('the word list file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kivora-words-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('skips comments and blank lines and takes an edit without a restart', () => {
    const file = join(dir, 'words.txt');
    writeFileSync(file, '# a comment\n\n坏词\n');
    const filter = new WordFilter(file);
    expect(filter.firstBlockedWord('这是坏 词')).toBe('坏词');
    // Were the comment line taken as a word, it would reduce to "acomment" and match this text.
    expect(filter.firstBlockedWord('a comment')).toBeNull();
    writeFileSync(file, '新词\n');
    // Two quick writes can get the same modification time, and the filter rereads only when that
    // time changes, so it is pushed five seconds ahead.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(filter.firstBlockedWord('坏词')).toBeNull();
    expect(filter.firstBlockedWord('一个新词')).toBe('新词');
  });

  it('keeps the last list when the file goes missing', () => {
    const file = join(dir, 'gone.txt');
    writeFileSync(file, '坏词\n');
    const filter = new WordFilter(file);
    // The constructor reads nothing; this first check loads the list that must outlive the file.
    expect(filter.firstBlockedWord('坏词')).toBe('坏词');
    rmSync(file);
    expect(filter.firstBlockedWord('坏词')).toBe('坏词');
  });

  // NFKC folds the full-width letters before lower-casing; the space, the "!" and the middle dot
  // are then removed.
  it.each([
    ['Ｆｕｃｋ', 'fuck'],
    ['傻 逼!', '傻逼'],
    ['加·V', '加v'],
  ])('compares %s as %s', (text, form) => {
    expect(comparableForm(text)).toBe(form);
  });
});
