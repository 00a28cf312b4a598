// Everyone who may be recommended, kept in memory by their ranking columns, and the feed ranked
// from them in the order `orderByFit` defines. People are kept in buckets of one gender and age,
// for the whole town, each city and each province, every bucket in the order of charm (then
// the oldest account), so a band is found by picking the buckets whose gender and age meet it
// in the place it needs, and its people by charm from the heads of those buckets.
import type { RankingTerms } from '../../db/repos/feed.ts';
import { PlaceMatch, rankingBands } from './ordering.ts';

/** A person as the index keeps them: the places trimmed, the hobbies as bits. */
export interface Ranked {
  uid: number;
  /** 1 male, 0 female, 3 not given. */
  gender: number;
  age: number;
  province: string;
  city: string;
  district: string;
  charmVal: number;
  /** One bit for each hobby of an id below `maskedHobbies`. */
  hobbyMask: number;
  /** The ids of the other hobbies (none in the seeded tags): the same empty list mostly. */
  otherHobbyIds: readonly number[];
  /** The person's list item written once per picture base (see keptFeed). */
  written: Map<object, Buffer> | undefined;
}

/** Hobby ids below this many have a bit in a person's mask (a small integer, 30 bits). */
const maskedHobbies = 30;

const masked = (id: number) => id >= 0 && id < maskedHobbies;

const noHobbyIds: readonly number[] = Object.freeze([]);

/** The hobbies of `ids` as a person's mask and the ids without a bit. */
export function hobbyBits(ids: readonly number[]): Pick<Ranked, 'hobbyMask' | 'otherHobbyIds'> {
  let mask = 0;
  for (const id of ids) if (masked(id)) mask |= 1 << id;
  const others = ids.filter((id) => !masked(id));
  return { hobbyMask: mask, otherHobbyIds: others.length > 0 ? others : noHobbyIds };
}

function bitsSet(mask: number): number {
  let bits = 0;
  for (let rest = mask; rest !== 0; rest &= rest - 1) bits++;
  return bits;
}

/** Most charm first, then the oldest account. */
const byCharm = (a: Ranked, b: Ranked) => b.charmVal - a.charmVal || a.uid - b.uid;

