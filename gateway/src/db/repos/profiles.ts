// The parts of a profile its owner edits: nickname, slogan, star sign, hobbies, avatar and
// banner pictures.
import { jsonColumn } from '../json.ts';
import type { Db } from '../open.ts';
import type { UserUpdate } from '../schema.ts';

export const profiles = (db: Db) => {
  const set = (uid: number, values: UserUpdate) =>
    db.updateTable('users').set(values).where('id', '=', uid).execute();

  return {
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
