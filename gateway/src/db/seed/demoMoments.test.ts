/*
 * Checks the demo moments twice: as the list demoMoments builds in memory, and as a newcomer
 * receives them from a gateway that stored them at start. The second group shares one gateway and
 * one registered token, made before its first test and closed after its last.
 */
import type { MomentRecord } from '@kivora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePwd, testGateway, type TestGateway } from '../../testing/gateway.ts';
import { demoMoments } from './demoMoments.ts';
import { demoPhone } from './demoUsers.ts';

describe('demoMoments', () => {
  it('is the same on every run and gives everyone one to three moments of one to three photos', () => {
    const moments = demoMoments();
    expect(demoMoments()).toEqual(moments);
    // Authors are places in the demo list, and random.int(1, 3) gives each person at least one
    // moment, so this set is as large as the list of people.
    const authors = new Set(moments.map((m) => m.author));
    expect(authors.size).toBeGreaterThanOrEqual(55);
    for (const m of moments) {
      expect(m.pictureKeys.length).toBeGreaterThanOrEqual(1);
      expect(m.pictureKeys.length).toBeLessThanOrEqual(3);
      expect(m.likers).not.toContain(m.author);
    }
  });
});

describe('a newcomer on the demo data', () => {
  let gw: TestGateway;
  let token: string;
  beforeAll(async () => {
    gw = await testGateway({ demoUsers: true });
    token = await gw.register('13900000001', samplePwd);
  });
  afterAll(() => gw.close());

  it('finds the recommended moments full, their photos served and their likes counted', async () => {
    const reply = await gw.call('QueryRecommendedUserList', { Limit: 1, Offset: 10 }, token);
    const list = reply.body.List as MomentRecord[];
    expect(list.length).toBeGreaterThanOrEqual(60);
    // The record holds an absolute URL; inject answers in process, so the path alone is requested.
    const photo = await gw.app.inject({ url: new URL(list[0]!.Img[0]!).pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    const likes = await gw.app.db
      .selectFrom('moment_likes')
      .select((eb) => ['moment_id', eb.fn.countAll<number>().as('n')])
      .groupBy('moment_id')
      .execute();
    // Grouping yields no row for a moment without likes, so the lookup below falls back to 0 for
    // it.
    const counted = new Map(likes.map((l) => [l.moment_id, Number(l.n)]));
    for (const m of list) expect(m.LikeNum).toBe(counted.get(m.Id) ?? 0);
  });

  it('sees a demo person’s moments on their page', async () => {
    const person = await gw.repos.users.findOpenByPhone(demoPhone(0));
    const reply = await gw.call('QueryItsMomentList', { Uid: person!.id }, token);
    expect((reply.body.Data as { List: MomentRecord[] }).List.length).toBeGreaterThanOrEqual(1);
  });
});
