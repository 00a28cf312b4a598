/*
 * Checks the demo people at three levels: the list demoUsers builds in memory, the portrait files
 * it names on disk, and the accounts a gateway holds after seeding. The first group builds the
 * list once and shares it, while each seeding test starts its own gateway and leaves it in gw for
 * afterEach to close. Picture keys become file paths by dropping their demo/ prefix and joining
 * the rest to demoAssetsDir.
 */
import { ServiceUid } from '@kivora/wire';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../http/server.ts';
import { demoAssetsDir } from '../../http/static.ts';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import { demoPortraits, demoUsers } from './demoUsers.ts';

/**
 * Seeding hashes the MD5 hex digest of the demo password, so a login has to send that digest; the
 * plain text would not match.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bytes per pixel of the 8-bit PNG colour types: grey, RGB, palette, grey+alpha, RGBA. */
const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes an 8-bit, non-interlaced PNG far enough to know its size and that its pixels are whole. */
function decodePng(bytes: Buffer): { width: number; height: number } {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  const data: Buffer[] = [];
  let header: Buffer | undefined;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length: the 13-byte IHDR moves the offset from 8 to 33. The checksum is skipped, not
  // verified.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    // The IDAT bodies together form one zlib stream, so they are kept in file order and joined
    // before inflating.
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const perPixel = channels[header[9]!];
  // Bytes 8, 9 and 12 of the header are bit depth, colour type and interlacing. The size formula
  // below holds only for 8-bit, non-interlaced pixels of a known colour type.
  if (header[8] !== 8 || header[12] !== 0 || !perPixel) throw new Error('unexpected PNG format');
  // Every row is a filter byte and its pixels.
  const pixels = inflateSync(Buffer.concat(data));
  // A 360 by 480 RGB picture must inflate to 480 * (1 + 360 * 3) = 518880 bytes.
  if (pixels.length !== height * (1 + width * perPixel)) throw new Error('pixel data cut short');
  return { width, height };
}

describe('demoUsers', () => {
  const people = demoUsers();

  it('is the same on every run', () => {
    expect(demoUsers()).toEqual(people);
  });

  it('makes about 60 varied people over several cities', () => {
    expect(people.length).toBeGreaterThanOrEqual(55);
    expect(new Set(people.map((p) => p.user.city)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(people.map((p) => p.user.gender))).toEqual(new Set([0, 1]));
    // seedDemoMoments finds accounts through a map keyed by phone, so two people sharing one would
    // collapse into a single author.
    expect(new Set(people.map((p) => p.user.phone)).size).toBe(people.length);
    for (const { user, hobbyIds, follows } of people) {
      expect(user.phone).toMatch(/^1990000\d{4}$/);
      expect(user.age).toBeGreaterThanOrEqual(18);
      expect(user.age).toBeLessThanOrEqual(45);
      expect(user.nick_name).not.toBe('');
      expect(user.slogan).not.toBe('');
      expect(new Set(hobbyIds).size).toBe(hobbyIds.length);
      expect(hobbyIds.length).toBeGreaterThanOrEqual(2);
      // Follows are places in the list, so the person's own place is looked up through their
      // unique phone to show that nobody follows themselves.
      expect(follows).not.toContain(people.findIndex((p) => p.user.phone === user.phone));
    }
  });

  it('places everyone near the centre of their district', () => {
    for (const { user } of people) {
      // Coordinates are strings made by toFixed(6), hence Number. The bounds are far wider than
      // the shift of at most 0.015 degrees that demoUsers applies, but swapped latitude and
      // longitude would fail them.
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

  it('gives everyone portraits of their own, drawn for their gender', () => {
    const digests = new Set<string>();
    people.forEach(({ user }, index) => {
      const portraits = demoPortraits(index);
      // The two genders have separate sources: demoUsers alternates by place, while demoPortraits
      // reads the manifest. Reordering the manifest can break the match without any error at run
      // time.
      expect(portraits.gender).toBe(user.gender);
      expect(JSON.parse(user.banner as string)).toEqual(portraits.banner);
      for (const key of portraits.banner) {
        const bytes = readFileSync(join(demoAssetsDir, key.replace(/^demo\//, '')));
        expect(decodePng(bytes), key).toEqual({ width: 360, height: 480 });
        digests.add(createHash('sha256').update(bytes).digest('hex'));
      }
    });
    const pictureCount = people.reduce(
      (n, { user }) => n + JSON.parse(user.banner as string).length,
      0,
    );
    // Equal files share a digest, so the set reaches the total only if no picture repeats, within
    // one banner or between people.
    expect(digests.size).toBe(pictureCount);
  });
});

describe('seeding the demo people', () => {
  let gw: TestGateway;
  afterEach(() => gw.close());

  it('fills an empty database once, with follow counts that match the follows', async () => {
    gw = await testGateway({ demoUsers: true, demoPassword: 'demo-pass' });
    // The customer-service account is left out because it exists besides the demo people and would
    // upset the count.
    const counted = async () =>
      gw.app.db
        .selectFrom('users')
        .select(['id', 'follower_num', 'following_num'])
        .where('id', '!=', ServiceUid)
        .execute();
    const users = await counted();
    expect(users).toHaveLength(demoUsers().length);
    const follows = await gw.app.db.selectFrom('follows').selectAll().execute();
    expect(follows.length).toBeGreaterThan(20);
    for (const user of users) {
      // The counters are stored on the user row, so they are recounted here from the follow rows
      // themselves.
      expect(user.follower_num).toBe(follows.filter((f) => f.followee_uid === user.id).length);
      expect(user.following_num).toBe(follows.filter((f) => f.follower_uid === user.id).length);
    }

    // Another start on the same data leaves it as it was.
    await gw.app.close();
    // The new server takes the same config and so the same data, where seedDemoUsers stops at the
    // first account it finds. Storing it in gw.app lets afterEach close this server instead of the
    // closed one.
    gw.app = await buildServer(gw.config, { logger: false });
    expect(await counted()).toEqual(users);
  });

  it('lets a tester sign in as a demo person with the demo password', async () => {
    gw = await testGateway({ demoUsers: true, demoPassword: 'demo-pass' });
    const login = (Pwd: string) => gw.call('LoginByPwd', { Account: '19900000001', Pwd });
    // This phone is demoPhone(0), the first person inserted, whose id is expected to be 2.
    expect((await login(md5('demo-pass'))).body).toMatchObject({ Code: 0, Data: { Uid: 2 } });
    expect((await login(md5('kivora123'))).body.Code).not.toBe(0);
  });

  it('gives a newcomer a full feed', async () => {
    gw = await testGateway({ demoUsers: true });
    const token = await gw.register('13800000001');
    const feed = await gw.call('GetIndexUserList', { Limit: 0, Offset: 10 }, token);
    const items = feed.body.Data as { Banner: string[]; Hobby: unknown[] }[];
    // The newcomer and the customer-service account are users too, so an exact match means neither
    // appears in the feed.
    expect(items).toHaveLength(demoUsers().length);
    expect(items.every((item) => item.Banner.length > 0 && item.Hobby.length > 0)).toBe(true);
  });

  it('leaves only the customer-service account when demo people are switched off', async () => {
    gw = await testGateway({ demoUsers: false });
    const users = await gw.app.db.selectFrom('users').select('id').execute();
    expect(users).toEqual([{ id: ServiceUid }]);
  });
});
