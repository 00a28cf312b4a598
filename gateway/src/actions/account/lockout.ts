// Password lockout: 5 failed password tries within 15 minutes lock the phone for 15 minutes.
import type { Repos } from '../../db/repos/index.ts';
import { Codes, Refusal } from '../registry.ts';

const windowMs = 15 * 60 * 1000;
const lockMs = 15 * 60 * 1000;
const failuresAllowed = 5;

function lockedRefusal(until: number, now: number): Refusal {
  const minutes = Math.ceil((until - now) / 60_000);
  return new Refusal(Codes.TooManyRequests, `密码错误次数过多，请${minutes}分钟后再试`);
}

export async function refuseWhenLocked(repos: Repos, phone: string, now: number): Promise<void> {
  const until = await repos.lockouts.lockedUntil(phone);
  if (until !== null && until > now) throw lockedRefusal(until, now);
}

/** Counts a failed try; the fifth within the window locks the phone. Returns the refusal. */
export async function recordFailure(repos: Repos, phone: string, now: number): Promise<Refusal> {
  return repos.transaction(async (tx) => {
    await tx.lockouts.recordFailure(phone, now);
    const failures = await tx.lockouts.failuresAfter(phone, now - windowMs);
    if (failures < failuresAllowed) return new Refusal(Codes.Refused, '账号或密码错误');
    const until = now + lockMs;
    await tx.lockouts.lock(phone, until);
    return lockedRefusal(until, now);
  });
}
