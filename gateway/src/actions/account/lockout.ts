// Password lockout: 5 failed password tries within 15 minutes lock the phone for 15 minutes.
// A try is reserved before its password is checked, so however many arrive at once, at most 5
// wrong passwords are checked per window. Tries still being checked count as failures; a right
// password takes only its own try back (a wrong one may then take the freed place), and clears
// none of the failures beside it.
import type { Repos } from '../../db/repos/index.ts';
import { Codes, Refusal } from '../registry.ts';

const windowMs = 15 * 60 * 1000;
const lockMs = 15 * 60 * 1000;
const failuresAllowed = 5;

function lockedRefusal(until: number, now: number): Refusal {
  const minutes = Math.ceil((until - now) / 60_000);
  return new Refusal(Codes.TooManyRequests, `密码错误次数过多，请${minutes}分钟后再试`);
}

/** A reserved try: the password may be checked once. */
export interface PasswordTry {
  /** Takes the try back after a right password. */
  succeeded(): Promise<void>;
  /** Keeps the try as a failure; the fifth within the window locks. Returns the refusal. */
  failed(): Promise<Refusal>;
}

/** Reserves a try, or refuses when the phone is locked or its tries are used up. */
export async function reservePasswordTry(
  repos: Repos,
  phone: string,
  now: number,
): Promise<PasswordTry> {
  const id = await repos.lockouts.reserveTry(phone, now, now - windowMs, failuresAllowed);
  if (id === null) {
    const until = await repos.lockouts.lockedUntil(phone);
    if (until !== null && until > now) throw lockedRefusal(until, now);
    // Not locked: the last allowed tries are still being checked and may yet lock it.
    throw new Refusal(Codes.TooManyRequests, '登录请求过于频繁，请稍后再试');
  }
  return {
    succeeded: () => repos.lockouts.releaseTry(id).then(() => undefined),
    failed: () => lockAfterTooManyFailures(repos, phone, now),
  };
}

async function lockAfterTooManyFailures(
  repos: Repos,
  phone: string,
  now: number,
): Promise<Refusal> {
  return repos.transaction(async (tx) => {
    const failures = await tx.lockouts.failuresAfter(phone, now - windowMs);
    if (failures < failuresAllowed) return new Refusal(Codes.Refused, '账号或密码错误');
    const until = now + lockMs;
    await tx.lockouts.lock(phone, until);
    return lockedRefusal(until, now);
  });
}
