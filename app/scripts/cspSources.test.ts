/*
 * Calls buildSources with plain objects in place of a real environment and compares the origins it
 * returns under the policy directives.
 */
import { describe, expect, it } from 'vitest';
import { buildSources } from './cspSources.ts';

describe('the sources a build adds to the page policy', () => {
  it('adds nothing for the default build, served with its store by one gateway', () => {
    expect(buildSources({})).toEqual({});
  });

  it('adds the bucket named by the COS domain template', () => {
    const sources = buildSources({
      VITE_COS_DOMAIN: '{Bucket}.cos.{Region}.myqcloud.com',
      VITE_COS_BUCKET: 'pics-1250000001',
      VITE_COS_REGION: 'ap-shanghai',
    });
    const bucket = 'https://pics-1250000001.cos.ap-shanghai.myqcloud.com';
    expect(sources).toEqual({
      'connect-src': [bucket],
      'img-src': [bucket],
      'media-src': [bucket],
    });
  });

  it('adds another gateway with its socket, and Amap only with its web key', () => {
    const sources = buildSources({
      VITE_GATEWAY_ORIGIN: 'https://gateway.example.com/',
      VITE_AMAP_WEB_KEY: 'key',
    });
    // The origin leaves out the setting's trailing slash, and swapping the leading http for ws
    // turns https into wss. toEqual also pins the order: the gateway's pair is added first, Amap's
    // hosts after it.
    expect(sources['connect-src']).toEqual([
      'https://gateway.example.com',
      'wss://gateway.example.com',
      'https://*.amap.com',
      'https://*.autonavi.com',
    ]);
    expect(sources['script-src']).toContain('https://*.amap.com');
  });
});
