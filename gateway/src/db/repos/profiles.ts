// Profiles: the whole profile of one open account in one statement (the account row, its star
// sign, its hobbies and mood statuses in their order, whether a viewer follows it and whether
// either has blocked the other), and the parts of it its owner edits: nickname, slogan, star
// sign, hobbies, avatar and banner pictures.
import { runFixed } from '../fixedStatement.ts';
import { isPostgres } from '../dialect.ts';
import { isInteger, jsonColumn, readJsonList } from '../json.ts';
import type { Db } from '../open.ts';
import type { ProfileMemory } from '../profileMemory.ts';
import { ReadBatches } from '../readBatches.ts';
import { liveSessionOf, type LiveSessionRow } from './sessions.ts';
import type {
  ConstellationsTable,
  HobbyTagsTable,
  MoodStatusesTable,
  UserRow,
  UserUpdate,
} from '../schema.ts';

/** The account columns a profile shows: no phone, no password hash. */
const profileColumns = [
  'id',
  'nick_name',
  'city',
  'avatar',
  'gender',
  'age',
  'banner',
  'slogan',
  'follower_num',
  'liked_moment_num',
  'charm_val',
  'bound_wx',
  'bound_alipay',
  'lat',
  'lon',
] as const;

export type ProfileUser = Pick<UserRow, (typeof profileColumns)[number]>;

export interface ProfileRows {
  user: ProfileUser;
  constellation: Omit<ConstellationsTable, 'position'> | null;
  hobbies: Omit<HobbyTagsTable, 'position'>[];
  moodStatuses: MoodStatus[];
  following: boolean;
  /** Whether the viewer and the account have blocked each other, either way. */
  blocked: boolean;
}

// A mood-status column that is no JSON list reads as an empty list, as everywhere else. `viewer`
// is the expression of the viewer's uid: a parameter, or the uid of the session read along.
const sqliteProfileSelect = (viewer: string) => `
${profileColumns.map((column) => `u.${column}`).join(', ')},
  (SELECT json_object('id', c.id, 'name', c.name, 'picture_key', c.picture_key)
     FROM constellations c WHERE c.id = u.constellation_id) AS constellation_json,
  (SELECT json_group_array(json_object('id', t.id, 'name', t.name,
            'plain_key', t.plain_key, 'chosen_key', t.chosen_key))
     FROM (SELECT h.* FROM user_hobbies uh JOIN hobby_tags h ON h.id = uh.hobby_id
            WHERE uh.uid = u.id ORDER BY uh.position) t) AS hobbies_json,
  (SELECT json_group_array(json_object('id', t.id, 'name', t.name,
            'plain_key', t.plain_key, 'chosen_key', t.chosen_key))
     FROM (SELECT s.* FROM json_each(CASE WHEN json_valid(u.mood_status_ids)
                   AND json_type(u.mood_status_ids) = 'array' THEN u.mood_status_ids ELSE '[]' END) e
            JOIN mood_statuses s ON s.id = e.value AND e.type = 'integer'
            ORDER BY e.key) t) AS moods_json,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_uid = ${viewer} AND f.followee_uid = u.id)
    AS following,
  EXISTS (SELECT 1 FROM blocks b WHERE (b.uid = ${viewer} AND b.blocked_uid = u.id)
            OR (b.uid = u.id AND b.blocked_uid = ${viewer})) AS blocked`;

/**
 * A JSON list of integers as PostgreSQL can cast it to `jsonb` and each item to `bigint`: no
 * leading zeros, at most 15 digits. The mood statuses are kept so; any other text is looked up
 * beside the statement (see `moodsOf`), which reads it as the other database does. Written
 * without `?`, which fixed statements take for their placeholders.
 */
const integerList = String.raw`^[ \t\n\r]*\[[ \t\n\r]*(-{0,1}(0|[1-9][0-9]{0,14})[ \t\n\r]*(,[ \t\n\r]*-{0,1}(0|[1-9][0-9]{0,14})[ \t\n\r]*)*){0,1}\][ \t\n\r]*$`;

