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
