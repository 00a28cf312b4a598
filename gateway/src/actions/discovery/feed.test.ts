// The feed read band by band must answer exactly what ranking everyone in memory answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredPreferences } from '../../db/repos/preferences.ts';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import { listLength } from './index.ts';
import { fittingPeople, orderByFit, type Candidate } from './ordering.ts';

/** A small linear congruential generator: the same town on every run. */
function seeded(seed: number) {
  let state = seed;
  return (n: number) => {
    // The state stays below 2 ** 31, but the product can pass 2 ** 53 and is then rounded, in the
    // same way on each run. From seed 7 the first state is 1282168116, which modulo the six places
    // gives 0, so the first person lives in `places[0]`.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

const places = [
  ['广东省', '深圳市', '南山区'],
  ['广东省', '深圳市', '福田区'],
  ['广东省', '广州市', '天河区'],
  ['北京市', '北京市', '朝阳区'],
  ['广东省', '珠海市', '朝阳区'],
  // Stored with stray spaces, which the ranking ignores.
  [' 广东省', '深圳市 ', ' 南山区'],
];

let gw: TestGateway;
let viewer: number;
let token: string;
/**
 * Holds just the people the viewer may be shown, as plain objects to be ranked in memory; the
 * database holds the hidden ones too.
 */
const town: Candidate[] = [];

// Built once and shared by all cases. Each person takes the same number of draws in the same
// order, so one more call of `random` would shift everybody after it.
beforeAll(async () => {
  gw = await testGateway();
  const random = seeded(7);
  token = await gw.register('13500000000');
  viewer = (await gw.repos.users.findOpenByPhone('13500000000'))!.id;
  for (let i = 0; i < 180; i++) {
    const [province, city, district] = places[random(places.length)];
    // The divisors spread the reasons for hiding someone: no nickname, no picture, a closed
    // account and, further down, a block. Person 0 has all four and nobody else has two, which
    // hides 18 of the 180 and leaves 162 in `town`.
    const person = {
      phone: `1360000${String(i).padStart(4, '0')}`,
      pwd_hash: 'x',
      created_at: 0,
      nick_name: i % 41 === 0 ? '' : `某人${i}`,
      avatar: i % 37 === 0 ? '' : 'demo/portrait/1-1.png',
      gender: [0, 1, 3][random(3)],
      age: 18 + random(40),
      province,
      city,
      district,
      charm_val: random(6),
      closed_at: i % 53 === 0 ? 1 : null,
    };
    const { id } = await gw.app.db
      .insertInto('users')
      .values(person)
      .returning('id')
      .executeTakeFirstOrThrow();
    // Draws of 0 mean no hobby and repeats collapse: 4, 0, 4 becomes [4], and three zeros leave
    // the person without any.
    const hobbyIds = [...new Set([random(7), random(7), random(7)])].filter((h) => h > 0);
    if (hobbyIds.length > 0) {
      await gw.app.db
        .insertInto('user_hobbies')
        .values(hobbyIds.map((hobby_id, position) => ({ uid: id, hobby_id, position })))
        .execute();
    }
    const blocked = i % 29 === 0;
    if (blocked) {
      await gw.app.db
        .insertInto('blocks')
        .values({ uid: viewer, blocked_uid: id, created_at: 0 })
        .execute();
    }
    const shown = person.nick_name !== '' && person.avatar !== '' && !person.closed_at && !blocked;
    if (shown) town.push({ uid: id, ...person, charmVal: person.charm_val, hobbyIds });
  }
});
afterAll(() => gw.close());

const anyone = {
  gender: 3,
  ageStart: 18,
  ageEnd: 100,
  hobbyIds: [],
  province: '',
  city: '',
  district: '',
  narrowsFeed: false,
};

describe('the feed read band by band', () => {
  // The null case must stay first: saved preferences remain in the shared gateway, so after any
  // other case the viewer would no longer be without conditions.
  it.each<[string, Partial<StoredPreferences> | null]>([
    ['no stated conditions', null],
    ['anyone, ranking only', {}],
    ['men of 25 to 35', { gender: 1, ageStart: 25, ageEnd: 35 }],
    [
      'women in 深圳市 南山区',
      { gender: 0, province: '广东省', city: '深圳市', district: '南山区' },
    ],
    ['in 广东省', { province: '广东省' }],
    ['a district name of another city', { province: '广东省', city: '珠海市', district: '朝阳区' }],
    ['sharing hobbies 1 and 2', { hobbyIds: [1, 2] }],
    [
      'everything at once',
      { gender: 1, ageStart: 20, ageEnd: 40, city: '深圳市', hobbyIds: [3, 4, 5] },
    ],
    ['narrowed: men of 25 to 35', { gender: 1, ageStart: 25, ageEnd: 35, narrowsFeed: true }],
    ['narrowed: in 深圳市', { province: '广东省', city: '深圳市', narrowsFeed: true }],
    [
      'narrowed: hobbies 2 and 6 in 广东省',
      { province: '广东省', hobbyIds: [2, 6], narrowsFeed: true },
    ],
    [
      'narrowed: women of 20 to 45 in 深圳市 南山区 sharing hobbies 1 and 3',
      {
        gender: 0,
        ageStart: 20,
        ageEnd: 45,
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        hobbyIds: [1, 3],
        narrowsFeed: true,
      },
    ],
    ['narrowed: nobody fits', { ageStart: 90, ageEnd: 95, narrowsFeed: true }],
  ])('%s: the same people in the same order', async (_case, stated) => {
    const conditions = stated && { ...anyone, ...stated };
    if (conditions) await gw.repos.preferences.save(viewer, conditions, gw.now());
    // The expected answer is worked out from `town` alone: narrowing conditions drop whoever does
    // not fit, the others only sort. It is cut to the length the feed answers.
    const expected = (
      conditions?.narrowsFeed ? fittingPeople(town, conditions) : orderByFit(town, conditions)
    )
      .slice(0, listLength)
      .map((person) => person.uid);
    expect(await feedUids()).toEqual(expected);
  });

  it('reads a band on past the best of it when they are hidden from the viewer', async () => {
    const conditions = { ...anyone, hobbyIds: [1, 2] };
    await gw.repos.preferences.save(viewer, conditions, gw.now());
    // The 60 best either blocked by the viewer or blocking them: the first page of the sharing
    // band shows hardly anyone.
    const hidden = orderByFit(town, conditions).slice(0, 60);
    // Alternates the direction, so both kinds of block are mixed within the same stretch of the
    // ranking.
    const blocks = hidden.map((person, i) =>
      i % 2 === 0
        ? { uid: viewer, blocked_uid: person.uid, created_at: 0 }
        : { uid: person.uid, blocked_uid: viewer, created_at: 0 },
    );
    await gw.app.db.insertInto('blocks').values(blocks).execute();
    try {
      const shown = town.filter((person) => !hidden.includes(person));
      const expected = orderByFit(shown, conditions)
        .slice(0, listLength)
        .map((person) => person.uid);
      expect(await feedUids()).toEqual(expected);
    } finally {
      // Takes back only the blocks added here. Those from the setup concern people who are not in
      // `town`, so they are not among `hidden` and survive.
      const hiddenUids = hidden.map((person) => person.uid);
      await gw.app.db
        .deleteFrom('blocks')
        .where((eb) =>
          eb.or([
            eb.and([eb('uid', '=', viewer), eb('blocked_uid', 'in', hiddenUids)]),
            eb.and([eb('uid', 'in', hiddenUids), eb('blocked_uid', '=', viewer)]),
          ]),
        )
        .execute();
    }
  });
});

async function feedUids(): Promise<number[]> {
  const reply = await gw.call('GetIndexUserList', { Limit: 0, Offset: 10 }, token);
  return (reply.body.Data as { Uid: number }[]).map((item) => item.Uid);
}
