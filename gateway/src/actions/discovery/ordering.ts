// How well a person fits the conditions a viewer stated, and the order of the recommended
// people that follows from it. To fit, a person meets the gender and the age range, lives in
// the city (or, without one, the province) searched for and shares a wanted hobby, where the
// conditions name a place or hobbies. The ranking counts gender and age first, then how near a
// person lives and how many hobbies they share, so a near miss ranks above the rest.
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
  /** Meets the gender, the age range and the place and hobbies where they are named. */
  fits: boolean;
  /** How many of those two it meets, so a near miss ranks above a person who meets neither. */
  met: number;
  place: PlaceMatch;
  sharedHobbies: number;
}

export const wantedGenders: readonly number[] = [Gender.Female, Gender.Male];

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

/** The match a place must reach: the city when one is named, else the province, else none. */
export function placeNeeded(wanted: Place): PlaceMatch {
  if (wanted.city.trim() !== '') return PlaceMatch.City;
  return wanted.province.trim() !== '' ? PlaceMatch.Province : PlaceMatch.None;
}

export function fitOf(person: Candidate, conditions: Conditions): Fit {
  const genderMet =
    !wantedGenders.includes(conditions.gender) || person.gender === conditions.gender;
  const ageMet = person.age >= conditions.ageStart && person.age <= conditions.ageEnd;
  const place = placeMatch(conditions, person);
  const wantedHobbies = new Set(conditions.hobbyIds);
  const sharedHobbies = person.hobbyIds.filter((id) => wantedHobbies.has(id)).length;
  const hobbiesMet = wantedHobbies.size === 0 || sharedHobbies > 0;
  return {
    fits: genderMet && ageMet && place >= placeNeeded(conditions) && hobbiesMet,
    met: Number(genderMet) + Number(ageMet),
    place,
    sharedHobbies,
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

/**
 * The bands of the ranking that people can be in, best first: how many of gender and age a
 * person meets, then how near they live. A place closer than the conditions name (a district
 * when none is named) and a missed gender when anyone will do are never met. Within a band
 * those sharing more wanted hobbies come first, then by charm and the oldest account, as
 * `orderByFit` orders them.
 */
export function rankingBands(conditions: Conditions): { met: number; place: PlaceMatch }[] {
  const named = (text: string) => text.trim() !== '';
  const city = named(conditions.city);
  const places = [
    ...(city && named(conditions.district) ? [PlaceMatch.District] : []),
    ...(city ? [PlaceMatch.City] : []),
    ...(named(conditions.province) ? [PlaceMatch.Province] : []),
    PlaceMatch.None,
  ];
  const lowestMet = wantedGenders.includes(conditions.gender) ? 0 : 1;
  const mets = [2, 1, 0].filter((met) => met >= lowestMet);
  return mets.flatMap((met) => places.map((place) => ({ met, place })));
}
