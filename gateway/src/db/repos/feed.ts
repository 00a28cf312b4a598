// The feed's reads: the best few people in ranking order, band by band, each read cut with a
// LIMIT. A band's candidates are ranked on the ranking columns alone, from an index without
// reading the table: those sharing a wanted hobby on the copies of the columns their hobby rows
// carry, the rest (in the city searched for) on the people's own; whether the viewer may be
// shown them is asked of the few who make the list, as their rows are read. Which bands are
// read, and in which order, is the ranking's rule (discovery/ordering).
import { ServiceUid } from '@kivora/wire';
import { sql, type RawBuilder } from 'kysely';
import { jsonColumn } from '../json.ts';
import type { Db } from '../open.ts';
import { inSlices } from './slices.ts';
import { listedAccount, listUserSelection, recommendableTo, type ListUser } from './users.ts';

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

/** Where a band query reads the ranking columns: the person's row or a copy on a hobby row. */
interface RankingColumns {
  gender: RawBuilder<number>;
  age: RawBuilder<number>;
  /** The places as the ranking compares them, without stray spaces. */
  province: RawBuilder<string>;
  city: RawBuilder<string>;
  district: RawBuilder<string>;
}

const ofPeople: RankingColumns = {
  gender: sql`users.gender`,
  age: sql`users.age`,
  province: sql`trim(users.province)`,
  city: sql`trim(users.city)`,
  district: sql`trim(users.district)`,
};

const ofHobbyRows: RankingColumns = {
  gender: sql`user_hobbies.rank_gender`,
  age: sql`user_hobbies.rank_age`,
  province: sql`user_hobbies.rank_province`,
  city: sql`user_hobbies.rank_city`,
  district: sql`user_hobbies.rank_district`,
};

/** The place of the bands in the city searched for: 3 its district, 2 elsewhere in it. */
const cityBand = 2;

/** How many of gender and age a person meets (0, 1 or 2). */
function metOf(terms: RankingTerms, columns: RankingColumns): RawBuilder<number> {
  const gender = terms.gender === null ? sql`1` : oneIf(sql`${columns.gender} = ${terms.gender}`);
  const age = oneIf(sql`${columns.age} >= ${terms.ageStart} AND ${columns.age} <= ${terms.ageEnd}`);
  return sql<number>`(${gender} + ${age})`;
}

/** How near a person lives: 3 the district, 2 the city, 1 the province, 0 elsewhere. */
function placeOf(terms: RankingTerms, columns: RankingColumns): RawBuilder<number> {
  const same = (column: RawBuilder<string>, wanted: string) =>
    wanted === '' ? sql`FALSE` : sql`(${column} = ${wanted})`;
  const city = same(columns.city, terms.city);
  return sql<number>`(CASE WHEN ${city} AND ${same(columns.district, terms.district)} THEN 3
    WHEN ${city} THEN 2 WHEN ${same(columns.province, terms.province)} THEN 1 ELSE 0 END)`;
}

/**
 * People in exactly the band's place. A band in the city searched for is written on the city
 * and district as the indexes hold them (trimmed), so its people are found and placed from an
 * index alone.
 */
function livingIn(
  terms: RankingTerms,
  place: number,
  columns: RankingColumns,
): RawBuilder<boolean> {
  if (place < cityBand) return sql<boolean>`${placeOf(terms, columns)} = ${place}`;
  const inCity = sql`${columns.city} = ${terms.city}`;
  if (place > cityBand)
    return sql<boolean>`(${inCity} AND ${columns.district} = ${terms.district})`;
  // Without a district named, all of the city is one band.
  return terms.district === ''
    ? sql<boolean>`(${inCity})`
    : sql<boolean>`(${inCity} AND ${columns.district} != ${terms.district})`;
}

/**
 * People who meet exactly `met` of gender and age. Both met is written so that an index on
 * gender and age can find them: the fitting bands are the ones read most.
 */
function meeting(terms: RankingTerms, met: number, columns: RankingColumns): RawBuilder<boolean> {
  if (met !== 2) return sql<boolean>`${metOf(terms, columns)} = ${met}`;
  const ages = sql`${columns.age} >= ${terms.ageStart} AND ${columns.age} <= ${terms.ageEnd}`;
  return terms.gender === null
    ? sql<boolean>`(${ages})`
    : sql<boolean>`(${columns.gender} = ${terms.gender} AND ${ages})`;
}

/** People of the band, as read from `columns`. */
const inBandOf = (terms: RankingTerms, band: Band, columns: RankingColumns) =>
  sql<boolean>`(${meeting(terms, band.met, columns)} AND ${livingIn(terms, band.place, columns)})`;

