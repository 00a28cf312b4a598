import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../http/server.ts';
import { demoAssetsDir } from '../../http/static.ts';
import { testGateway, type TestGateway } from '../../testSupport.ts';
import { demoUsers } from './demoUsers.ts';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('demoUsers', () => {
  const people = demoUsers();

  it('is the same on every run', () => {
    expect(demoUsers()).toEqual(people);
  });

  it('makes about 60 varied people over several cities', () => {
    expect(people.length).toBeGreaterThanOrEqual(55);
    expect(new Set(people.map((p) => p.user.city)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(people.map((p) => p.user.gender))).toEqual(new Set([0, 1]));
    expect(new Set(people.map((p) => p.user.phone)).size).toBe(people.length);
    for (const { user, hobbyIds, follows } of people) {
      expect(user.phone).toMatch(/^1990000\d{4}$/);
      expect(user.age).toBeGreaterThanOrEqual(18);
      expect(user.age).toBeLessThanOrEqual(45);
      expect(user.nick_name).not.toBe('');
      expect(user.slogan).not.toBe('');
      expect(new Set(hobbyIds).size).toBe(hobbyIds.length);
      expect(hobbyIds.length).toBeGreaterThanOrEqual(2);
      expect(follows).not.toContain(people.findIndex((p) => p.user.phone === user.phone));
    }
  });

  it('places everyone near the centre of their district', () => {
    for (const { user } of people) {
      expect(Number(user.lat)).toBeGreaterThan(20);
      expect(Number(user.lat)).toBeLessThan(42);
      expect(Number(user.lon)).toBeGreaterThan(100);
      expect(Number(user.lon)).toBeLessThan(125);
      expect(user.district).toMatch(/区$/);
    }
  });

  it('uses only demo pictures that exist', () => {
    for (const { user } of people) {
      const banner = JSON.parse(user.banner as string) as string[];
      expect(banner.length).toBeGreaterThanOrEqual(2);
      expect(user.avatar).toBe(banner[0]);
      for (const key of banner) {
        expect(existsSync(join(demoAssetsDir, key.replace(/^demo\//, '')))).toBe(true);
      }
    }
  });
});

describe('seeding the demo people', () => {
  let gw: TestGateway;
  afterEach(() => gw.close());

  it('fills an empty database once, with follow counts that match the follows', async () => {
    gw = await testGateway({ demoUsers: true, demoPassword: 'demo-pass' });
    const counted = async () =>
      gw.app.db.selectFrom('users').select(['id', 'follower_num', 'following_num']).execute();
    const users = await counted();
    expect(users).toHaveLength(demoUsers().length);
    const follows = await gw.app.db.selectFrom('follows').selectAll().execute();
    expect(follows.length).toBeGreaterThan(20);
    for (const user of users) {
      expect(user.follower_num).toBe(follows.filter((f) => f.followee_uid === user.id).length);
      expect(user.following_num).toBe(follows.filter((f) => f.follower_uid === user.id).length);
    }

    // Another start on the same data leaves it as it was.
    await gw.app.close();
    gw.app = await buildServer(gw.config, { logger: false });
    expect(await counted()).toEqual(users);
  });

  it('lets a tester sign in as a demo person with the demo password', async () => {
    gw = await testGateway({ demoUsers: true, demoPassword: 'demo-pass' });
    const login = (Pwd: string) => gw.call('LoginByPwd', { Account: '19900000001', Pwd });
    expect((await login(md5('demo-pass'))).body).toMatchObject({ Code: 0, Data: { Uid: 1 } });
    expect((await login(md5('kivora123'))).body.Code).not.toBe(0);
  });

  it('gives a newcomer a full feed', async () => {
    gw = await testGateway({ demoUsers: true });
    const token = await gw.register('13800000001');
    const feed = await gw.call('GetIndexUserList', { Limit: 0, Offset: 10 }, token);
    const items = feed.body.Data as { Banner: string[]; Hobby: unknown[] }[];
    expect(items).toHaveLength(demoUsers().length);
    expect(items.every((item) => item.Banner.length > 0 && item.Hobby.length > 0)).toBe(true);
  });

  it('leaves the database empty when demo people are switched off', async () => {
    gw = await testGateway({ demoUsers: false });
    expect(await gw.app.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });
});
