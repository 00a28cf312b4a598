// The feed's reads: the best few people in ranking order, band by band, each read cut with a
// LIMIT. A band's candidates are ranked on the ranking columns alone (in the city searched for,
// from an index without reading the table); whether the viewer may be shown them is asked of
// the few who make the list, as their rows are read. Which bands are read, and in which order,
// is the ranking's rule (discovery/ordering).
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../open.ts';
import { listUserSelection, recommendableTo, type ListUser } from './users.ts';

/** The conditions as the ranking reads them; places trimmed, "" where none is named. */
export interface RankingTerms {
  /** The gender code wanted, or null for anyone. */
  gender: number | null;
  ageStart: number;
  ageEnd: number;
  province: string;
  city: string;
  district: string;
  hobbyIds: readonly number[];
}

/** A band of the ranking: how many of gender and age its people meet and how near they live. */
export interface Band {
  met: number;
  place: number;
}

/** 1 where the condition holds, else 0 (PostgreSQL does not count truths as numbers). */
const oneIf = (condition: RawBuilder<unknown>) => sql`(CASE WHEN ${condition} THEN 1 ELSE 0 END)`;

/** How many of gender and age a person meets (0, 1 or 2). */
function metOf(terms: RankingTerms): RawBuilder<number> {
  const gender = terms.gender === null ? sql`1` : oneIf(sql`users.gender = ${terms.gender}`);
  const age = oneIf(sql`users.age >= ${terms.ageStart} AND users.age <= ${terms.ageEnd}`);
  return sql<number>`(${gender} + ${age})`;
}

/** The place of the bands in the city searched for: 3 its district, 2 elsewhere in it. */
const cityBand = 2;

/** A place column as the ranking compares it, without stray spaces. */
const trimmed = (column: 'province' | 'city' | 'district') =>
  sql`trim(${sql.ref(`users.${column}`)})`;

/** How near a person lives: 3 the district, 2 the city, 1 the province, 0 elsewhere. */
function placeOf(terms: RankingTerms): RawBuilder<number> {
  const same = (column: 'province' | 'city' | 'district', wanted: string) =>
    wanted === '' ? sql`FALSE` : sql`(${trimmed(column)} = ${wanted})`;
  const city = same('city', terms.city);
  return sql<number>`(CASE WHEN ${city} AND ${same('district', terms.district)} THEN 3
    WHEN ${city} THEN 2 WHEN ${same('province', terms.province)} THEN 1 ELSE 0 END)`;
}

/**
 * People in exactly the band's place. A band in the city searched for is written on the city
 * and district as the index on them holds them (trimmed), so its people are found and placed
 * without reading the table.
 */
function livingIn(terms: RankingTerms, place: number): RawBuilder<boolean> {
  if (place < cityBand) return sql<boolean>`${placeOf(terms)} = ${place}`;
  const inCity = sql`${trimmed('city')} = ${terms.city}`;
  const district = trimmed('district');
  if (place > cityBand) return sql<boolean>`(${inCity} AND ${district} = ${terms.district})`;
  // Without a district named, all of the city is one band.
  return terms.district === ''
    ? sql<boolean>`(${inCity})`
    : sql<boolean>`(${inCity} AND ${district} != ${terms.district})`;
}

/**
 * People who meet exactly `met` of gender and age. Both met is written so that the index on
 * gender and age can find them: the fitting bands are the ones read most.
 */
function meeting(terms: RankingTerms, met: number): RawBuilder<boolean> {
  if (met !== 2) return sql<boolean>`${metOf(terms)} = ${met}`;
  const ages = sql`users.age >= ${terms.ageStart} AND users.age <= ${terms.ageEnd}`;
  return terms.gender === null
    ? sql<boolean>`(${ages})`
    : sql<boolean>`(users.gender = ${terms.gender} AND ${ages})`;
}

const sharesWanted = (db: Db, hobbyIds: readonly number[]) =>
  db.selectFrom('user_hobbies').select('user_hobbies.uid').where('hobby_id', 'in', hobbyIds);

export const feed = (db: Db) => ({
  /** The best `limit` of everyone, by charm alone: the feed without conditions. */
  byCharm: (viewer: number, limit: number): Promise<ListUser[]> =>
    db
      .selectFrom('users')
      .select(listUserSelection)
      .where(recommendableTo(viewer))
      .orderBy('users.charm_val', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .execute(),

  /**
   * The ids of one band's people who share a wanted hobby, most shared first, then by charm:
   * `limit` of them after the first `offset`, whether or not the viewer may be shown them.
   */
  async sharingInBand(
    terms: RankingTerms,
    band: Band,
    limit: number,
    offset: number,
  ): Promise<number[]> {
    if (terms.hobbyIds.length === 0) return [];
    const rows = await db
      .selectFrom('users')
      .innerJoin('user_hobbies', 'user_hobbies.uid', 'users.id')
      .select(['users.id', sql<number>`count(*)`.as('shared')])
      .where('user_hobbies.hobby_id', 'in', terms.hobbyIds)
      .where(meeting(terms, band.met))
      .where(livingIn(terms, band.place))
      .groupBy('users.id')
      .orderBy('shared', 'desc')
      .orderBy('users.charm_val', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => row.id);
  },

  /**
   * The ids of one band's people who share no wanted hobby, by charm: `limit` of them after
   * the first `offset`, whether or not the viewer may be shown them.
   */
  async inBand(terms: RankingTerms, band: Band, limit: number, offset: number): Promise<number[]> {
    let query = db
      .selectFrom('users')
      .select('users.id')
      .where(meeting(terms, band.met))
      .where(livingIn(terms, band.place));
    if (terms.hobbyIds.length > 0) {
      query = query.where('users.id', 'not in', sharesWanted(db, terms.hobbyIds));
    }
    const rows = await query
      .orderBy('users.charm_val', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => row.id);
  },
});
