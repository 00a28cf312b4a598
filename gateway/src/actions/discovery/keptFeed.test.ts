// The feed is ranked from people kept in memory and answered from their items as written once.
// Whatever changes a person (an action, the console, a statement typed on another connection),
// the next feed answers exactly what ranking the database afresh answers.
import { Block, Follow, SearchGender, SearchScene } from '@kivora/wire';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../db/open.ts';
import type { UserUpdate } from '../../db/schema.ts';
import { Pictures } from '../../storage/pictures.ts';
import { signUpShenzhenPerson } from '../../testing/feedPeople.ts';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import { envelope } from '../registry.ts';
import { recommendedPeople } from './feed.ts';
import { listLength } from './index.ts';
import { KeptFeed } from './keptFeed.ts';
import { userListItems } from './userListItems.ts';

/**
 * The gateway and `rankedAfresh` must use the same base, as picture addresses are part of the text
 * compared.
 */
const storageUrl = 'http://pictures.test/cos';

let gw: TestGateway;
/** Another connection to the same database, as the operators' command opens one. */
let operators: Db;
let phones = 0;

/**
 * Also describes the subjects `someone` signs up: the uid names them in statements and feeds, the
 * token lets a case act as them.
 */
interface Viewer {
  uid: number;
  token: string;
}

/** One viewer without stored conditions (the feed by charm), one narrowed to women in 深圳市. */
const viewers: Record<'byCharm' | 'ranked', Viewer> = {
  byCharm: { uid: 0, token: '' },
  ranked: { uid: 0, token: '' },
};

/** Someone both feeds show, unless `profile` says otherwise. */
async function someone(profile: UserUpdate = {}, hobbies = [1]): Promise<Viewer> {
  phones += 1;
  // Charm rises with the counter, so later people outrank earlier ones by charm and no two of them
  // tie unless a profile sets its own value.
  return signUpShenzhenPerson(gw, phones, { charm_val: phones, ...profile }, hobbies);
}

beforeAll(async () => {
  gw = await testGateway({ storageUrl });
  operators = await openDatabase({
    dataDir: gw.config.dataDir,
    databaseUrl: gw.config.databaseUrl,
  });
  viewers.byCharm = await gw.signUp('13500000000');
  viewers.ranked = await gw.signUp('13500000001');
  // The empty district leaves the search at the whole city. Sent as a search of the viewer's own
  // choice, it stores conditions that narrow the feed.
  const search = {
    Scene: SearchScene.OwnChoice,
    AgeStart: 20,
    AgeEnd: 30,
    Gender: SearchGender.Female,
    Province: '广东省',
    City: '深圳市',
    District: '',
    HobbyIdSet: [1, 2],
  };
  expect((await gw.call('SearchUserList', search, viewers.ranked.token)).body.Code).toBe(0);
  // The hobbies run 1, 2, 3, 1, 2, 3. Four of the six share a wanted hobby; the two with hobby 3
  // belong in the feed by charm but not in the narrowed one.
  for (let i = 0; i < 6; i++) await someone({}, [1 + (i % 3)]);
  // The feed the search handed over is taken; from here on both feeds are ranked.
  await feedOf(viewers.ranked);
});
afterAll(async () => {
  await operators.destroy();
  await gw.close();
});

/**
 * Returns the reply as text and not parsed, so that comparisons cover key order and every byte of
 * the items joined from memory.
 */
async function feedOf(viewer: Viewer): Promise<string> {
  const res = await gw.app.inject({
    method: 'POST',
    url: '/gateway-yy',
    headers: { 'x-action': 'GetIndexUserList', 'x-accesstoken': viewer.token },
    payload: { Limit: 0, Offset: 10 },
  });
  return res.payload;
}

/** The answer a ranking of the database's rows as they are now writes. */
async function rankedAfresh(viewer: Viewer): Promise<string> {
  // Takes the path `rankedFeed` follows when nothing is kept in memory: rank in the database, then
  // build the items from the rows read. It shares neither the ranking index nor the written items
  // with the feed under test.
  const rows = await recommendedPeople(gw.repos, viewer.uid, listLength);
  const items = await userListItems(gw.repos, viewer.uid, rows, new Pictures(storageUrl));
  return JSON.stringify(envelope(0, '', items));
}

