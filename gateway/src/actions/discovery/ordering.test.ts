/*
 * Checks the ranking rules on plain objects, without a gateway or a database. Cases start from a
 * default person and from conditions that anyone of 18 to 100 meets, and state only what differs,
 * so a result can be traced to that difference. The checks build up from the place match to the
 * fit of one person, and then to whole lists, which are compared as uids in order.
 */
import { describe, expect, it } from 'vitest';
import {
  fitOf,
  fittingPeople,
  orderByFit,
  PlaceMatch,
  placeMatch,
  type Candidate,
  type Conditions,
} from './ordering.ts';

const shenzhen = { province: '广东省', city: '深圳市', district: '南山区' };

/**
 * Traits are spread last and so override the defaults. A trait such as { city: '广州市' } keeps the
 * province 广东省 and the district 南山区.
 */
function person(uid: number, traits: Partial<Candidate> = {}): Candidate {
  return { uid, gender: 0, age: 25, hobbyIds: [], charmVal: 0, ...shenzhen, ...traits };
}

const uids = (people: Candidate[]) => people.map((p) => p.uid);

/**
 * Gender 3 is not one of `wantedGenders`, and empty places and hobbies ask for nothing, so a
 * default person meets both counted conditions.
 */
const anyone: Conditions = {
  gender: 3,
  ageStart: 18,
  ageEnd: 100,
  hobbyIds: [],
  province: '',
  city: '',
  district: '',
};

describe('placeMatch', () => {
  // The bare 0 and 1 are None and Province. 南山区 under 珠海市 gets 1: the district does not count
  // without its city, and the province still matches.
  it.each([
    ['same district', shenzhen, PlaceMatch.District],
    ['same city, other district', { ...shenzhen, district: '福田区' }, PlaceMatch.City],
    ['same province, other city', { ...shenzhen, city: '广州市' }, PlaceMatch.Province],
    ['another province', { province: '北京市', city: '北京市', district: '朝阳区' }, 0],
    ['a district of the same name elsewhere', { ...shenzhen, city: '珠海市' }, 1],
    ['spaces around the names', { ...shenzhen, city: ' 深圳市 ' }, PlaceMatch.District],
  ])('%s', (_case, where, expected) => {
    expect(placeMatch(shenzhen, where)).toBe(expected);
  });

  // Two empty names are equal as text but must not match, or people without a place would rank as
  // near. A district wanted without a city matches nobody either, even a person living in it.
  it('an empty place wanted matches nobody by place', () => {
    const nowhere = { province: '', city: '', district: '' };
    expect(placeMatch(nowhere, nowhere)).toBe(PlaceMatch.None);
    expect(placeMatch({ ...nowhere, district: '南山区' }, shenzhen)).toBe(PlaceMatch.None);
  });
});

describe('fitOf', () => {
  // The last two values are `fits` and `met`. No place or hobby is named, so `fits` is true
  // exactly when `met` is 2. Both age bounds are inclusive.
  it.each([
    ['anyone wanted', { gender: 3 }, { gender: 1 }, true, 2],
    ['women wanted, a woman', { gender: 0 }, { gender: 0 }, true, 2],
    ['women wanted, a man', { gender: 0 }, { gender: 1 }, false, 1],
    ['men wanted, gender not given', { gender: 1 }, { gender: 3 }, false, 1],
    ['unknown wanted gender counts as anyone', { gender: 2 }, { gender: 1 }, true, 2],
    ['age at the lower bound', { ageStart: 25, ageEnd: 30 }, { age: 25 }, true, 2],
    ['age at the upper bound', { ageStart: 20, ageEnd: 25 }, { age: 25 }, true, 2],
    ['too young', { ageStart: 26, ageEnd: 30 }, { age: 25 }, false, 1],
    ['too old', { ageStart: 18, ageEnd: 24 }, { age: 25 }, false, 1],
    ['neither', { gender: 1, ageStart: 30, ageEnd: 40 }, { gender: 0 }, false, 0],
  ] as [string, Partial<Conditions>, Partial<Candidate>, boolean, number][])(
    '%s',
    (_case, wanted, traits, fits, met) => {
      const fit = fitOf(person(1, traits), { ...anyone, ...wanted });
      expect({ fits: fit.fits, met: fit.met }).toEqual({ fits, met });
    },
  );

  // Of 3, 5 and 8 the conditions want 5 and 8; the wanted 9 that the person lacks adds nothing.
  it('counts the shared hobbies', () => {
    const fit = fitOf(person(1, { hobbyIds: [3, 5, 8] }), { ...anyone, hobbyIds: [5, 8, 9] });
    expect(fit.sharedHobbies).toBe(2);
  });
});

