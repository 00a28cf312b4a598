/*
 * Pins down how `ApiRespAdapter` splits a picture pair into two URLs, shortens picture URLs to
 * keys, and handles banners and addresses. Fixed expectations cover hosts of several kinds,
 * relative paths and null. For .com hosts the two local functions compute the result by the text
 * rule, and the adapter's output is compared with theirs.
 */
import { describe, expect, it } from 'vitest';
import { ApiRespAdapter } from './ApiRespAdapter.ts';

// The rule of cutting at the text "com/", as the gateway's older clients do; on ".com" hosts
// the origin-based adapter must give exactly its results.
function comRuleImgStr2in1(path: string): [string, string] {
  // Takes what stands before the first "com/" and puts it, with "com/", in front of the second
  // half. The path must therefore contain that text and a comma.
  const host = path.slice(0, path.indexOf('com/'));
  const [plain, chosen] = path.split(',');
  return [plain.replaceAll('组 ', ''), `${host}com/${chosen.replaceAll('组 ', '')}`];
}

function comRuleGetImgKey(urls: string[]): string[] {
  // The prefix comes from the first URL and is removed from the others too, so the list can't be
  // empty and the URLs should share a host.
  const prefix = `${urls[0].split('.com/')[0]}.com`;
  return urls.map((url) => url.replace(prefix, ''));
}

describe('imgStr2in1', () => {
  // The row with a folder named com tells the two rules apart: cutting at the text would give
  // /com/com/b.png, while the origin gives /com/b.png.
  it.each([
    {
      path: 'https://kivora-1250000000.cos.ap-nanjing.myqcloud.com/hobby/组 12.png,hobby/组 12-on.png',
      pair: [
        'https://kivora-1250000000.cos.ap-nanjing.myqcloud.com/hobby/12.png',
        'https://kivora-1250000000.cos.ap-nanjing.myqcloud.com/hobby/12-on.png',
      ],
    },
    {
      path: 'https://img.example.cn/mood/happy.png,mood/happy-on.png',
      pair: ['https://img.example.cn/mood/happy.png', 'https://img.example.cn/mood/happy-on.png'],
    },
    {
      path: 'http://127.0.0.1:8787/cos/hobby/组 1.png,cos/hobby/组 1-on.png',
      pair: ['http://127.0.0.1:8787/cos/hobby/1.png', 'http://127.0.0.1:8787/cos/hobby/1-on.png'],
    },
    {
      path: 'https://pics.kivora.app/com/a.png,com/b.png',
      pair: ['https://pics.kivora.app/com/a.png', 'https://pics.kivora.app/com/b.png'],
    },
  ])('$path', ({ path, pair }) => {
    expect(ApiRespAdapter.imgStr2in1(path)).toEqual(pair);
    expect(ApiRespAdapter.getMoodStatusImg(path)).toEqual(pair);
    expect(ApiRespAdapter.getSystemHobbyImg(path)).toEqual(pair);
  });

  it.each([
    ['/cos/hobby/1.png,cos/hobby/1-on.png', ['/cos/hobby/1.png', '/cos/hobby/1-on.png']],
    ['/cos/hobby/1.png,/cos/hobby/1-on.png', ['/cos/hobby/1.png', '/cos/hobby/1-on.png']],
  ])('keeps a relative pair on the page origin: %s', (path, pair) => {
    // The second half may come with or without its leading slash; either way the result has
    // exactly one.
    expect(ApiRespAdapter.imgStr2in1(path)).toEqual(pair);
  });

  it('gives two empty texts for null', () => {
    expect(ApiRespAdapter.imgStr2in1(null)).toEqual(['', '']);
  });

  // In the second row the chosen half starts with a slash, and the text rule adds its own, so both
  // sides must give //other/q.png after the host.
  it.each([
    'https://a.example.com/x/组 1.png,x/组 1-on.png',
    'http://cdn.example.com/deep/dir/p.png,/other/q.png',
  ])('matches the "com/" rule on .com hosts: %s', (path) => {
    expect(ApiRespAdapter.imgStr2in1(path)).toEqual(comRuleImgStr2in1(path));
  });
});

describe('getImgKey', () => {
  it.each([
    {
      urls: [
        'https://b-1.cos.ap-nanjing.myqcloud.com/4/ab/1.jpg',
        'https://b-1.cos.ap-nanjing.myqcloud.com/4/cd/2.jpg',
      ],
      keys: ['/4/ab/1.jpg', '/4/cd/2.jpg'],
    },
    { urls: ['https://img.example.cn/moment/9.jpg'], keys: ['/moment/9.jpg'] },
    { urls: ['http://localhost:8787/cos/1/ef/b.png'], keys: ['/cos/1/ef/b.png'] },
    { urls: ['/cos/4/ab/1.jpg'], keys: ['/cos/4/ab/1.jpg'] },
    { urls: [], keys: [] },
  ])('$urls', ({ urls, keys }) => {
    // A key keeps its leading slash, a path that is already relative comes back unchanged, and an
    // empty list gives an empty list.
    expect(ApiRespAdapter.getImgKey(urls)).toEqual(keys);
  });

  it('matches the ".com/" rule on .com hosts', () => {
    const urls = ['https://x.example.com/moment/9.jpg', 'https://x.example.com/moment/10.jpg'];
    expect(ApiRespAdapter.getImgKey(urls)).toEqual(comRuleGetImgKey(urls));
  });
});

describe('banners and addresses', () => {
  it.each([[[]], [['https://a.com/1.jpg', 'https://a.com/2.jpg']]])(
    'getUserBanner %j',
    (banner) => {
      const list = ApiRespAdapter.getUserBanner(banner);
      expect(list).toEqual(banner);
      // The result must be a new array with equal content, so changing the list can't alter the
      // banner array passed in.
      expect(list).not.toBe(banner);
    },
  );

  it('showMomentAddressForDetail joins city and address without a separator', () => {
    expect(ApiRespAdapter.showMomentAddressForDetail({ City: '南京市', Address: '新街口' })).toBe(
      '南京市新街口',
    );
  });
});
