// The index must rank exactly as ranking everyone in memory does, whatever the hobby ids (with
// or without a bit in the masks) and after people change.
import { describe, expect, it } from 'vitest';
import { fittingPeople, orderByFit, placeNeeded, type Candidate } from './ordering.ts';
import { hobbyBits, RankingIndex, type Ranked } from './rankingIndex.ts';

/** The same numbers on every run, from the high bits of a linear congruential generator. */
function seeded(seed: number) {
  let state = seed;
  return (n: number) => {
    // The state stays in 0 to 2^31 - 1, so the fraction is below 1 and the answer runs from 0 to n
    // - 1. From seed 11 the first state is 1401261800, about 0.65 of the range, so `random(6)`
    // gives 3.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return Math.floor((state / 2 ** 31) * n);
  };
}

/**
 * 朝阳区 stands under two cities, so a district matched without its city would show up as a wrong
 * rank. The blank row gives people without a place and conditions that name none.
 */
const places = [
  ['广东省', '深圳市', '南山区'],
  ['广东省', '深圳市', '福田区'],
  ['广东省', '广州市', '天河区'],
  ['北京市', '北京市', '朝阳区'],
  ['广东省', '珠海市', '朝阳区'],
  ['', '', ''],
];

/** Hobby ids on both sides of the masks' last bit. */
const hobbyPool = [1, 2, 3, 29, 30, 31, 45];

/**
 * The draws share one sequence, so adding or reordering a call changes everyone made after it.
 */
function person(random: (n: number) => number, uid: number): Candidate {
  const [province, city, district] = places[random(places.length)];
  return {
    uid,
    gender: [0, 1, 3][random(3)],
    age: 18 + random(15),
    province,
    city,
    district,
    charmVal: random(5),
    hobbyIds: [...new Set([random(7), random(7)].map((i) => hobbyPool[i]))].slice(0, random(3)),
  };
}

const ranked = (candidate: Candidate): Ranked => ({
  ...candidate,
  ...hobbyBits(candidate.hobbyIds),
  written: undefined,
});

/**
 * Gender 3 means anyone. An eighth hobby draw falls outside the pool and becomes 99, an id nobody
 * has. Each place part is blanked on its own, so a district can be left without its city.
 */
function conditionsOf(random: (n: number) => number) {
  const [province, city, district] = places[random(places.length)];
  const start = 18 + random(10);
  return {
    gender: [0, 1, 3][random(3)],
    ageStart: start,
    ageEnd: start + random(8),
    province: random(4) === 0 ? '' : province,
    city: random(3) === 0 ? '' : city,
    district: random(2) === 0 ? '' : district,
    hobbyIds: [...new Set([random(8), random(8)].map((i) => hobbyPool[i] ?? 99))].slice(
      0,
      random(3),
    ),
  };
}

describe('the ranking index', () => {
  it('ranks as the brute force does, by any conditions, before and after people change', () => {
    const random = seeded(11);
    const town = new Map<number, Candidate>();
    const index = new RankingIndex();
    for (let uid = 1; uid <= 300; uid++) {
      town.set(uid, person(random, uid));
      index.put(ranked(town.get(uid)!));
    }
    for (let round = 0; round < 300; round++) {
      // Someone changes, leaves or comes back between rankings.
      const uid = 1 + random(320);
      // Ids 301 to 320 start out absent, so both removing someone unknown and adding a newcomer
      // occur.
      if (random(5) === 0) {
        town.delete(uid);
        index.remove(uid);
      } else {
        town.set(uid, person(random, uid));
        // A new object goes in each time: the index finds the old entry by its old charm, gender,
        // age and place, so a kept person must not be changed.
        index.put(ranked(town.get(uid)!));
      }
      const conditions = conditionsOf(random);
      const narrows = random(2) === 0;
      const limit = 1 + random(40);
      const hidden = 1 + random(300);
      const everyone = [...town.values()].filter((candidate) => candidate.uid !== hidden);
      const expected = (
        narrows ? fittingPeople(everyone, conditions) : orderByFit(everyone, conditions)
      ).slice(0, limit);
      // The index takes null for anyone, where the brute force takes any code but 0 and 1.
      const terms = {
        ...conditions,
        gender: [0, 1].includes(conditions.gender) ? conditions.gender : null,
      };
      const answer = index.ranked({
        terms,
        narrows,
        placeNeeded: placeNeeded(conditions),
        limit,
        // Hidden people must not use up the limit, as the brute force drops them before slicing.
        shown: (candidate) => candidate.uid !== hidden,
      });
      // The uid breaks every tie, so exactly one order is right.
      expect(answer.map((r) => r.uid)).toEqual(expected.map((c) => c.uid));
    }
    expect(index.size).toBe(town.size);
  });

  it('answers everyone by charm, then the oldest account, without conditions', () => {
    const random = seeded(3);
    const index = new RankingIndex();
    // Uids go in from 50 down to 1 with only five charm values, so ties arrive in the reverse of
    // their ranked order.
    const town = Array.from({ length: 50 }, (_, i) => person(random, 50 - i));
    for (const candidate of town) index.put(ranked(candidate));
    const shown = (candidate: { uid: number }) => candidate.uid % 7 !== 0;
    expect(index.byCharm(20, shown).map((r) => r.uid)).toEqual(
      orderByFit(town.filter(shown), null)
        .slice(0, 20)
        .map((c) => c.uid),
    );
  });
});