describe('orderByFit', () => {
  // People are mostly listed in reverse of the expected order, so returning the input unsorted
  // fails. In the hobbies case person 1 has charm 900 and both hobbies yet comes last, because
  // place is compared first. In the last case person 3 leads from 北京市, since meeting gender and
  // age outweighs living in the city.
  it.each([
    [
      'those who fit come before a near miss, and a near miss before neither',
      { gender: 0, ageStart: 20, ageEnd: 30 },
      [person(1, { gender: 1, age: 40 }), person(2, { gender: 1 }), person(3)],
      [3, 2, 1],
    ],
    [
      'among those who fit: nearer first',
      { ...shenzhen, district: '福田区' },
      [
        person(1, { province: '北京市', city: '北京市', district: '朝阳区' }),
        person(2, { city: '广州市' }),
        person(3),
        person(4, { district: '福田区' }),
      ],
      [4, 3, 2, 1],
    ],
    [
      'place before hobbies, hobbies before charm',
      { city: '深圳市', hobbyIds: [1, 2] },
      [
        person(1, { city: '广州市', hobbyIds: [1, 2], charmVal: 900 }),
        person(2, { hobbyIds: [1], charmVal: 10 }),
        person(3, { hobbyIds: [], charmVal: 500 }),
        person(4, { hobbyIds: [1, 2], charmVal: 1 }),
      ],
      [4, 2, 3, 1],
    ],
    [
      'equal fit: more charm first, then the older account',
      {},
      [person(3, { charmVal: 5 }), person(2, { charmVal: 5 }), person(1, { charmVal: 1 })],
      [2, 3, 1],
    ],
    [
      'the rest are ranked among themselves by place',
      { gender: 1, city: '深圳市' },
      [person(1, { city: '广州市' }), person(2), person(3, { gender: 1, city: '北京市' })],
      [3, 2, 1],
    ],
  ] as [string, Partial<Conditions>, Candidate[], number[]][])(
    '%s',
    (_case, wanted, people, expected) => {
      expect(uids(orderByFit(people, { ...anyone, ...wanted }))).toEqual(expected);
    },
  );

  it('without conditions ranks by charm only', () => {
    const people = [person(1, { charmVal: 3 }), person(2, { charmVal: 7, gender: 1 })];
    expect(uids(orderByFit(people, null))).toEqual([2, 1]);
  });

  // Person 1 is over the age limit and moves to the end but is not dropped. The input keeps its
  // order because the sort works on a mapped array.
  it('keeps every person and leaves the input as it was', () => {
    const people = [person(1, { age: 60 }), person(2)];
    expect(uids(orderByFit(people, { ...anyone, ageEnd: 30 }))).toEqual([2, 1]);
    expect(uids(people)).toEqual([1, 2]);
  });
});

describe('fittingPeople', () => {
  // Person 1 misses the gender and person 2 the age in every case below; the other three differ in
  // place and hobbies.
  const people = [
    person(1, { gender: 1 }),
    person(2, { age: 17 }),
    person(3, { hobbyIds: [4, 5] }),
    person(4, { province: '四川省', city: '成都市', district: '武侯区', hobbyIds: [5] }),
    person(5, { city: '广州市', district: '天河区' }),
  ];
  const women = { ...anyone, gender: 0, ageStart: 18, ageEnd: 30 };

  // Wanting 福田区 still keeps person 3 from 南山区, as the city is enough to fit. With hobbies 4 and 5
  // wanted, person 3 shares two and leads person 4 with one, while person 5 shares none and drops
  // out.
  it.each([
    ['the gender and the age', {}, [3, 4, 5]],
    ['a city, in any of its districts', { ...shenzhen, district: '福田区' }, [3]],
    ['a province without a city', { province: '广东省' }, [3, 5]],
    ['hobbies: one shared is enough, more rank first', { hobbyIds: [4, 5] }, [3, 4]],
    ['a place and hobbies together', { province: '四川省', hobbyIds: [5] }, [4]],
    ['nobody', { city: '拉萨市' }, []],
  ] as [string, Partial<Conditions>, number[]][])(
    'leaves out who misses %s',
    (_case, wanted, expected) => {
      expect(uids(fittingPeople(people, { ...women, ...wanted }))).toEqual(expected);
    },
  );
});
