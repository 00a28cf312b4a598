// System configuration: hobby tags, star signs, mood statuses and hobby scenes. Readable
// without a token because the sign-up screens show them.
import { defineAction } from '../registry.ts';
import { emptyBody, noBody } from '../schemas.ts';
import {
  constellationRecord,
  hobbyTagRecord,
  listConstellations,
  listHobbyTags,
  listMoodStatuses,
  moodStatusRecord,
} from './records.ts';

export const systemActions = [
  defineAction({
    name: 'GetSystemConfUserHobby',
    body: noBody,
    handler: async (_body, { db, pictures }) =>
      (await listHobbyTags(db)).map((row) => hobbyTagRecord(row, pictures)),
  }),
  defineAction({
    name: 'GetSystemConfConstellation',
    body: noBody,
    handler: async (_body, { db, pictures }) =>
      (await listConstellations(db)).map((row) => constellationRecord(row, pictures)),
  }),
  defineAction({
    name: 'GetSystemConfUserMoodStatus',
    body: emptyBody,
    handler: async (_body, { db, pictures }) =>
      (await listMoodStatuses(db)).map((row) => moodStatusRecord(row, pictures)),
  }),
  defineAction({
    name: 'GetSystemConfUserHobbyScene',
    body: emptyBody,
    handler: async (_body, { db }) => {
      const scenes = await db
        .selectFrom('hobby_scenes')
        .select('name')
        .orderBy('position')
        .execute();
      return scenes.map((scene) => scene.name);
    },
  }),
];
