// SMS verification codes: six digits, valid 5 minutes, stored only as salted hashes, at most
// 5 wrong tries each; at most one code per phone per 60 s (shorter in the sandbox when set) and 10 per
// calendar day.
import type { CodeSceneCode } from '@kivora/wire';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Config } from '../../config.ts';
import type { Repos } from '../../db/repos/index.ts';
import { calendarDay } from '../../time.ts';
import type { SignedInUser } from '../../auth/signedInUser.ts';
import { Codes, Refusal, type ActionContext } from '../registry.ts';

const codeLifetimeMs = 5 * 60 * 1000;
const standardResendGapMs = 60 * 1000;
const codesPerDay = 10;
const wrongTriesAllowed = 5;

function codeHash(salt: string, code: number): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** The pause between two codes for one phone; the sandbox may shorten it for tests. */
function resendGapMs(config: Config): number {
  const { sandbox, sandboxSmsResendGapMs } = config;
  return sandbox && sandboxSmsResendGapMs !== null ? sandboxSmsResendGapMs : standardResendGapMs;
}

/** Sends a fresh code to the phone and stores its hash; refuses when a limit is reached. */
export async function sendCode(
  ctx: ActionContext<SignedInUser | null>,
  phone: string,
  scene: CodeSceneCode,
): Promise<void> {
  const now = ctx.now();
  const day = calendarDay(now, ctx.config.tz);
  const gapMs = resendGapMs(ctx.config);
  await ctx.repos.transaction(async ({ verifyCodes }) => {
    const lastSentAt = await verifyCodes.lastSentAt(phone);
    if (lastSentAt !== null && now - lastSentAt < gapMs) {
      const seconds = Math.ceil((gapMs - (now - lastSentAt)) / 1000);
      throw new Refusal(Codes.TooManyRequests, `验证码发送过于频繁，请${seconds}秒后再试`);
    }
    if ((await verifyCodes.sentOnDay(phone, day)) >= codesPerDay) {
      throw new Refusal(Codes.TooManyRequests, '今日验证码发送次数已达上限，请明天再试');
    }
    // No leading zero: the client sends the code back as an integer.
    const code = randomInt(100000, 1000000);
    if (!ctx.sms.send(phone, String(code))) {
      throw new Refusal(Codes.Refused, '短信服务暂不可用，请稍后再试');
    }
    const salt = randomBytes(16).toString('hex');
    await verifyCodes.store({
      phone,
      scene,
      salt,
      code_hash: codeHash(salt, code),
      created_at: now,
      day,
      expires_at: now + codeLifetimeMs,
      used_at: null,
    });
  });
}

/**
 * Checks the newest code sent to the phone for the scene and uses it up. A wrong try is
 * counted (and stays counted) before the refusal is thrown.
 */
export async function useCode(
  { verifyCodes }: Repos,
  phone: string,
  scene: CodeSceneCode,
  code: number | null,
  now: number,
): Promise<void> {
  const sent = await verifyCodes.newest(phone, scene);
  if (!sent) throw new Refusal(Codes.Refused, '请先获取验证码');
  if (sent.used_at !== null) throw new Refusal(Codes.Refused, '验证码已失效，请重新获取');
  if (sent.expires_at <= now) throw new Refusal(Codes.Refused, '验证码已过期，请重新获取');
  if (sent.wrong_tries >= wrongTriesAllowed) {
    throw new Refusal(Codes.Refused, '验证码错误次数过多，请重新获取');
  }
  if (code === null || codeHash(sent.salt, code) !== sent.code_hash) {
    await verifyCodes.countWrongTry(sent.id);
    throw new Refusal(Codes.Refused, '验证码错误');
  }
  // Only one request can use the code, even when two arrive together.
  if (!(await verifyCodes.markUsed(sent.id, now))) {
    throw new Refusal(Codes.Refused, '验证码已失效，请重新获取');
  }
}