// PostgreSQL builds the whole profile as one JSON object, in one round trip too: one column is
// read far faster by pg than twenty. Version 15 cannot test text for JSON in a query: the mood
// statuses are read here when their column is a plain list of integers (`moods` null otherwise).
const postgresProfileJson = (viewer: string) => `json_build_object(
  ${profileColumns.map((column) => `'${column}', u.${column}`).join(', ')},
  'mood_status_ids', u.mood_status_ids,
  'constellation', (SELECT json_build_object('id', c.id, 'name', c.name, 'picture_key', c.picture_key)
     FROM constellations c WHERE c.id = u.constellation_id),
  'hobbies', (SELECT coalesce(json_agg(json_build_object('id', h.id, 'name', h.name,
            'plain_key', h.plain_key, 'chosen_key', h.chosen_key) ORDER BY uh.position), '[]'::json)
     FROM user_hobbies uh JOIN hobby_tags h ON h.id = uh.hobby_id
    WHERE uh.uid = u.id),
  'moods', CASE WHEN u.mood_status_ids ~ '${integerList}' THEN
    (SELECT coalesce(json_agg(json_build_object('id', s.id, 'name', s.name,
              'plain_key', s.plain_key, 'chosen_key', s.chosen_key) ORDER BY e.place), '[]'::json)
       FROM jsonb_array_elements(CASE WHEN u.mood_status_ids ~ '${integerList}'
              THEN u.mood_status_ids::jsonb ELSE '[]'::jsonb END) WITH ORDINALITY e(item, place)
       JOIN mood_statuses s ON s.id = e.item::bigint)
  END,
  'following', EXISTS (SELECT 1 FROM follows f WHERE f.follower_uid = ${viewer}
                         AND f.followee_uid = u.id),
  'blocked', EXISTS (SELECT 1 FROM blocks b WHERE (b.uid = ${viewer} AND b.blocked_uid = u.id)
                       OR (b.uid = u.id AND b.blocked_uid = ${viewer})))::text`;

/**
 * `select` beside the live session of each of several asks, given as three lists of one length:
 * token hashes, times and uids. One row for each ask whose session is live, numbered by `place`
 * (from 1) in the order of the lists.
 */
const withLiveSessions = (select: string) => `
WITH asked AS (
  SELECT * FROM unnest(?::text[], ?::bigint[], ?::bigint[])
    WITH ORDINALITY AS a(token_hash, asked_at, uid, place))
SELECT asked.place, live.uid AS session_uid, live.expires_at AS session_expires_at, ${select}
FROM asked CROSS JOIN LATERAL (${liveSessionOf('asked.token_hash', 'asked.asked_at')}) live`;

/** The account of `uid`, when open. */
const openAccount = (uid: string) => `u.id = ${uid} AND u.closed_at IS NULL`;

/**
 * Each database's texts: `profile` reads the profile of an open account; its parameters: the
 * viewer three times, then the uid. On PostgreSQL `along` reads the same with the session of a
 * token hash, whose uid is the viewer, saving the session's own round trip, for several asks at
 * once: a row for each whose session is live (the profile null when the account is unknown or
 * closed). SQLite runs statements in the process, where two cost no more than one.
 */
const texts: Record<'sqlite' | 'postgres', { profile: string; along?: string }> = {
  sqlite: { profile: `SELECT ${sqliteProfileSelect('?')} FROM users u WHERE ${openAccount('?')}` },
  postgres: {
    profile: `SELECT ${postgresProfileJson('?')} AS profile_json FROM users u WHERE ${openAccount('?')}`,
    along: withLiveSessions(
      `(SELECT ${postgresProfileJson('live.uid')} FROM users u
         WHERE ${openAccount('asked.uid')}) AS profile_json`,
    ),
  },
};

interface SqliteProfileRow extends ProfileUser {
  constellation_json: string | null;
  hobbies_json: string;
  moods_json: string;
  following: number;
  blocked: number;
}

/** What `profile_json` holds on PostgreSQL. */
interface PostgresProfile extends ProfileUser {
  mood_status_ids: string;
  constellation: ProfileRows['constellation'];
  hobbies: ProfileRows['hobbies'];
  /** Null when the column is no plain list of integers. */
  moods: MoodStatus[] | null;
  following: boolean;
  blocked: boolean;
}

interface SessionColumns {
  place: number;
  session_uid: number;
  session_expires_at: number;
}

/** A profile asked for with the session of a token hash, at a time. */
interface AskedAlong {
  uid: number;
  tokenHash: string;
  now: number;
}

/** What `withSession` finds: nothing when the session is not live. */
type FoundAlong = { session: LiveSessionRow; value: ProfileRows | undefined } | undefined;

type MoodStatus = Omit<MoodStatusesTable, 'position'>;

