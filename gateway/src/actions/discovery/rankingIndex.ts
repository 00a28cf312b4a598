// Everyone who may be recommended, kept in memory by their ranking columns, and the feed ranked
// from them in the order `orderByFit` defines. People are kept in buckets of one gender and age,
// for the whole town, each city and each province, every bucket in the order of charm (then
// the oldest account), so a band is found by picking the buckets whose gender and age meet it
// in the place it needs, and its people by charm from the heads of those buckets.
import type { RankingTerms } from '../../db/repos/feed.ts';
import { PlaceMatch, rankingBands, type Candidate } from './ordering.ts';

/** A person as the index keeps them: the places trimmed. */
export interface Ranked extends Candidate {
  /** The person's list item written once per picture base (see keptFeed). */
  written?: Map<object, Buffer>;
}

/** Most charm first, then the oldest account. */
const byCharm = (a: Candidate, b: Candidate) => b.charmVal - a.charmVal || a.uid - b.uid;

/** The index at which `person` is or would go in `list`, kept in charm order. */
function placeIn(list: readonly Ranked[], person: Candidate): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (byCharm(list[middle], person) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function insertInOrder(list: Ranked[], person: Ranked): void {
  list.splice(placeIn(list, person), 0, person);
}

function removeInOrder(list: Ranked[], person: Ranked): void {
  const at = placeIn(list, person);
  if (list[at] === person) list.splice(at, 1);
}

interface Bucket {
  gender: number;
  age: number;
  people: Ranked[];
}

/** Everyone of one place (or of the town) in buckets of one gender and age. */
class Scope {
  readonly buckets = new Map<string, Bucket>();

  add(person: Ranked): void {
    const key = `${person.gender}/${person.age}`;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = { gender: person.gender, age: person.age, people: [] };
      this.buckets.set(key, bucket);
    }
    insertInOrder(bucket.people, person);
  }

  remove(person: Ranked): void {
    const key = `${person.gender}/${person.age}`;
    const bucket = this.buckets.get(key);
    if (!bucket) return;
    removeInOrder(bucket.people, person);
    if (bucket.people.length === 0) this.buckets.delete(key);
  }
}

/** The scope of `name` in `scopes`, made when it is first needed. */
function scopeOf(scopes: Map<string, Scope>, name: string): Scope {
  let scope = scopes.get(name);
  if (!scope) scopes.set(name, (scope = new Scope()));
  return scope;
}

/** How many of gender and age are met by a bucket's people. */
function metOf(terms: RankingTerms, bucket: Bucket): number {
  const gender = terms.gender === null || bucket.gender === terms.gender;
  const age = bucket.age >= terms.ageStart && bucket.age <= terms.ageEnd;
  return Number(gender) + Number(age);
}

/** How near `person` lives to the place named in `terms` (which are trimmed, as the index is). */
function placeOf(terms: RankingTerms, person: Candidate): PlaceMatch {
  const sameCity = terms.city !== '' && person.city === terms.city;
  if (sameCity && terms.district !== '' && person.district === terms.district) {
    return PlaceMatch.District;
  }
  if (sameCity) return PlaceMatch.City;
  if (terms.province !== '' && person.province === terms.province) return PlaceMatch.Province;
  return PlaceMatch.None;
}

function sharedOf(wanted: ReadonlySet<number>, person: Candidate): number {
  let shared = 0;
  for (const id of person.hobbyIds) if (wanted.has(id)) shared++;
  return shared;
}

/**
 * The people of several buckets, one by one in charm order: a heap of the buckets by their
 * next person.
 */
function* inCharmOrder(buckets: readonly Bucket[]): Generator<Ranked> {
  const heads = buckets
    .filter((bucket) => bucket.people.length > 0)
    .map((bucket) => ({
      people: bucket.people,
      at: 0,
    }));
  type Head = (typeof heads)[number];
  const before = (a: Head, b: Head) => byCharm(a.people[a.at], b.people[b.at]) < 0;
  const sink = (i: number) => {
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let best = i;
      if (left < heads.length && before(heads[left], heads[best])) best = left;
      if (right < heads.length && before(heads[right], heads[best])) best = right;
      if (best === i) return;
      [heads[i], heads[best]] = [heads[best], heads[i]];
      i = best;
    }
  };
  for (let i = (heads.length >>> 1) - 1; i >= 0; i--) sink(i);
  while (heads.length > 0) {
    const head = heads[0];
    yield head.people[head.at++];
    if (head.at === head.people.length) {
      const last = heads.pop()!;
      if (heads.length === 0) return;
      heads[0] = last;
    }
    sink(0);
  }
}