/** The hobby rows of the band's people that name a wanted hobby. */
const wantedHobbyRows = (db: Db, terms: RankingTerms, band: Band) =>
  db
    .selectFrom('user_hobbies')
    .where('user_hobbies.hobby_id', 'in', terms.hobbyIds)
    .where(inBandOf(terms, band, ofHobbyRows));

/** A person's ranking columns as the feed keeps them, the places trimmed. */
export interface RankingRow {
  id: number;
  gender: number;
  age: number;
  province: string;
  city: string;
  district: string;
  charm_val: number;
  hobby_ids: string;
  /** 1 when anyone may be recommended this person (blocks aside), else 0. */
  recommendable: number;
}

/** A logged change of a person the feed keeps. */
export interface FeedChange {
  seq: number;
  uid: number;
}

/** The ranking columns of people, and whether they may be recommended: `recommendableTo` but for the viewer. */
const rankingRows = (db: Db) =>
  db
    .selectFrom('users')
    .select([
      'users.id',
      'users.gender',
      'users.age',
      sql<string>`trim(users.province)`.as('province'),
      sql<string>`trim(users.city)`.as('city'),
      sql<string>`trim(users.district)`.as('district'),
      'users.charm_val',
      'users.hobby_ids',
    ])
    .select((eb) =>
      eb
        .case()
        .when(
          eb.and([
            listedAccount(eb),
            eb('users.id', '!=', ServiceUid),
            eb('users.nick_name', '!=', ''),
            eb.or([eb('users.avatar', '!=', ''), eb('users.banner', '!=', jsonColumn([]))]),
          ]),
        )
        .then(1)
        .else(0)
        .end()
        .as('recommendable'),
    );

export const feed = (db: Db) => ({
  /** The ranking columns of the first `limit` people after the id `after`, by id. */
  rankingPage: (after: number, limit: number): Promise<RankingRow[]> =>
    rankingRows(db).where('users.id', '>', after).orderBy('users.id').limit(limit).execute(),

  /** The ranking columns of `uids`; those no longer there are left out. */
  rankingOf: (uids: readonly number[]): Promise<RankingRow[]> =>
    inSlices(uids, (slice) => rankingRows(db).where('users.id', 'in', slice).execute()),

  /** The people lists' columns of `uids`, in no order, whoever they are. */
  listRowsOf: (uids: readonly number[]): Promise<ListUser[]> =>
    inSlices(uids, (slice) =>
      db.selectFrom('users').select(listUserSelection).where('users.id', 'in', slice).execute(),
    ),

  /** The number of the latest logged change. */
  async latestChange(): Promise<number> {
    const row = await db
      .selectFrom('feed_changes')
      .select((eb) => eb.fn.max('seq').as('latest'))
      .executeTakeFirst();
    return row?.latest ?? 0;
  },

  /** Logs a change of no one, for a log that has none, and answers its number. */
  async markChanges(): Promise<number> {
    const row = await db
      .insertInto('feed_changes')
      .values({ uid: 0 })
      .returning('seq')
      .executeTakeFirstOrThrow();
    return row.seq;
  },

  /** The logged changes from `seq` on (that one included), in their order. */
  changesFrom: (seq: number): Promise<FeedChange[]> =>
    db
      .selectFrom('feed_changes')
      .select(['seq', 'uid'])
      .where('seq', '>=', seq)
      .orderBy('seq')
      .execute(),

  /** Forgets the changes before `seq`, keeping that one, so the log never runs empty. */
  forgetChangesBefore: (seq: number) =>
    db.deleteFrom('feed_changes').where('seq', '<', seq).execute(),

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
    const rows = await wantedHobbyRows(db, terms, band)
      .select(['user_hobbies.uid', sql<number>`count(*)`.as('shared')])
      // One person's copies are alike on all their rows: grouping by the charm keeps one group.
      .groupBy(['user_hobbies.uid', 'user_hobbies.rank_charm'])
      .orderBy('shared', 'desc')
      .orderBy('user_hobbies.rank_charm', 'desc')
      .orderBy('user_hobbies.uid')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => row.uid);
  },

  /**
   * The ids of one band's people who share no wanted hobby, by charm: `limit` of them after
   * the first `offset`, whether or not the viewer may be shown them.
   */
  async inBand(terms: RankingTerms, band: Band, limit: number, offset: number): Promise<number[]> {
    let query = db
      .selectFrom('users')
      .select('users.id')
      .where(inBandOf(terms, band, ofPeople));
    if (terms.hobbyIds.length > 0) {
      const sharing = wantedHobbyRows(db, terms, band).select('user_hobbies.uid');
      query = query.where('users.id', 'not in', sharing);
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
