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
  /** The latest pass over a band's sharers that met the person (0: none yet). */
  pass: number;
  /** How many wanted hobbies the person shares, as that pass counted; -1 outside its band. */
  shared: number;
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

/** Buckets of people by their gender and age. */
class Buckets {
  readonly byKey = new Map<string, Bucket>();

  add(person: Ranked): void {
    const key = `${person.gender}/${person.age}`;
    let bucket = this.byKey.get(key);
    if (!bucket) {
      bucket = { gender: person.gender, age: person.age, people: [] };
      this.byKey.set(key, bucket);
    }
    insertInOrder(bucket.people, person);
  }

  remove(person: Ranked): void {
    const key = `${person.gender}/${person.age}`;
    const bucket = this.byKey.get(key);
    if (!bucket) return;
    removeInOrder(bucket.people, person);
    if (bucket.people.length === 0) this.byKey.delete(key);
  }

  /** The buckets whose people meet exactly `met` of the gender and age wanted. */
  meeting(terms: RankingTerms, met: number): Bucket[] {
    const found: Bucket[] = [];
    for (const bucket of this.byKey.values()) if (metOf(terms, bucket) === met) found.push(bucket);
    return found;
  }
}

/** Everyone of one place (or of the town): all of them, and those of each hobby. */
class Scope {
  readonly everyone = new Buckets();
  readonly byHobby = new Map<number, Buckets>();

  add(person: Ranked): void {
    this.everyone.add(person);
    for (const hobby of person.hobbyIds) {
      let buckets = this.byHobby.get(hobby);
      if (!buckets) this.byHobby.set(hobby, (buckets = new Buckets()));
      buckets.add(person);
    }
  }

  remove(person: Ranked): void {
    this.everyone.remove(person);
    for (const hobby of person.hobbyIds) this.byHobby.get(hobby)?.remove(person);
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

/**
 * Whether a person of the scope a band's place is found in (see `scopeOfBand`) lives in
 * exactly that place: in the city's scope everyone lives in the city, in the province's
 * everyone in the province.
 */
function livingInBand(terms: RankingTerms, place: number): (person: Candidate) => boolean {
  const { province, city, district } = terms;
  switch (place) {
    case PlaceMatch.District:
      return (person) => person.district === district;
    case PlaceMatch.City:
      return district === '' ? () => true : (person) => person.district !== district;
    case PlaceMatch.Province:
      return city === '' ? () => true : (person) => person.city !== city;
    default:
      return (person) =>
        (city === '' || person.city !== city) && (province === '' || person.province !== province);
  }
}

/**
 * Visits the people of several buckets in charm order (a heap of the buckets by their next
 * person) until `visit` answers true. Someone in several of them comes once from each, one
 * after the other.
 */
function inCharmOrder(buckets: readonly Bucket[], visit: (person: Ranked) => boolean): void {
  const heads = buckets.map((bucket) => ({ people: bucket.people, at: 0 }));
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
    if (visit(head.people[head.at++])) return;
    if (head.at === head.people.length) {
      const last = heads.pop()!;
      if (heads.length === 0) return;
      heads[0] = last;
    }
    sink(0);
  }
}

/**
 * A level of sharers this short, or not much longer than what the list still needs, is sorted;
 * a longer one is walked in charm order until the list is full.
 */
const sortedLevel = 64;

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
  /** Numbers the passes over a band's sharers, which mark the people they count. */
  private passes = 0;

  get size(): number {
    return this.people.size;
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
    const list: Ranked[] = [];
    for (const band of rankingBands({ ...terms, gender: terms.gender ?? -1 })) {
      if (narrows && (band.met < 2 || band.place < ask.placeNeeded)) continue;
      const scope = this.scopeOfBand(terms, band.place);
      if (!scope) continue;
      const inBand = livingInBand(terms, band.place);
      const pass = ++this.passes;
      if (terms.hobbyIds.length > 0) {
        this.addSharers(list, ask, scope, band.met, inBand, pass);
        if (list.length >= limit) break;
        // Where hobbies are named and the feed is narrowed, only those sharing one fit.
        if (narrows) continue;
      }
      // The rest of the band: those the pass did not count as sharing.
      inCharmOrder(scope.everyone.meeting(terms, band.met), (person) => {
        const sharing = person.pass === pass && person.shared > 0;
        if (!sharing && inBand(person) && ask.shown(person)) list.push(person);
        return list.length >= limit;
      });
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

  /**
   * Adds those of the band sharing a wanted hobby: most shared first, then by charm. A pass
   * over the buckets of the wanted hobbies counts how many each shares, on the person.
   */
  private addSharers(
    list: Ranked[],
    ask: RankingAsk,
    scope: Scope,
    met: number,
    inBand: (person: Ranked) => boolean,
    pass: number,
  ): void {
    const buckets = ask.terms.hobbyIds.flatMap(
      (hobby) => scope.byHobby.get(hobby)?.meeting(ask.terms, met) ?? [],
    );
    const sharers: Ranked[] = [];
    for (const bucket of buckets) {
      for (const person of bucket.people) {
        if (person.pass !== pass) {
          person.pass = pass;
          person.shared = inBand(person) ? 0 : -1;
          if (person.shared === 0) sharers.push(person);
        }
        if (person.shared >= 0) person.shared++;
      }
    }
    const byShared: Ranked[][] = [];
    for (const person of sharers) (byShared[person.shared] ??= []).push(person);
    for (let shared = byShared.length - 1; shared > 0 && list.length < ask.limit; shared--) {
      const level = byShared[shared] ?? [];
      if (level.length <= Math.max(sortedLevel, 2 * (ask.limit - list.length))) {
        for (const person of level.sort(byCharm)) {
          if (list.length >= ask.limit) break;
          if (ask.shown(person)) list.push(person);
        }
        continue;
      }
      let previous: Ranked | undefined;
      inCharmOrder(buckets, (person) => {
        if (person !== previous && person.pass === pass && person.shared === shared) {
          if (ask.shown(person)) list.push(person);
        }
        previous = person;
        return list.length >= ask.limit;
      });
    }
  }
}
