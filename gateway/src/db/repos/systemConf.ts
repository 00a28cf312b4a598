// The system configuration: hobby tags, star signs, mood statuses and hobby scenes.
import type { Kysely } from 'kysely';
import type { Db } from '../open.ts';
import type { ConstellationsTable, Database, HobbyTagsTable } from '../schema.ts';

/**
 * The hobby tags and star signs of each database, read once: the seed writes them as the
 * database opens (and forgets these), nothing writes them after, and every people list names
 * its people's hobbies and star signs from them.
 */
const keptTags = new WeakMap<Kysely<Database>, Promise<readonly HobbyTagsTable[]>>();
const keptConstellations = new WeakMap<Kysely<Database>, Promise<readonly ConstellationsTable[]>>();

function keptRead<Row>(
  kept: WeakMap<Kysely<Database>, Promise<readonly Row[]>>,
  db: Db,
  read: () => Promise<Row[]>,
): Promise<readonly Row[]> {
  let rows = kept.get(db);
  if (!rows) {
    rows = read();
    kept.set(db, rows);
    // A failed read is asked again next time.
    rows.catch(() => kept.delete(db));
  }
  return rows;
}

/** Forgets the kept system configuration of `db`, for a write of it. */
export function forgetSystemConfiguration(db: Kysely<Database>): void {
  keptTags.delete(db);
  keptConstellations.delete(db);
}

export const systemConf = (db: Db) => ({
  /** The hobby tags in their order; the same array every time, not to be changed. */
  hobbyTags: () =>
    keptRead(keptTags, db, () =>
      db.selectFrom('hobby_tags').selectAll().orderBy('position').execute(),
    ),

  /** The star signs in their order; the same array every time, not to be changed. */
  constellations: () =>
    keptRead(keptConstellations, db, () =>
      db.selectFrom('constellations').selectAll().orderBy('position').execute(),
    ),

  moodStatusesById: (ids: readonly number[]) =>
    db.selectFrom('mood_statuses').selectAll().where('id', 'in', ids).execute(),

  moodStatuses: () => db.selectFrom('mood_statuses').selectAll().orderBy('position').execute(),

  /** The mood statuses with these ids, in no particular order. */
  async hobbySceneNames(): Promise<string[]> {
    const scenes = await db.selectFrom('hobby_scenes').select('name').orderBy('position').execute();
    return scenes.map((scene) => scene.name);
  },
});
