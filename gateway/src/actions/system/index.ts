// System configuration: hobby tags, star signs, mood statuses and hobby scenes. Readable
// without a token because the sign-up screens show them.
import { defineAction } from '../registry.ts';
import { emptyBody, noBody } from '../schemas.ts';
import { constellationRecord, hobbyTagRecord, moodStatusRecord } from './records.ts';

/**
 * None of the handlers reads the signed-in user, so a call without a token takes the same path as
 * one with it.
 */
export const systemActions = [
  defineAction({
    name: 'GetSystemConfUserHobby',
    body: noBody,
    handler: async (_body, { repos, pictures }) =>
      (await repos.systemConf.hobbyTags()).map((row) => hobbyTagRecord(row, pictures)),
  }),
  defineAction({
    name: 'GetSystemConfConstellation',
    body: noBody,
    handler: async (_body, { repos, pictures }) =>
      (await repos.systemConf.constellations()).map((row) => constellationRecord(row, pictures)),
  }),
  defineAction({
    name: 'GetSystemConfUserMoodStatus',
    body: emptyBody,
    // `emptyBody` wants an object, so a call with no body at all fails this schema, while `noBody`
    // above takes anything.
    handler: async (_body, { repos, pictures }) =>
      (await repos.systemConf.moodStatuses()).map((row) => moodStatusRecord(row, pictures)),
  }),
  defineAction({
    name: 'GetSystemConfUserHobbyScene',
    body: emptyBody,
    // Scene names have no picture to resolve, so the repository's list goes out as it is.
    handler: (_body, { repos }) => repos.systemConf.hobbySceneNames(),
  }),
];
