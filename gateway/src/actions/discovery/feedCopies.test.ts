// The feed counts the people sharing a wanted hobby from copies of their ranking columns on
// their hobby rows. Whatever path changes a person (an action, or a statement the operators
// type on a connection of their own), the next feed ranks them by the new values.
import { Follow } from '@kivora/wire';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../db/open.ts';
import type { StoredPreferences } from '../../db/repos/preferences.ts';
import type { UserUpdate } from '../../db/schema.ts';
import { signUpShenzhenPerson } from '../../testing/feedPeople.ts';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import { listLength } from './index.ts';
import { fittingPeople, type Candidate } from './ordering.ts';

let gw: TestGateway;
/** Another connection to the same database, as the operators' command opens one. */
let operators: Db;
let viewer: number;
let viewerToken: string;
/**
 * Holds the uids signed up by `someone`, the only ones `referenceFeed` ranks. A fitting person
 * signed up some other way would enter the feed but not the reference, and the two would differ.
 */
const people: number[] = [];
let phones = 0;

/**
 * The cases lay their own changes over these conditions. As the feed is narrowed and hobbies are
 * named, a person sharing neither hobby 1 nor hobby 2 is left out, however well the rest fits.
 */
const womenOfNanshan: StoredPreferences = {
  gender: 0,
  ageStart: 20,
  ageEnd: 30,
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  hobbyIds: [1, 2],
  narrowsFeed: true,
};

/** Someone the narrowed search fits unless `profile` says otherwise, with `hobbies`. */
async function someone(profile: UserUpdate, hobbies: number[]) {
  phones += 1;
  // The profile is spread last, so a case can set its own charm. Without one it is 4, between the
  // 5 and the 1 of the two fixed people in the wanted district.
  const person = await signUpShenzhenPerson(gw, phones, { charm_val: 4, ...profile }, hobbies);
  people.push(person.uid);
  return person;
}

// Two people live in the wanted district and two in another, so a subject has others to be placed
// among. The pair in 福田区 matters to the search that names only a province.
beforeAll(async () => {
  gw = await testGateway();
  operators = await openDatabase({
    dataDir: gw.config.dataDir,
    databaseUrl: gw.config.databaseUrl,
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ uid: viewer, token: viewerToken } = await gw.signUp('13500000000'));
  await someone({ charm_val: 5 }, [1]);
  await someone({ charm_val: 1 }, [1, 2]);
  await someone({ district: '福田区', charm_val: 9 }, [1]);
  await someone({ district: '福田区', charm_val: 3 }, [2, 6]);
});
afterAll(async () => {
  await operators.destroy();
  await gw.close();
});

async function feedUids(): Promise<number[]> {
  // The handler ignores both numbers and answers up to `listLength` people. The cases save
  // conditions through the repository and not by a search, so no handed-over feed is waiting and
  // this call ranks.
  const reply = await gw.call('GetIndexUserList', { Limit: 0, Offset: 10 }, viewerToken);
  return (reply.body.Data as { Uid: number }[]).map((item) => item.Uid);
}

/** The feed a plain ranking of the people's own rows and hobbies answers. */
async function referenceFeed(conditions: StoredPreferences): Promise<number[]> {
  // Reads the people's own rows, so a stale copy on a hobby row cannot reach the reference.
  // Subjects of finished cases are closed and drop out here, although `people` still names them.
  const rows = await gw.app.db
    .selectFrom('users')
    .selectAll()
    .where('id', 'in', people)
    .where('closed_at', 'is', null)
    .execute();
  const hobbies = await gw.app.db
    .selectFrom('user_hobbies')
    .select(['uid', 'hobby_id'])
    .where('uid', 'in', people)
    .execute();
  const town: Candidate[] = rows.map((row) => ({
    ...row,
    uid: row.id,
    charmVal: row.charm_val,
    hobbyIds: hobbies.filter((hobby) => hobby.uid === row.id).map((hobby) => hobby.hobby_id),
  }));
  return fittingPeople(town, conditions)
    .slice(0, listLength)
    .map((person) => person.uid);
}

/**
 * The statement goes in as raw SQL and must stop before its WHERE clause, which is added here with
 * the uid as a bound parameter.
 */
const byHand = (statement: string, uid: number) =>
  sql`${sql.raw(statement)} WHERE id = ${uid}`.execute(operators);

interface Case {
  profile: UserUpdate;
  hobbies: number[];
  change: (subject: { uid: number; token: string }) => Promise<unknown>;
  conditions?: Partial<StoredPreferences>;
}

