/*
 * Checks that a remembered profile never outlives a change to it, first on `ProfileMemory` alone
 * with a clock moved by hand, then through a whole gateway. The gateway tests read a profile,
 * change something and read it again; without the first read nothing would be remembered, and the
 * second would prove nothing about forgetting. They share one gateway, and each signs up its own
 * people so that none sees another's changes. On PostgreSQL no profile memory is kept, so there
 * they check the answers alone.
 */
import type { OtherProfileRecord } from '@kivora/wire';
import SQLite from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type ActionCall, type TestGateway } from '../testing/gateway.ts';
import { testServerUrl } from '../testing/database.ts';
import { mayChangeProfiles, ProfileMemory } from './profileMemory.ts';
import { recentReadMaxAgeMs } from './recentReads.ts';
import type { ProfileRows } from './repos/profiles.ts';

describe('ProfileMemory', () => {
  // The content does not matter here: the tests compare by identity, since the memory hands back
  // the very object it was given.
  const rows = { following: false } as ProfileRows;

  // The memory reads `time` through the closure at each mark and recall, so `pass` ages its
  // entries without any waiting.
  function memoryAt(start = 0) {
    let time = start;
    return { memory: new ProfileMemory(() => time), pass: (ms: number) => (time += ms) };
  }

  // Age counts from the mark at 0, not from the remembering at 300. The second `pass` brings the
  // clock to 300 + max - 301 = max - 1, where the entry still holds, and one more millisecond ends
  // it. Counted from the remembering, it would be only max - 300 old by then and still be found.
  it('hands a read back for a second after the read began, to the same viewer only', () => {
    const { memory, pass } = memoryAt();
    const mark = memory.mark();
    pass(300); // the read took this long
    memory.remember(mark, 2, 1, rows);
    expect(memory.recall(2, 1)).toBe(rows);
    expect(memory.recall(2, 3)).toBeUndefined();
    pass(recentReadMaxAgeMs - 301);
    expect(memory.recall(2, 1)).toBe(rows);
    pass(1);
    expect(memory.recall(2, 1)).toBeUndefined();
  });

  it('forgets everything at a change, and keeps nothing of a read under way during it', () => {
    const { memory } = memoryAt();
    memory.remember(memory.mark(), 2, 1, rows);
    // This read begins before the change and is handed in after it, so its rows may be the old
    // ones. The mark lets `remember` tell, and the entry is dropped although it is not old.
    const underWay = memory.mark();
    memory.forgetAll();
    expect(memory.recall(2, 1)).toBeUndefined();
    memory.remember(underWay, 2, 1, rows);
    expect(memory.recall(2, 1)).toBeUndefined();
  });

  // Both the quoted names Kysely writes and the bare ones of handwritten SQL must match. The last
  // two cases have a `uid` column but name none of the profile tables, so they leave the memory
  // alone.
  it.each([
    ['update "users" set "nick_name" = ? where "id" = ?', true],
    ['insert into "user_hobbies" ("uid", "hobby_id", "position") values (?, ?, ?)', true],
    ['delete from "follows" where "follower_uid" = ?', true],
    ['UPDATE users SET liked_moment_num = liked_moment_num + 1 WHERE id = ?', true],
    ['insert into "moments" ("uid", "word") values (?, ?)', false],
    ['update "wallets" set "balance_fen" = ? where "uid" = ?', false],
  ])('%s may change a profile: %s', (text, expected) => {
    expect(mayChangeProfiles(text)).toBe(expected);
  });
});