/** The index at which `person` is or would go in `list`, kept in charm order. */
function placeIn(list: readonly Ranked[], person: Ranked): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (byCharm(list[middle], person) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * People of one gender and age in charm order, with their hobby masks beside them in a list
 * of small integers, which a count of the sharers of a band reads without visiting anyone.
 */
interface Bucket {
  gender: number;
  age: number;
  people: Ranked[];
  masks: number[];
}

/** Buckets of people by their gender and age. */
class Buckets {
  private readonly byKey = new Map<string, Bucket>();

  add(person: Ranked): void {
    const key = `${person.gender}/${person.age}`;
    let bucket = this.byKey.get(key);
    if (!bucket) {
      bucket = { gender: person.gender, age: person.age, people: [], masks: [] };
      this.byKey.set(key, bucket);
    }
    const at = placeIn(bucket.people, person);
    bucket.people.splice(at, 0, person);
    bucket.masks.splice(at, 0, person.hobbyMask);
  }

  remove(person: Ranked): void {
    const key = `${person.gender}/${person.age}`;
    const bucket = this.byKey.get(key);
    if (!bucket) return;
    const at = placeIn(bucket.people, person);
    if (bucket.people[at] !== person) return;
    bucket.people.splice(at, 1);
    bucket.masks.splice(at, 1);
    if (bucket.people.length === 0) this.byKey.delete(key);
  }

  /** The buckets whose people meet exactly `met` of the gender and age wanted. */
  meeting(terms: RankingTerms, met: number): Bucket[] {
    const found: Bucket[] = [];
    for (const bucket of this.byKey.values()) if (metOf(terms, bucket) === met) found.push(bucket);
    return found;
  }
}

/** The buckets of `name` in `scopes`, made when they are first needed. */
function bucketsOf(scopes: Map<string, Buckets>, name: string): Buckets {
  let buckets = scopes.get(name);
  if (!buckets) scopes.set(name, (buckets = new Buckets()));
  return buckets;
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
function livingInBand(terms: RankingTerms, place: number): (person: Ranked) => boolean {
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

/** How many of the wanted hobbies a person shares. */
interface SharedCount {
  (person: Ranked): number;
  /** The bits of the wanted hobbies, when every one has a bit: the masks tell then. */
  wantedMask: number | null;
}

function sharedCount(hobbyIds: readonly number[]): SharedCount {
  const { hobbyMask: wanted, otherHobbyIds: others } = hobbyBits(hobbyIds);
  if (others.length === 0) {
    return Object.assign((person: Ranked) => bitsSet(person.hobbyMask & wanted), {
      wantedMask: wanted,
    });
  }
  const wantedOthers = new Set(others);
  const count = (person: Ranked) =>
    bitsSet(person.hobbyMask & wanted) +
    person.otherHobbyIds.filter((id) => wantedOthers.has(id)).length;
  return Object.assign(count, { wantedMask: null });
}

/**
 * Visits the people of several lists, each in charm order, all in charm order (a heap of the
 * lists by their next person) until `visit` answers true.
 */
function inCharmOrder(
  lists: readonly (readonly Ranked[])[],
  visit: (person: Ranked) => boolean,
): void {
  const heads = lists.filter((people) => people.length > 0).map((people) => ({ people, at: 0 }));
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

/** A band being filled: its buckets, who of them live in its place, and the list so far. */
interface BandFill {
  ask: RankingAsk;
  list: Ranked[];
  buckets: Bucket[];
  inBand: (person: Ranked) => boolean;
  shared: SharedCount;
}

export class RankingIndex {
  private readonly people = new Map<number, Ranked>();
  /** Everyone in charm order: the feed without conditions. */
  private readonly everyone: Ranked[] = [];
  private readonly town = new Buckets();
  private readonly cities = new Map<string, Buckets>();
  private readonly provinces = new Map<string, Buckets>();

  get size(): number {
    return this.people.size;
  }

  /** Keeps `person` in place of whoever was kept under their id. */
  put(person: Ranked): void {
    this.remove(person.uid);
    this.people.set(person.uid, person);
    this.everyone.splice(placeIn(this.everyone, person), 0, person);
    this.town.add(person);
    bucketsOf(this.cities, person.city).add(person);
    bucketsOf(this.provinces, person.province).add(person);
  }

  remove(uid: number): void {
    const person = this.people.get(uid);
    if (!person) return;
    this.people.delete(uid);
    const at = placeIn(this.everyone, person);
    if (this.everyone[at] === person) this.everyone.splice(at, 1);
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
    const shared = sharedCount(terms.hobbyIds);
    for (const band of rankingBands({ ...terms, gender: terms.gender ?? -1 })) {
      if (narrows && (band.met < 2 || band.place < ask.placeNeeded)) continue;
      const scope = this.scopeOfBand(terms, band.place);
      if (!scope) continue;
      const fill = {
        ask,
        list,
        buckets: scope.meeting(terms, band.met),
        inBand: livingInBand(terms, band.place),
        shared,
      };
      if (terms.hobbyIds.length > 0) {
        addSharers(fill);
        if (list.length >= limit) break;
        // Where hobbies are named and the feed is narrowed, only those sharing one fit.
        if (narrows) continue;
      }
      addInCharmOrder(fill, (person) => shared(person) === 0);
      if (list.length >= limit) break;
    }
    return list;
  }

  /** Where the people of a band's place are found: the city, the province or the town. */
  private scopeOfBand(terms: RankingTerms, place: number): Buckets | undefined {
    if (place >= PlaceMatch.City) return this.cities.get(terms.city);
    if (place === PlaceMatch.Province) return this.provinces.get(terms.province);
    return this.town;
  }
}

/** Adds the band's people that `taken` takes, by charm, until the list is full. */
function addInCharmOrder(fill: BandFill, taken: (person: Ranked) => boolean): void {
  const { ask, list } = fill;
  inCharmOrder(
    fill.buckets.map((bucket) => bucket.people),
    (person) => {
      if (taken(person) && fill.inBand(person) && ask.shown(person)) list.push(person);
      return list.length >= ask.limit;
    },
  );
}

/**
 * Adds those of the band sharing a wanted hobby: most shared first, then by charm. They are
 * counted level by level, each level kept as one list per bucket, in the bucket's charm order,
 * so that a level is taken in charm order by visiting only its own people.
 */
function addSharers(fill: BandFill): void {
  const { ask, list, inBand } = fill;
  const { wantedMask } = fill.shared;
  const levels: Ranked[][][] = [];
  for (const { people, masks } of fill.buckets) {
    // This bucket's list of each level, made with its first sharer.
    const runs: Ranked[][] = [];
    for (let i = 0; i < people.length; i++) {
      // The masks beside the people are read in a row; only a sharer is visited.
      const shared = wantedMask === null ? fill.shared(people[i]) : bitsSet(masks[i] & wantedMask);
      if (shared === 0 || !inBand(people[i])) continue;
      let run = runs[shared];
      if (!run) (levels[shared] ??= []).push((run = runs[shared] = []));
      run.push(people[i]);
    }
  }
  for (let shared = levels.length - 1; shared > 0 && list.length < ask.limit; shared--) {
    inCharmOrder(levels[shared] ?? [], (person) => {
      if (ask.shown(person)) list.push(person);
      return list.length >= ask.limit;
    });
  }
}