export const profiles = (db: Db, memory?: ProfileMemory) => {
  const set = (uid: number, values: UserUpdate) =>
    db.updateTable('users').set(values).where('id', '=', uid).execute();

  /** The user's mood statuses in their order; items that are no known status are left out. */
  const moodsOf = async (moodStatusIds: string): Promise<MoodStatus[]> => {
    // An integer beyond what an id can be is none (and no bigint parameter either).
    const ids = readJsonList(moodStatusIds, isInteger).filter(Number.isSafeInteger);
    if (ids.length === 0) return [];
    const rows = await db
      .selectFrom('mood_statuses')
      .select(['id', 'name', 'plain_key', 'chosen_key'])
      .where('id', 'in', ids)
      .execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  };

  const sqliteRowsOf = ({
    constellation_json,
    hobbies_json,
    moods_json,
    following,
    blocked,
    ...user
  }: SqliteProfileRow): ProfileRows => ({
    user,
    constellation: constellation_json === null ? null : JSON.parse(constellation_json),
    hobbies: JSON.parse(hobbies_json),
    moodStatuses: JSON.parse(moods_json),
    following: following === 1,
    blocked: blocked === 1,
  });

  const postgresRowsOf = async (json: string): Promise<ProfileRows> => {
    const { constellation, hobbies, moods, mood_status_ids, following, blocked, ...user } =
      JSON.parse(json) as PostgresProfile;
    const moodStatuses = moods ?? (await moodsOf(mood_status_ids));
    return { user, constellation, hobbies, moodStatuses, following, blocked };
  };

  // Each database's texts, and the profile in a row of either (undefined when PostgreSQL's
  // `along` found no open account).
  const dialect: {
    texts: (typeof texts)['sqlite'];
    rowsOf(row: object): Promise<ProfileRows | undefined>;
  } = isPostgres(db)
    ? {
        texts: texts.postgres,
        rowsOf: async (row) => {
          const json = (row as { profile_json: string | null }).profile_json;
          return json === null ? undefined : postgresRowsOf(json);
        },
      }
    : {
        texts: texts.sqlite,
        rowsOf: async (row) => sqliteRowsOf(row as SqliteProfileRow),
      };

  // The requests of one moment read their sessions and profiles in one statement.
  const { along } = dialect.texts;
  const alongBatches =
    along &&
    new ReadBatches<AskedAlong, FoundAlong>(async (asks) => {
      const rows = await runFixed<SessionColumns>(db, along, [
        asks.map((ask) => ask.tokenHash),
        asks.map((ask) => ask.now),
        asks.map((ask) => ask.uid),
      ]);
      const found: FoundAlong[] = asks.map(() => undefined);
      await Promise.all(
        rows.map(async ({ place, session_uid, session_expires_at, ...profileRow }) => {
          const session = { uid: session_uid, expiresAt: session_expires_at };
          found[place - 1] = { session, value: await dialect.rowsOf(profileRow) };
        }),
      );
      return found;
    });

  const read = async (uid: number, viewer: number) => {
    const [row] = await runFixed<object>(db, dialect.texts.profile, [viewer, viewer, viewer, uid]);
    return row && dialect.rowsOf(row);
  };

  return {
    /**
     * The profile of `uid` as `viewer` sees it; undefined when the account is unknown or closed.
     * Callers only read it: the same rows may be handed out again from memory.
     */
    async of(uid: number, viewer: number): Promise<ProfileRows | undefined> {
      if (!memory) return read(uid, viewer);
      const remembered = memory.recall(uid, viewer);
      if (remembered) return remembered;
      const mark = memory.mark();
      const rows = await read(uid, viewer);
      if (rows) memory.remember(mark, uid, viewer, rows);
      return rows;
    },

    /**
     * The profile of `uid` as the user of a live session sees it, read in one statement with the
     * session (and with what other requests of the moment ask): undefined when the session is not
     * live; `value` undefined when the account is unknown or closed. On PostgreSQL only.
     */
    async withSession(uid: number, tokenHash: string, now: number): Promise<FoundAlong> {
      if (!alongBatches) throw new Error('profiles.withSession is for PostgreSQL only');
      return alongBatches.read({ uid, tokenHash, now });
    },

    setNickName: (uid: number, nickName: string) => set(uid, { nick_name: nickName }),
    setSlogan: (uid: number, slogan: string) => set(uid, { slogan }),
    setConstellation: (uid: number, constellationId: number) =>
      set(uid, { constellation_id: constellationId }),
    /** Avatar and face video as store keys, "" for none. */
    setAvatar: (uid: number, avatarKey: string, videoKey: string) =>
      set(uid, { avatar: avatarKey, video: videoKey }),
    setBanner: (uid: number, keys: readonly string[]) => set(uid, { banner: jsonColumn(keys) }),

    /** Replaces the user's hobbies with `hobbyIds`, kept in that order. */
    async setHobbies(uid: number, hobbyIds: readonly number[]): Promise<void> {
      await db.deleteFrom('user_hobbies').where('uid', '=', uid).execute();
      if (hobbyIds.length === 0) return;
      await db
        .insertInto('user_hobbies')
        .values(hobbyIds.map((hobbyId, position) => ({ uid, hobby_id: hobbyId, position })))
        .execute();
    },
  };
};