/**
 * Gives undefined for a person the feed leaves out, which the cases use to check absence.
 */
const itemOf = (answer: string, uid: number) =>
  (JSON.parse(answer) as { Data: { Uid: number }[] }).Data.find((item) => item.Uid === uid);

/** Runs `work`, then puts the viewer's stored conditions back as they were. */
async function restoringConditions(viewer: Viewer, work: () => Promise<void>): Promise<void> {
  // Throws before `work` starts if the viewer has no stored conditions, so this suits the `ranked`
  // viewer and not `byCharm`.
  const stored = await gw.app.db
    .selectFrom('user_preferences')
    .selectAll()
    .where('uid', '=', viewer.uid)
    .executeTakeFirstOrThrow();
  try {
    await work();
  } finally {
    // `work` may have altered the row or deleted it. Deleting and then inserting the saved row
    // restores it in both cases, and a gateway keeping the conditions must notice this change as
    // well.
    await operators.deleteFrom('user_preferences').where('uid', '=', viewer.uid).execute();
    await operators.insertInto('user_preferences').values(stored).execute();
  }
}

const byHand = (statement: string, uid: number) =>
  sql`${sql.raw(statement)} WHERE id = ${uid}`.execute(operators);

type Change = (subject: Viewer) => Promise<unknown>;

