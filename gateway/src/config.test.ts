import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

describe('KIVORA_SMS_RESEND_GAP_MS', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['0', 0],
    ['1500', 1500],
  ])('reads %j as %j', (text, gap) => {
    expect(loadConfig({ KIVORA_SMS_RESEND_GAP_MS: text }).sandboxSmsResendGapMs).toBe(gap);
  });

  it.each(['-1', '1.5', 'soon'])('refuses %j', (text) => {
    expect(() => loadConfig({ KIVORA_SMS_RESEND_GAP_MS: text })).toThrow(
      'KIVORA_SMS_RESEND_GAP_MS must be a whole number of milliseconds',
    );
  });
});

describe('COS settings', () => {
  const all = {
    KIVORA_COS_SECRET_ID: 'AKIDx',
    KIVORA_COS_SECRET_KEY: 'key',
    KIVORA_COS_BUCKET: 'kivora-1250000000',
    KIVORA_COS_REGION: 'ap-nanjing',
  };

  it('are off without any, on with all four', () => {
    expect(loadConfig({}).cos).toBeNull();
    expect(loadConfig(all).cos).toEqual({
      secretId: 'AKIDx',
      secretKey: 'key',
      bucket: 'kivora-1250000000',
      region: 'ap-nanjing',
    });
  });

  it.each([
    [{ ...all, KIVORA_COS_REGION: '' }, 'KIVORA_COS_REGION'],
    [{ KIVORA_COS_SECRET_ID: 'AKIDx' }, 'KIVORA_COS_SECRET_KEY'],
    [{ ...all, KIVORA_COS_BUCKET: 'kivora' }, '"<name>-<appid>"'],
  ])('refuse a half or wrong setting %#', (env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });
});
