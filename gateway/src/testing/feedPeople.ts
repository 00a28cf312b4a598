// People the feed tests place in the town: a named woman of 25 with a picture in 深圳市南山区,
// whom a feed may show, changed by `profile` and with `hobbies`.
import { expect } from 'vitest';
import type { UserUpdate } from '../db/schema.ts';
import type { TestGateway } from './gateway.ts';

/** Signs up the `n`th such person (phone and nickname from `n`) and answers their uid and token. */
export async function signUpShenzhenPerson(
  gw: TestGateway,
  n: number,
  profile: UserUpdate,
  hobbies: number[],
): Promise<{ uid: number; token: string }> {
  const { uid, token } = await gw.signUp(`1370000${String(n).padStart(4, '0')}`);
  await gw.app.db
    .updateTable('users')
    .set({
      nick_name: `某人${n}`,
      avatar: 'demo/portrait/1-1.png',
      gender: 0,
      age: 25,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      ...profile,
    })
    .where('id', '=', uid)
    .execute();
  expect((await gw.call('UpdateMyHobby', { IdSet: hobbies }, token)).body.Code).toBe(0);
  return { uid, token };
}
