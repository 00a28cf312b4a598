/*
 * Checks how Pictures turns client paths into object keys and keys into URLs, with one base that
 * has a path ("/cos") and one that has none. The two bases differ in what a relative path must
 * start with.
 */
import { describe, expect, it } from 'vitest';
import { Pictures } from './pictures.ts';

describe('Pictures', () => {
  const local = new Pictures('http://127.0.0.1:8787/cos');
  const cos = new Pictures('https://bucket.cos.ap-nanjing.myqcloud.com');

  // Dots are resolved before the base path is compared, even when escaped:
  // "/cos/1/%2E%2E/%2E%2E/etc/passwd" becomes "/etc/passwd", which is outside "/cos/" and gives
  // null.
  it.each([
    [local, '/cos/1/abc/a.jpg', '1/abc/a.jpg'],
    [local, 'http://127.0.0.1:8787/cos/4/abc/%E5%9B%BE.jpg', '4/abc/图.jpg'],
    [cos, '/1/abc/a.jpg', '1/abc/a.jpg'],
    [local, '/cos/../kivora.sqlite', null],
    [local, '/cos/1/%2E%2E/%2E%2E/etc/passwd', null],
    [local, '/cos/.hidden/a.jpg', null],
    [local, '/other/1/a.jpg', null],
    [local, '/cos/', null],
  ])('key of %#', (pictures, value, key) => {
    expect(pictures.key(value)).toBe(key);
  });

  it('writes a pair as a full URL and a path relative to its origin', () => {
    expect(local.pair('demo/a.png', 'demo/b.png')).toBe(
      'http://127.0.0.1:8787/cos/demo/a.png,cos/demo/b.png',
    );
    expect(cos.pair('demo/a.png', 'demo/b.png')).toBe(
      'https://bucket.cos.ap-nanjing.myqcloud.com/demo/a.png,demo/b.png',
    );
  });

  it.each(['demo/图 a.png', 'demo/./a.png', 'demo/../a.png', '.hidden/a.png', 'a%2Fb.png'])(
    'writes the chosen path of %s as its URL has it',
    (key) => {
      // The URL parser supplies the expected text, so "demo/../a.png" must come out as
      // "cos/a.png".
      const path = new URL(`http://127.0.0.1:8787/cos/${key}`).pathname.slice(1);
      expect(local.pair('demo/a.png', key)).toBe(`http://127.0.0.1:8787/cos/demo/a.png,${path}`);
    },
  );

  it('leaves an empty key empty', () => {
    expect(local.url('')).toBe('');
  });
});
