// The system configuration: hobby tags, star signs, mood statuses and hobby scenes.
import type { Db } from '../open.ts';

export const systemConf = (db: Db) => ({
  hobbyTags: () => db.selectFrom('hobby_tags').selectAll().orderBy('position').execute(),

  constellations: () => db.selectFrom('constellations').selectAll().orderBy('position').execute(),

  moodStatusesById: (ids: readonly number[]) =>
    db.selectFrom('mood_statuses').selectAll().where('id', 'in', ids).execute(),

  moodStatuses: () => db.selectFrom('mood_statuses').selectAll().orderBy('position').execute(),

  /** The mood statuses with these ids, in no particular order. */
  async hobbySceneNames(): Promise<string[]> {
    const scenes = await db.selectFrom('hobby_scenes').select('name').orderBy('position').execute();
    return scenes.map((scene) => scene.name);
  },
});