describe('the feed after a person changes', () => {
  // The viewer's name is passed along because one change can differ between the feeds: a move to
  // 广州市 removes the person from the narrowed feed but only alters their item in the other.
  type Expectation = (
    item: Record<string, unknown> | undefined,
    viewer: keyof typeof viewers,
  ) => void;
  it.each<[string, Change, Expectation]>([
    [
      'a new slogan',
      ({ token }) => gw.call('UpdateMySlogan', { Slogan: '新的签名' }, token),
      (item) => expect(item?.Slogan).toBe('新的签名'),
    ],
    [
      'a new nickname',
      ({ token }) => gw.call('UpdateMyNickName', { NickName: '新名字' }, token),
      (item) => expect(item?.NickName).toBe('新名字'),
    ],
    [
      'hobbies chosen again',
      ({ token }) => gw.call('UpdateMyHobby', { IdSet: [2, 1] }, token),
      (item) => expect((item?.Hobby as { Id: number }[]).map((tag) => tag.Id)).toEqual([2, 1]),
    ],
    [
      'an avatar, by hand',
      ({ uid }) => byHand(`UPDATE users SET avatar = 'demo/portrait/2-1.png'`, uid),
      (item) => expect(item?.Avatar).toBe(`${storageUrl}/demo/portrait/2-1.png`),
    ],
    [
      'the most charm, by hand',
      ({ uid }) => byHand('UPDATE users SET charm_val = 1000', uid),
      (item) => expect(item?.CharmVal).toBe(1000),
    ],
    [
      'another city, by hand',
      ({ uid }) => byHand(`UPDATE users SET city = '广州市'`, uid),
      // The search of the narrowed feed names 深圳市.
      (item, viewer) =>
        viewer === 'ranked' ? expect(item).toBeUndefined() : expect(item?.City).toBe('广州市'),
    ],
    [
      'a closed account',
      ({ token }) => gw.call('CloseAccount', {}, token),
      (item) => expect(item).toBeUndefined(),
    ],
    [
      'a suspended account, from the console',
      ({ uid }) => gw.repos.users.suspend(uid, gw.now()),
      (item) => expect(item).toBeUndefined(),
    ],
    [
      'the nickname emptied, by hand',
      ({ uid }) => byHand(`UPDATE users SET nick_name = ''`, uid),
      (item) => expect(item).toBeUndefined(),
    ],
  ])('%s shows in the next feed', async (_case, change, expectItem) => {
    const subject = await someone();
    for (const viewer of Object.values(viewers)) {
      // These reads do more than check the start: they leave the subject's item written and the
      // viewer's state kept, so the change has something outdated to replace.
      expect(itemOf(await feedOf(viewer), subject.uid)).toBeDefined();
    }
    await change(subject);
    for (const [name, viewer] of Object.entries(viewers)) {
      const answer = await feedOf(viewer);
      // Equality alone would also hold if the change had done nothing, so `expectItem` then looks
      // for its effect on the subject.
      expect(answer).toBe(await rankedAfresh(viewer));
      expectItem(
        itemOf(answer, subject.uid) as Record<string, unknown> | undefined,
        name as keyof typeof viewers,
      );
    }
  });

  it.each<[string, (viewer: Viewer, subject: Viewer) => Promise<unknown>]>([
    [
      'the viewer blocks them',
      (viewer, subject) =>
        gw.call('BlockIt', { Uid: subject.uid, Action: Block.Block }, viewer.token),
    ],
    [
      'they block the viewer',
      (viewer, subject) =>
        gw.call('BlockIt', { Uid: viewer.uid, Action: Block.Block }, subject.token),
    ],
  ])('leaves out a person as soon as %s', async (_case, block) => {
    for (const viewer of Object.values(viewers)) {
      const subject = await someone();
      // By now the viewer's blocks may be kept in memory without this subject. `KeptFeed` drops a
      // viewer's state only when a logged change names that viewer, so a block has to count for
      // both sides, whoever made it.
      expect(itemOf(await feedOf(viewer), subject.uid)).toBeDefined();
      await block(viewer, subject);
      const answer = await feedOf(viewer);
      expect(answer).toBe(await rankedAfresh(viewer));
      expect(itemOf(answer, subject.uid)).toBeUndefined();
    }
  });

  // The statements have no WHERE clause; the viewer's uid is added where they run. With the
  // conditions deleted, the feed falls back to the order by charm, which shows the subject
  // whatever their city.
  it.each<[string, string]>([
    ['another city', `UPDATE user_preferences SET city = '广州市'`],
    ['none', 'DELETE FROM user_preferences'],
  ])('ranks by the conditions stored since the last feed, by hand: %s', async (_case, change) => {
    const viewer = viewers.ranked;
    // The subject shares hobby 1 but lives outside the searched city, so the stored city alone
    // keeps them out of the narrowed feed.
    const subject = await someone({ city: '广州市', district: '天河区' });
    expect(itemOf(await feedOf(viewer), subject.uid)).toBeUndefined();
    await restoringConditions(viewer, async () => {
      await sql`${sql.raw(change)} WHERE uid = ${viewer.uid}`.execute(operators);
      const answer = await feedOf(viewer);
      expect(answer).toBe(await rankedAfresh(viewer));
      expect(itemOf(answer, subject.uid)).toBeDefined();
    });
    // The conditions are back by now, so the subject must be gone again. This shows that the
    // restoring writes were noticed too.
    expect(itemOf(await feedOf(viewer), subject.uid)).toBeUndefined();
  });

  it('keeps no conditions read while a catch-up took in a change made after the read', async (test) => {
    // The feed is kept in memory on SQLite alone.
    if (gw.config.databaseUrl) test.skip();
    const viewer = viewers.ranked;
    const subject = await someone({ city: '广州市', district: '天河区' });
    // A separate instance lets the case place a catch-up in the middle of reading the viewer's
    // state, without touching what the gateway keeps.
    const feed = new KeptFeed();
    const pictures = new Pictures(storageUrl);
    await feed.current(gw.repos);
    // The conditions are read, then changed by hand and the change caught up, then handed on.
    const latest = async (uid: number) => {
      // This read still names 深圳市. It is returned only after the change to 广州市 has been caught up,
      // so the caller receives outdated conditions.
      const read = await gw.repos.preferences.latest(uid);
      await operators
        .updateTable('user_preferences')
        .set({ city: '广州市' })
        .where('uid', '=', uid)
        .execute();
      // Moves `lastSeen` past the change while `viewerState` is still waiting. The viewer has no
      // kept state yet, so the catch-up has nothing to drop; only comparing `lastSeen` before and
      // after stops the old conditions from being kept.
      await feed.current(gw.repos);
      return read;
    };
    // Replaces `latest` alone; blocks, follows and the change log are still read through the
    // gateway's own repositories.
    const racing = { ...gw.repos, preferences: { ...gw.repos.preferences, latest } };
    await restoringConditions(viewer, async () => {
      // This answer may use the old conditions and is not checked. The next one, with the plain
      // repositories, must read them again: had 深圳市 been kept, the subject in 广州市 would be
      // missing.
      await feed.answer(racing, viewer.uid, listLength, pictures);
      const { answer } = await feed.answer(gw.repos, viewer.uid, listLength, pictures);
      const written = answer.json.toString();
      expect(written).toBe(await rankedAfresh(viewer));
      expect(itemOf(written, subject.uid)).toBeDefined();
    });
  });

  it('shows whom the viewer follows as followed, and the others not', async () => {
    const subject = await someone();
    for (const viewer of Object.values(viewers)) {
      // Following comes first, so the second step undoes it and the next viewer starts with
      // neither of them following the subject.
      for (const action of [Follow.Following, Follow.NotFollowing]) {
        await gw.call('FollowIt', { Uid: subject.uid, Action: action }, viewer.token);
        const answer = await feedOf(viewer);
        // Items are kept as written for someone who does not follow the person, and a follower
        // gets the ending replaced. Comparing the text shows that the replaced ending matches a
        // freshly written one exactly.
        expect(answer).toBe(await rankedAfresh(viewer));
        expect(itemOf(answer, subject.uid)).toMatchObject({
          MyRelationship: { Uid: subject.uid, Action: action },
        });
      }
    }
  });

  it('shows a person who registered since the last feed', async () => {
    // Makes sure the feed was ranked before the subject exists, so they can only appear by being
    // added afterwards.
    for (const viewer of Object.values(viewers)) await feedOf(viewer);
    const subject = await someone();
    for (const viewer of Object.values(viewers)) {
      const answer = await feedOf(viewer);
      expect(answer).toBe(await rankedAfresh(viewer));
      expect(itemOf(answer, subject.uid)).toBeDefined();
    }
  });

  it('keeps up after the log was emptied by hand', async (test) => {
    // Skipping ends the test at once, so the statements on `feed_changes` below do not run on
    // PostgreSQL.
    if (gw.config.databaseUrl) test.skip();
    const subject = await someone();
    for (const viewer of Object.values(viewers)) await feedOf(viewer);
    // This also removes the row numbered `lastSeen`, by which `catchUp` tells that nothing was
    // cut, so the next feed loads everyone again.
    await sql`DELETE FROM feed_changes`.execute(operators);
    // The reload finds no latest change and has `markChanges` add a row to count from. The slogan
    // change below then follows that row and can be caught up without another reload.
    for (const viewer of Object.values(viewers)) await feedOf(viewer);
    await byHand(`UPDATE users SET slogan = '清空之后'`, subject.uid);
    for (const viewer of Object.values(viewers)) {
      const answer = await feedOf(viewer);
      expect(answer).toBe(await rankedAfresh(viewer));
      expect(itemOf(answer, subject.uid)).toMatchObject({ Slogan: '清空之后' });
    }
  });

  it('reads everyone again when changes it had not read were cut from the log', async (test) => {
    // PostgreSQL keeps no log: the feed is ranked by SQL there.
    if (gw.config.databaseUrl) test.skip();
    const subject = await someone();
    for (const viewer of Object.values(viewers)) await feedOf(viewer);
    // No feed is asked for between this change and the cut, so the index has not seen it. If the
    // index stood at 10 and the log now reached 11, only 11 would survive; a log that no longer
    // starts at 10 makes `catchUp` load everyone.
    await byHand(`UPDATE users SET slogan = '剪掉之前'`, subject.uid);
    // Another reader of the log cuts it up to its latest change, past this gateway's.
    await sql`DELETE FROM feed_changes WHERE seq < (SELECT max(seq) FROM feed_changes)`.execute(
      operators,
    );
    // The first viewer's feed sets off the reload; the second is answered from the index it made.
    for (const viewer of Object.values(viewers)) {
      const answer = await feedOf(viewer);
      expect(answer).toBe(await rankedAfresh(viewer));
      expect(itemOf(answer, subject.uid)).toMatchObject({ Slogan: '剪掉之前' });
    }
  });
});
