// The demo people, seeded once into an empty database so a newcomer's feed is full: about 60
// accounts over ten cities with portraits, hobbies, star signs and follows between them. The
// data is the same on every machine (a fixed pseudo-random sequence); every demo account signs
// in with its phone (1990000xxxx) and the demo password. Each person has portraits of their own,
// listed in the demo pictures' manifest and rendered by `npm run images`.
import { ServiceUid } from '@kivora/wire';
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { openServiceChat } from '../../actions/chat/serviceChat.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { repos } from '../repos/index.ts';
import type { Database, NewUser } from '../schema.ts';
import { constellations, hobbyTags, moodStatuses } from '../seed.ts';
import demoPictures from '../../../assets/demo/manifest.json' with { type: 'json' };
import { demoCities, demoNickNames, demoSlogans } from './demoPeople.ts';

export interface DemoUser {
  user: Omit<NewUser, 'pwd_hash' | 'created_at'>;
  hobbyIds: number[];
  /** Places (0-based) of the demo people this one follows. */
  follows: number[];
}

export function demoPhone(index: number): string {
  return `1990000${String(index + 1).padStart(4, '0')}`;
}

/** A small seeded generator (mulberry32): the same numbers on every run. */
export function sequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  /** `count` different values taken from `values`. */
  const pick = <T>(values: readonly T[], count: number): T[] => {
    const pool = [...values];
    const out: T[] = [];
    while (out.length < count && pool.length > 0)
      out.push(...pool.splice(int(0, pool.length - 1), 1));
    return out;
  };
  return { int, pick };
}

const coordinate = (centre: number, offset: number) => (centre + offset).toFixed(6);

/** The portraits drawn for the demo person at `index` (0-based), with the gender they show. */
export function demoPortraits(index: number): { gender: number; banner: string[] } {
  const portraits = demoPictures.portrait[index];
  if (!portraits) throw new Error(`no portraits for demo person ${index + 1}`);
  return { gender: portraits.gender, banner: portraits.banner.map((path) => `demo/${path}`) };
}

export function demoUsers(): DemoUser[] {
  const random = sequence(20260302);
  const homes = demoCities.flatMap(({ people, districts }) =>
    Array.from({ length: people }, (_, i) => districts[i % districts.length]!),
  );
  const hobbyIds = hobbyTags.map(([id]) => id);
  return homes.map(([province, city, district, lon, lat], index) => {
    const { banner } = demoPortraits(index);
    const others = homes.map((_, i) => i).filter((i) => i !== index);
    return {
      user: {
        phone: demoPhone(index),
        nick_name: demoNickNames[index % demoNickNames.length]!,
        gender: index % 2 === 0 ? 0 : 1,
        age: random.int(18, 45),
        province,
        city,
        district,
        address: `${province === city ? '' : province}${city}${district}`,
        lat: coordinate(lat, random.int(-150, 150) / 10_000),
        lon: coordinate(lon, random.int(-150, 150) / 10_000),
        avatar: banner[0],
        banner: JSON.stringify(banner),
        constellation_id: random.int(1, constellations.length),
        mood_status_ids: JSON.stringify([random.int(1, moodStatuses.length)]),
        slogan: demoSlogans[random.int(0, demoSlogans.length - 1)]!,
        charm_val: random.int(10, 999),
        closed_at: null,
      },
      hobbyIds: random.pick(hobbyIds, random.int(2, 5)),
      follows: random.pick(others, random.int(0, 4)),
    };
  });
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Seeds the demo people when the database has no account yet; later starts leave it alone. */
export async function seedDemoUsers(
  db: Kysely<Database>,
  password: string,
  now: number,
): Promise<void> {
  const anyone = await db
    .selectFrom('users')
    .select('id')
    .where('id', '!=', ServiceUid)
    .limit(1)
    .executeTakeFirst();
  if (anyone) return;
  // The client sends the MD5 digest of a password; one hash serves every demo account.
  const pwdHash = await hashPassword(md5Hex(password));
  const people = demoUsers();
  await db.transaction().execute(async (trx) => {
    const uids: number[] = [];
    for (const { user, hobbyIds } of people) {
      const { id } = await trx
        .insertInto('users')
        .values({ ...user, pwd_hash: pwdHash, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      uids.push(id);
      await openServiceChat(repos(trx), id, now);
      await trx
        .insertInto('user_hobbies')
        .values(hobbyIds.map((hobby_id, position) => ({ uid: id, hobby_id, position })))
        .execute();
    }
    const follows = people.flatMap(({ follows: followed }, index) =>
      followed.map((other) => ({
        follower_uid: uids[index]!,
        followee_uid: uids[other]!,
        created_at: now,
      })),
    );
    if (follows.length > 0) await trx.insertInto('follows').values(follows).execute();
    await trx
      .updateTable('users')
      .set((eb) => ({
        follower_num: eb
          .selectFrom('follows')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('follows.followee_uid', '=', 'users.id'),
        following_num: eb
          .selectFrom('follows')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('follows.follower_uid', '=', 'users.id'),
      }))
      .where('id', 'in', uids)
      .execute();
  });
}
