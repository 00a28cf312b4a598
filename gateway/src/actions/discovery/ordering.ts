// How well a person fits the conditions a viewer stated, and the order of the recommended
// people that follows from it. Gender and age are what a person must meet to fit; place and
// shared hobbies rank those who do (and, after them, the rest).
import { Gender } from '@kivora/wire';

export interface Place {
  province: string;
  city: string;
  district: string;
}

export interface Conditions extends Place {
  /** Gender code wanted: 1 male, 0 female; any other value means anyone. */
  gender: number;
  ageStart: number;
  ageEnd: number;
  hobbyIds: readonly number[];
}

export interface Candidate extends Place {
  uid: number;
  /** 1 male, 0 female, 3 not given. */
  gender: number;
  age: number;
  hobbyIds: readonly number[];
  charmVal: number;
}

/** How close a person lives to the place searched for. */
export const PlaceMatch = { None: 0, Province: 1, City: 2, District: 3 } as const;
export type PlaceMatch = (typeof PlaceMatch)[keyof typeof PlaceMatch];

export interface Fit {
  /** Meets the gender and the age range. */
  fits: boolean;
  /** How many of those two it meets, so a near miss ranks above a person who meets neither. */
  met: number;
  place: PlaceMatch;
  sharedHobbies: number;
}

const wantedGenders: readonly number[] = [Gender.Female, Gender.Male];

export function placeMatch(wanted: Place, person: Place): PlaceMatch {
  const same = (a: string, b: string) => a.trim() !== '' && a.trim() === b.trim();
  // A district name repeats across cities (朝阳区), so it counts only within the same city.
  if (same(wanted.city, person.city) && same(wanted.district, person.district)) {
    return PlaceMatch.District;
  }
  if (same(wanted.city, person.city)) return PlaceMatch.City;
  if (same(wanted.province, person.province)) return PlaceMatch.Province;
  return PlaceMatch.None;
}

export function fitOf(person: Candidate, conditions: Conditions): Fit {
  const genderMet =
    !wantedGenders.includes(conditions.gender) || person.gender === conditions.gender;
  const ageMet = person.age >= conditions.ageStart && person.age <= conditions.ageEnd;
  const wantedHobbies = new Set(conditions.hobbyIds);
  return {
    fits: genderMet && ageMet,
    met: Number(genderMet) + Number(ageMet),
    place: placeMatch(conditions, person),
    sharedHobbies: person.hobbyIds.filter((id) => wantedHobbies.has(id)).length,
  };
}

/** Best fit first, then nearest, most shared hobbies, most charm and the oldest account. */
function compareRanked<C extends Candidate>(
  a: { person: C; fit: Fit },
  b: { person: C; fit: Fit },
): number {
  return (
    b.fit.met - a.fit.met ||
    b.fit.place - a.fit.place ||
    b.fit.sharedHobbies - a.fit.sharedHobbies ||
    b.person.charmVal - a.person.charmVal ||
    a.person.uid - b.person.uid
  );
}

/** The people in recommended order: those who fit first, then the rest. */
export function orderByFit<C extends Candidate>(
  people: readonly C[],
  conditions: Conditions | null,
): C[] {
  return rankByFit(people, conditions).map(({ person }) => person);
}

/** Only the people who fit the conditions, in recommended order. */
export function fittingPeople<C extends Candidate>(
  people: readonly C[],
  conditions: Conditions,
): C[] {
  return rankByFit(people, conditions)
    .filter(({ fit }) => fit.fits)
    .map(({ person }) => person);
}

function rankByFit<C extends Candidate>(people: readonly C[], conditions: Conditions | null) {
  const anyone: Fit = { fits: true, met: 2, place: PlaceMatch.None, sharedHobbies: 0 };
  return people
    .map((person) => ({ person, fit: conditions ? fitOf(person, conditions) : anyone }))
    .sort(compareRanked);
}
