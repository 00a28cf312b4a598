// The feed's reads: the best few people in ranking order, band by band, each read cut with a
// LIMIT and reading only the ranking columns, so a feed costs about the same in a town of any
// size. Which bands are read, and in which order, is the ranking's rule (discovery/ordering).
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../open.ts';
import { recommendableTo } from './users.ts';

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

export interface Ranked extends Band {
  uid: number;
  shared: number;
  charmVal: number;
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

/** How near a person lives: 3 the district, 2 the city, 1 the province, 0 elsewhere. */
function placeOf(terms: RankingTerms): RawBuilder<number> {
  const same = (column: 'province' | 'city' | 'district', wanted: string) =>
    wanted === '' ? sql`FALSE` : sql`(trim(${sql.ref(`users.${column}`)}) = ${wanted})`;
  const city = same('city', terms.city);
  return sql<number>`(CASE WHEN ${city} AND ${same('district', terms.district)} THEN 3
    WHEN ${city} THEN 2 WHEN ${same('province', terms.province)} THEN 1 ELSE 0 END)`;
}

/**
 * People in exactly the band's place. A band in the city searched for also names the city as
 * such, so that the index on city, gender and age can find its people.
 */
function livingIn(terms: RankingTerms, place: number): RawBuilder<boolean> {
  const exactly = sql<boolean>`${placeOf(terms)} = ${place}`;
  return place >= cityBand
    ? sql<boolean>`(trim(users.city) = ${terms.city} AND ${exactly})`
    : exactly;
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
  async byCharm(viewer: number, limit: number): Promise<number[]> {
    const rows = await db
      .selectFrom('users')
      .select('users.id')
      .where(recommendableTo(viewer))
      .orderBy('users.charm_val', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  },

  /** The best `limit` of one band who share a wanted hobby: most shared first, then by charm. */
  async sharingInBand(
    viewer: number,
    terms: RankingTerms,
    band: Band,
    limit: number,
  ): Promise<Ranked[]> {
    if (terms.hobbyIds.length === 0) return [];
    const rows = await db
      .selectFrom('user_hobbies')
      .innerJoin('users', 'users.id', 'user_hobbies.uid')
      .select([
        'users.id as uid',
        'users.charm_val as charmVal',
        sql<number>`count(*)`.as('shared'),
      ])
      .where('user_hobbies.hobby_id', 'in', terms.hobbyIds)
      .where(recommendableTo(viewer))
      .where(meeting(terms, band.met))
      .where(livingIn(terms, band.place))
      .groupBy('users.id')
      .orderBy('shared', 'desc')
      .orderBy('users.charm_val', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ ...row, ...band }));
  },

  /** The best `limit` of one band who share no wanted hobby, by charm. */
  async inBand(viewer: number, terms: RankingTerms, band: Band, limit: number): Promise<Ranked[]> {
    let query = db
      .selectFrom('users')
      .select(['users.id as uid', 'users.charm_val as charmVal'])
      .where(recommendableTo(viewer))
      .where(meeting(terms, band.met))
      .where(livingIn(terms, band.place));
    if (terms.hobbyIds.length > 0) {
      query = query.where('users.id', 'not in', sharesWanted(db, terms.hobbyIds));
    }
    const rows = await query
      .orderBy('users.charm_val', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ ...row, ...band, shared: 0 }));
  },
});
