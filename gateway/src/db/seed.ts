// The system configuration every screen shares: hobby tags, star signs, mood statuses and
// hobby scenes. Rewritten on every start so a changed name or picture reaches old data files.
// Pictures live in the read-only demo folder of the object store (gateway/assets/demo).
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { forgetSystemConfiguration } from './repos/systemConf.ts';

/** Hobby tags (id, name); pictures demo/hobby/<id>.png and demo/hobby/<id>_selected.png. */
export const hobbyTags = [
  [1, '篮球'],
  [2, '足球'],
  [3, '羽毛球'],
  [4, '乒乓球'],
  [5, '网球'],
  [6, '游泳'],
  [7, '跑步'],
  [8, '健身'],
  [9, '瑜伽'],
  [10, '骑行'],
  [11, '登山'],
  [12, '摄影'],
  [13, '旅行'],
  [14, '美食'],
  [15, '电影'],
  [16, '音乐'],
  [17, '唱歌'],
  [18, '舞蹈'],
  [19, '绘画'],
  [20, '阅读'],
  [21, '桌游'],
  [22, '剧本杀'],
  [23, '露营'],
  [24, '钓鱼'],
] as const;

/** Star signs (id, name); picture demo/constellation/<id>.png. */
export const constellations = [
  [1, '白羊座'],
  [2, '金牛座'],
  [3, '双子座'],
  [4, '巨蟹座'],
  [5, '狮子座'],
  [6, '处女座'],
  [7, '天秤座'],
  [8, '天蝎座'],
  [9, '射手座'],
  [10, '摩羯座'],
  [11, '水瓶座'],
  [12, '双鱼座'],
] as const;

/** Mood statuses (id, name); pictures demo/mood/<id>.png and demo/mood/<id>_selected.png. */
export const moodStatuses = [
  [1, '开心'],
  [2, '无聊'],
  [3, '想约会'],
  [4, '难过'],
  [5, '生气'],
  [6, '困了'],
  [7, '忙碌'],
  [8, '想出去玩'],
  [9, '求安慰'],
  [10, '宅家'],
] as const;

/** Hobby scenes; the first is the default scene. */
export const hobbyScenes = ['商务', '休闲', '运动', '文艺', '美食', '旅行'] as const;

export const plainPictureKey = (folder: string, id: number) => `demo/${folder}/${id}.png`;
export const chosenPictureKey = (folder: string, id: number) => `demo/${folder}/${id}_selected.png`;

export async function seedSystemConfiguration(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [position, [id, name]] of hobbyTags.entries()) {
      const row = {
        name,
        plain_key: plainPictureKey('hobby', id),
        chosen_key: chosenPictureKey('hobby', id),
        position,
      };
      await trx
        .insertInto('hobby_tags')
        .values({ id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    for (const [position, [id, name]] of moodStatuses.entries()) {
      const row = {
        name,
        plain_key: plainPictureKey('mood', id),
        chosen_key: chosenPictureKey('mood', id),
        position,
      };
      await trx
        .insertInto('mood_statuses')
        .values({ id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    for (const [position, [id, name]] of constellations.entries()) {
      const row = { name, picture_key: plainPictureKey('constellation', id), position };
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
  forgetSystemConfiguration(db);
}