describe('the narrowed feed after a person changes', () => {
  it.each<[string, Case]>([
    [
      'the city the app reports',
      {
        profile: { city: '广州市' },
        hobbies: [1],
        change: ({ token }) =>
          gw.call(
            'ReportMyLocation',
            { City: '深圳市', Address: '科技园', Lat: '22.54', Lon: '113.95', MapRetDetail: '' },
            token,
          ),
      },
    ],
    [
      'hobbies replaced by wanted ones',
      {
        profile: {},
        hobbies: [5],
        // Hobby 5 is not wanted, so the subject starts outside the list at index -1 and enters it
        // with the change. The next case runs the other way.
        change: ({ token }) => gw.call('UpdateMyHobby', { IdSet: [2, 1] }, token),
      },
    ],
    [
      'hobbies replaced by unwanted ones',
      {
        profile: {},
        hobbies: [1, 2],
        change: ({ token }) => gw.call('UpdateMyHobby', { IdSet: [5] }, token),
      },
    ],
    [
      'the gender, by hand',
      {
        profile: { gender: 1 },
        hobbies: [1],
        change: ({ uid }) => byHand('UPDATE users SET gender = 0', uid),
      },
    ],
    [
      'the age, by hand',
      {
        profile: { age: 40 },
        hobbies: [1],
        change: ({ uid }) => byHand('UPDATE users SET age = 25', uid),
      },
    ],
    [
      'the district, by hand with stray spaces',
      {
        profile: { district: '福田区' },
        hobbies: [1],
        // `termsOf` trims the search's place names alone, so ' 南山区 ' matches only if the person's
        // side is compared without its spaces too.
        change: ({ uid }) => byHand("UPDATE users SET district = ' 南山区 '", uid),
      },
    ],
    [
      'the charm, by hand',
      {
        profile: { charm_val: 0 },
        hobbies: [1],
        // The subject fits before and after, so only the place in the list can change: charm 0 is
        // below the 5 and 1 of the others in the district, 100 above both.
        change: ({ uid }) => byHand('UPDATE users SET charm_val = 100', uid),
      },
    ],
    [
      'the province, for a search naming only a province',
      {
        profile: { province: '北京市', city: '北京市', district: '朝阳区' },
        hobbies: [2],
        // City and district still name Beijing afterwards, so the subject enters only if the
        // emptied terms ask nothing of those two columns.
        change: ({ uid }) => byHand("UPDATE users SET province = '广东省'", uid),
        conditions: { city: '', district: '' },
      },
    ],
  ])('%s', async (_case, { profile, hobbies, change, conditions: stated }) => {
    const conditions = { ...womenOfNanshan, ...stated };
    await gw.repos.preferences.save(viewer, conditions, gw.now());
    const subject = await someone(profile, hobbies);
    try {
      // Asking for the feed before the change makes the gateway rank the old values first, so
      // anything it keeps from them has to be brought up to date for the second feed.
      const before = await feedUids();
      expect(before).toEqual(await referenceFeed(conditions));
      await change(subject);
      const after = await feedUids();
      expect(after).toEqual(await referenceFeed(conditions));
      // The change moves the subject: in, out or to another place in the list.
      expect(after.indexOf(subject.uid)).not.toBe(before.indexOf(subject.uid));
    } finally {
      // Runs even when an expectation fails, so a subject never stays in the lists of the
      // following cases.
      await gw.app.db
        .updateTable('users')
        .set({ closed_at: 1 })
        .where('id', '=', subject.uid)
        .execute();
    }
  });
});

describe('the hobbies a people list names after they change', () => {
  /** The hobby ids the follow list names for `uid`, and those of their hobby rows in order. */
  async function namedAndStored(uid: number) {
    const reply = await gw.call('MyFollowList', { Limit: 0, Offset: 10 }, viewerToken);
    const item = (reply.body.Data as { Uid: number; Hobby: { Id: number }[] }[]).find(
      (listed) => listed.Uid === uid,
    );
    const stored = await gw.repos.userHobbies.of(uid);
    // A person missing from the follow list gives `named` as undefined, which fails the comparison
    // instead of throwing here.
    return { named: item?.Hobby.map((tag) => tag.Id), stored: stored.map((tag) => tag.id) };
  }

  // Adds its condition with AND, so the statement must already have a WHERE clause, unlike those
  // given to `byHand`.
  const byHandOnHobbies = (statement: string, uid: number) =>
    sql`${sql.raw(statement)} AND uid = ${uid}`.execute(operators);

  // Each case gives its name, the change and the ids expected afterwards, in order. Position 9
  // puts the added hobby 7 last, and position -1 puts hobby 6 ahead of 1 and 2.
  it.each<[string, (uid: number, token: string) => Promise<unknown>, number[]]>([
    [
      'chosen again in another order',
      (_uid, token) => gw.call('UpdateMyHobby', { IdSet: [6, 2, 1] }, token),
      [6, 2, 1],
    ],
    [
      'one added by hand',
      (uid) =>
        sql`INSERT INTO user_hobbies (uid, hobby_id, position) VALUES (${uid}, 7, 9)`.execute(
          operators,
        ),
      [1, 2, 6, 7],
    ],
    [
      'one removed by hand',
      (uid) => byHandOnHobbies('DELETE FROM user_hobbies WHERE hobby_id = 2', uid),
      [1, 6],
    ],
    [
      'moved first by hand',
      (uid) => byHandOnHobbies('UPDATE user_hobbies SET position = -1 WHERE hobby_id = 6', uid),
      [6, 1, 2],
    ],
  ])('%s', async (_case, change, expected) => {
    const subject = await someone({}, [1, 2, 6]);
    // The list read by `namedAndStored` holds followed people only, so the viewer has to follow
    // the subject first.
    expect(
      (await gw.call('FollowIt', { Uid: subject.uid, Action: Follow.Following }, viewerToken)).body
        .Code,
    ).toBe(0);
    expect(await namedAndStored(subject.uid)).toEqual({ named: [1, 2, 6], stored: [1, 2, 6] });
    await change(subject.uid, subject.token);
    // Both sides are held to the expected ids and not just to each other, so a change that had no
    // effect fails too.
    expect(await namedAndStored(subject.uid)).toEqual({ named: expected, stored: expected });
  });
});
