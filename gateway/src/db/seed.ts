// The system configuration every screen shares: hobby tags, star signs, mood statuses and
// hobby scenes. Rewritten on every start so a changed name or picture reaches old data files.
// Pictures live in the read-only demo folder of the object store (gateway/assets/demo).
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Hobby tags: id, name and the picture file stem under demo/hobby/ (plain and `_on`). */
export const hobbyTags = [
  [1, '电影', 'movie'],
  [2, '音乐', 'music'],
  [3, '旅行', 'travel'],
  [4, '美食', 'food'],
  [5, '健身', 'fitness'],
  [6, '摄影', 'photography'],
  [7, '游戏', 'games'],
  [8, '阅读', 'reading'],
  [9, '篮球', 'basketball'],
  [10, '足球', 'football'],
  [11, '羽毛球', 'badminton'],
  [12, '游泳', 'swimming'],
  [13, '唱歌', 'singing'],
  [14, '跳舞', 'dancing'],
  [15, '绘画', 'painting'],
  [16, '桌游', 'boardgames'],
  [17, '瑜伽', 'yoga'],
  [18, '咖啡', 'coffee'],
  [19, '徒步', 'hiking'],
  [20, '宠物', 'pets'],
] as const;

/** Star signs: id, name and the picture file stem under demo/constellation/. */
export const constellations = [
  [1, '白羊座', 'aries'],
  [2, '金牛座', 'taurus'],
  [3, '双子座', 'gemini'],
  [4, '巨蟹座', 'cancer'],
  [5, '狮子座', 'leo'],
  [6, '处女座', 'virgo'],
  [7, '天秤座', 'libra'],
  [8, '天蝎座', 'scorpio'],
  [9, '射手座', 'sagittarius'],
  [10, '摩羯座', 'capricorn'],
  [11, '水瓶座', 'aquarius'],
  [12, '双鱼座', 'pisces'],
] as const;

/** Mood statuses: id, name and the picture file stem under demo/mood/ (plain and `_on`). */
export const moodStatuses = [
  [1, '开心', 'happy'],
  [2, '平静', 'calm'],
  [3, '想约会', 'dating'],
  [4, '忙碌', 'busy'],
  [5, '无聊', 'bored'],
  [6, '难过', 'sad'],
  [7, '恋爱中', 'inlove'],
  [8, '单身', 'single'],
] as const;

/** Hobby scenes; the first is the default scene. */
export const hobbyScenes = ['商务', '休闲', '运动', '文艺', '美食', '旅行'] as const;

export const plainPictureKey = (folder: string, stem: string) => `demo/${folder}/${stem}.png`;
export const chosenPictureKey = (folder: string, stem: string) => `demo/${folder}/${stem}_on.png`;

export async function seedSystemConfiguration(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [position, [id, name, stem]] of hobbyTags.entries()) {
      const row = {
        name,
        plain_key: plainPictureKey('hobby', stem),
        chosen_key: chosenPictureKey('hobby', stem),
        position,
      };
      await trx
        .insertInto('hobby_tags')
        .values({ id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    for (const [position, [id, name, stem]] of moodStatuses.entries()) {
      const row = {
        name,
        plain_key: plainPictureKey('mood', stem),
        chosen_key: chosenPictureKey('mood', stem),
        position,
      };
      await trx
        .insertInto('mood_statuses')
        .values({ id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    for (const [position, [id, name, stem]] of constellations.entries()) {
      const row = { name, picture_key: plainPictureKey('constellation', stem), position };
      await trx
        .insertInto('constellations')
        .values({ id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    for (const [position, name] of hobbyScenes.entries()) {
      const row = { name, position };
      await trx
        .insertInto('hobby_scenes')
        .values({ id: position + 1, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
  });
}