/** What a ranking asks of the index. */
export interface RankingAsk {
  terms: RankingTerms;
  /** Only those who fit: both of gender and age, the place needed, a wanted hobby if named. */
  narrows: boolean;
  placeNeeded: PlaceMatch;
  limit: number;
  /** Whether the viewer may be shown the person (not the viewer, no block between them). */
  shown: (person: Ranked) => boolean;
}

export class RankingIndex {
  private readonly people = new Map<number, Ranked>();
  /** Everyone in charm order: the feed without conditions. */
  private readonly everyone: Ranked[] = [];
  private readonly town = new Scope();
  private readonly cities = new Map<string, Scope>();
  private readonly provinces = new Map<string, Scope>();

  get size(): number {
    return this.people.size;
  }

  find(uid: number): Ranked | undefined {
    return this.people.get(uid);
  }

  /** Keeps `person` in place of whoever was kept under their id. */
  put(person: Ranked): void {
    this.remove(person.uid);
    this.people.set(person.uid, person);
    insertInOrder(this.everyone, person);
    this.town.add(person);
    scopeOf(this.cities, person.city).add(person);
    scopeOf(this.provinces, person.province).add(person);
  }

  remove(uid: number): void {
    const person = this.people.get(uid);
    if (!person) return;
    this.people.delete(uid);
    removeInOrder(this.everyone, person);
    this.town.remove(person);
    this.cities.get(person.city)?.remove(person);
    this.provinces.get(person.province)?.remove(person);
  }

  /** The best `limit` of everyone by charm alone whom the viewer may be shown. */
  byCharm(limit: number, shown: (person: Ranked) => boolean): Ranked[] {
    const list: Ranked[] = [];
    for (const person of this.everyone) {
      if (list.length >= limit) break;
      if (shown(person)) list.push(person);
    }
    return list;
  }

  /** The feed of the conditions, best first: the bands in their order, each filled in turn. */
  ranked(ask: RankingAsk): Ranked[] {
    const { terms, narrows, limit } = ask;
    const wanted = new Set(terms.hobbyIds);
    const list: Ranked[] = [];
    for (const band of rankingBands({ ...terms, gender: terms.gender ?? -1 })) {
      if (narrows && (band.met < 2 || band.place < ask.placeNeeded)) continue;
      const scope = this.scopeOfBand(terms, band.place);
      if (!scope) continue;
      const buckets = [...scope.buckets.values()].filter((b) => metOf(terms, b) === band.met);
      const inBand = (person: Ranked) => placeOf(terms, person) === band.place;
      if (wanted.size > 0) {
        this.fillWithSharers(list, ask, wanted, buckets, inBand);
        if (list.length >= limit) break;
        // Where hobbies are named and the feed is narrowed, only those sharing one fit.
        if (narrows) continue;
      }
      for (const person of inCharmOrder(buckets)) {
        if (list.length >= limit) break;
        if (inBand(person) && sharedOf(wanted, person) === 0 && ask.shown(person)) {
          list.push(person);
        }
      }
      if (list.length >= limit) break;
    }
    return list;
  }

  /** Where the people of a band's place are found: the city, the province or the town. */
  private scopeOfBand(terms: RankingTerms, place: number): Scope | undefined {
    if (place >= PlaceMatch.City) return this.cities.get(terms.city);
    if (place === PlaceMatch.Province) return this.provinces.get(terms.province);
    return this.town;
  }

  /** Adds those of the band sharing a wanted hobby: most shared first, then by charm. */
  private fillWithSharers(
    list: Ranked[],
    ask: RankingAsk,
    wanted: ReadonlySet<number>,
    buckets: readonly Bucket[],
    inBand: (person: Ranked) => boolean,
  ): void {
    const byShared: Ranked[][] = [];
    for (const bucket of buckets) {
      for (const person of bucket.people) {
        const shared = sharedOf(wanted, person);
        if (shared > 0 && inBand(person)) (byShared[shared] ??= []).push(person);
      }
    }
    for (let shared = byShared.length - 1; shared > 0 && list.length < ask.limit; shared--) {
      for (const person of (byShared[shared] ?? []).sort(byCharm)) {
        if (list.length >= ask.limit) break;
        if (ask.shown(person)) list.push(person);
      }
    }
  }
}
