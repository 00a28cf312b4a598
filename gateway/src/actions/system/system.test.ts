/*
 * Checks the configuration lists the gateway hands out and the picture URLs in them. Most tests
 * share one gateway and call it without a token; they cut each two-picture text as a client would
 * and request both pictures from the same gateway. The storage base is given when a gateway is
 * created, so the last two tests create their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type ActionCall, type TestGateway } from '../../testing/gateway.ts';

let gw: TestGateway;
beforeAll(async () => {
  gw = await testGateway();
});
afterAll(() => gw.close());

/**
 * Fails at once on a refusal, so callers can use the data without checking the code.
 */
async function dataOf<T>(...[action, body]: ActionCall): Promise<T> {
  const { body: envelope } = await gw.call(action, body);
  expect(envelope.Code).toBe(0);
  return envelope.Data as T;
}

/** Splits a two-picture text the way the client does: cut at the first URL's origin. */
function splitPair(path: string): [string, string] {
  // The second picture comes without an origin:
  // "…/base/demo/hobby/1.png,base/demo/hobby/1_selected.png" gives /base/demo/hobby/1_selected.png
  // on the first one's origin.
  const [plain, chosen] = path.split(',');
  return [plain!, `${new URL(plain!).origin}/${chosen}`];
}

async function servedPicture(url: string): Promise<number> {
  // Requests go straight into the app, so only the path matters and the host is dropped.
  const res = await gw.app.inject({ url: new URL(url).pathname });
  return res.statusCode;
}

describe('system configuration', () => {
  it('has at least 16 hobby tags whose two pictures are served', async () => {
    const tags = await dataOf<{ Id: number; Name: string; Path: string }[]>(
      'GetSystemConfUserHobby',
      undefined,
    );
    expect(tags.length).toBeGreaterThanOrEqual(16);
    expect(new Set(tags.map((t) => t.Id)).size).toBe(tags.length);
    for (const tag of tags) {
      const [plain, chosen] = splitPair(tag.Path);
      expect(plain).toMatch(/^http:\/\/localhost(:\d+)?\/cos\/demo\/hobby\//);
      // The name is compared along with the statuses so that a failure shows which tag lacks a
      // picture.
      expect([tag.Name, await servedPicture(plain), await servedPicture(chosen)]).toEqual([
        tag.Name,
        200,
        200,
      ]);
      expect(chosen).not.toBe(plain);
    }
  });

  it('has mood statuses with two served pictures', async () => {
    const moods = await dataOf<{ Id: number; Name: string; Path: string }[]>(
      'GetSystemConfUserMoodStatus',
      {},
    );
    expect(moods.length).toBeGreaterThan(0);
    for (const mood of moods) {
      const pair = splitPair(mood.Path);
      expect(await Promise.all(pair.map(servedPicture))).toEqual([200, 200]);
    }
  });

  it('has the 12 star signs and scenes starting with 商务', async () => {
    const signs = await dataOf<{ Id: number; Name: string; Path: string }[]>(
      'GetSystemConfConstellation',
      undefined,
    );
    expect(signs.map((s) => s.Name)).toEqual([
      '白羊座',
      '金牛座',
      '双子座',
      '巨蟹座',
      '狮子座',
      '处女座',
      '天秤座',
      '天蝎座',
      '射手座',
      '摩羯座',
      '水瓶座',
      '双鱼座',
    ]);
    const scenes = await dataOf<string[]>('GetSystemConfUserHobbyScene', {});
    expect(scenes[0]).toBe('商务');
  });

  it('writes picture URLs under the configured storage base', async () => {
    const hosted = await testGateway({ storageUrl: 'https://pics.example.cn/base' });
    try {
      const { body } = await hosted.call('GetSystemConfUserHobby', undefined);
      const [first] = body.Data as { Path: string }[];
      // The base's own path, "base", has to be repeated after the comma, because the client puts
      // back only the origin.
      expect(first!.Path).toBe(
        'https://pics.example.cn/base/demo/hobby/1.png,base/demo/hobby/1_selected.png',
      );
    } finally {
      await hosted.close();
    }
  });

  it('refuses to start with a relative storage base', async () => {
    // The rejection comes from creating the gateway, so there is none to close here.
    await expect(testGateway({ storageUrl: '/cos' })).rejects.toThrow(
      'KIVORA_STORAGE_URL must be an absolute URL',
    );
  });
});