describe('a profile read a moment before a change', () => {
  let gw: TestGateway;
  let phones = 0;
  beforeAll(async () => {
    // The raised limit keeps the many sign-ups of this group from being refused.
    gw = await testGateway({ signInRateLimitPerMinute: 10_000 });
  });
  afterAll(() => gw.close());

  async function someone() {
    phones += 1;
    // The first person gets 13700000001; the padding keeps every number at eleven digits up to
    // 9999 people.
    return gw.signUp(`1370000${String(phones).padStart(4, '0')}`);
  }

  async function send(token: string, ...[action, body]: ActionCall) {
    return (await gw.call(action, body, token)).body;
  }

  async function profile(token: string, uid: number) {
    const reply = await gw.call('GetUserInfo', { Uid: uid }, token);
    return reply.body;
  }

  // Each entry is a label, the call that makes the change, and the part of the profile that must
  // show it. The hobbies are sent as 2, 1 and expected in that order, so a sorted list would fail.
  const changes: [string, ActionCall, object][] = [
    ['a nickname', ['UpdateMyNickName', { NickName: '新名字' }], { NickName: '新名字' }],
    ['a slogan', ['UpdateMySlogan', { Slogan: '今天也要开心' }], { Slogan: '今天也要开心' }],
    [
      'hobbies',
      ['UpdateMyHobby', { IdSet: [2, 1] }],
      { Hobby: [expect.objectContaining({ Id: 2 }), expect.objectContaining({ Id: 1 })] },
    ],
    [
      'mood statuses',
      ['UpdateMyMoodStatus', { IdSet: [1] }],
      { MoodStatus: [expect.objectContaining({ Id: 1 })] },
    ],
    [
      'a place',
      [
        'ReportMyLocation',
        { City: '深圳市', Address: '南山区', Lat: '22.543', Lon: '114.058', MapRetDetail: '' },
      ],
      { Lbs: { Lat: '22.543', Lon: '114.058' } },
    ],
  ];

  it.each(changes)('shows %s changed at once', async (_change, change, shown) => {
    const [owner, viewer] = [await someone(), await someone()];
    // The owner's profile is remembered once for each viewer, under separate keys, so both are
    // read beforehand and the change must clear both.
    expect(await profile(viewer.token, owner.uid)).toMatchObject({ Code: 0 });
    expect(await profile(owner.token, owner.uid)).toMatchObject({ Code: 0 });
    expect(await send(owner.token, ...change)).toMatchObject({ Code: 0 });
    expect((await profile(viewer.token, owner.uid)).Data).toMatchObject(shown);
    expect((await profile(owner.token, owner.uid)).Data).toMatchObject(shown);
  });

  it('shows a follow to the follower, and its count to everyone, at once', async () => {
    const [owner, follower, other] = [await someone(), await someone(), await someone()];
    // The follower and a bystander both read first: the follow alters the relationship only the
    // follower sees, and a count that is part of what both see.
    await profile(follower.token, owner.uid);
    await profile(other.token, owner.uid);
    expect(
      (await gw.call('FollowIt', { Uid: owner.uid, Action: 2 }, follower.token)).body,
    ).toMatchObject({ Code: 0 });
    const seen = (await profile(follower.token, owner.uid)).Data as OtherProfileRecord;
    expect(seen.MyRelationship.Action).toBe(2);
    expect(seen.TotalFollowNum).toBe(1);
    expect((await profile(other.token, owner.uid)).Data).toMatchObject({ TotalFollowNum: 1 });
  });

  it('does not show an account closed since', async () => {
    const [owner, viewer] = [await someone(), await someone()];
    await profile(viewer.token, owner.uid);
    expect((await gw.call('CloseAccount', {}, owner.token)).body).toMatchObject({ Code: 0 });
    // An entry left in the memory would still answer with the profile here.
    expect(await profile(viewer.token, owner.uid)).toMatchObject({ Msg: '用户不存在' });
  });

  it('keeps nothing of a change that was rolled back', async () => {
    const owner = await someone();
    const name = ((await profile(owner.token, owner.uid)).Data as { NickName: string }).NickName;
    // A transaction is another Kysely object, for which `profileMemoryOf` finds no memory. The
    // read inside it therefore sees the unsaved name but is not remembered; otherwise the read
    // after the rollback could show a name that was never kept.
    await expect(
      gw.repos.transaction(async (tx) => {
        await tx.profiles.setNickName(owner.uid, '没保存');
        expect((await tx.profiles.of(owner.uid, owner.uid))?.user.nick_name).toBe('没保存');
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect((await profile(owner.token, owner.uid)).Data).toMatchObject({ NickName: name });
  });

  // The answer from memory is sent as bytes written once; they must be the envelope's JSON.
  it('answers a profile from memory with the same bytes and headers as a serialized envelope', async () => {
    const [owner, viewer] = [await someone(), await someone()];
    // The call goes through `inject` directly because the test needs the raw bytes and headers,
    // not a parsed body.
    const raw = (token: string) =>
      gw.app.inject({
        method: 'POST',
        url: '/gateway-yy',
        headers: { 'x-action': 'GetUserInfo', 'x-accesstoken': token },
        payload: { Uid: owner.uid },
      });
    // The owner's own view and another person's are separate entries, so each is compared with its
    // own first answer.
    for (const token of [owner.token, viewer.token]) {
      const [first, again] = [await raw(token), await raw(token)];
      expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
      const { Data } = first.json<{ Data: { Uid: number } }>();
      expect(Data.Uid).toBe(owner.uid);
      // Parsing and writing again keeps the order of the keys, so the comparison also catches a
      // different order or spacing.
      expect(first.body).toBe(JSON.stringify({ Code: 0, Msg: '', Data }));
      expect(again.rawPayload).toEqual(first.rawPayload);
      // The length must count bytes, not characters: a Chinese character takes three bytes in
      // UTF-8.
      expect(again.headers['content-length']).toBe(String(first.rawPayload.length));
    }
  });

  // Another process on the same file (the operators' command) is not heard: its change shows
  // once what was remembered has aged.
  it.skipIf(testServerUrl)('shows a change made by another process within a second', async () => {
    const owner = await someone();
    await profile(owner.token, owner.uid);
    // A second connection of its own plays the other process: its writes do not pass through the
    // gateway's statement cache, so `forgetAll` is not called for them.
    const other = new SQLite(join(gw.config.dataDir, 'kivora.sqlite'));
    try {
      other.prepare('update users set slogan = ? where id = ?').run('别处改的', owner.uid);
    } finally {
      other.close();
    }
    // The memory's clock here is `performance.now`, so the time has to pass for real. The entry
    // began before this wait and has reached the full age, at which it no longer counts, when the
    // wait ends.
    await new Promise((resolve) => setTimeout(resolve, recentReadMaxAgeMs));
    expect((await profile(owner.token, owner.uid)).Data).toMatchObject({ Slogan: '别处改的' });
  });
});
