// Creating and closing accounts, and the preferences a user states after signing in.
import type { SubmitMyInterestAfterLoginBody } from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import type { UserRow } from '../../db/schema.ts';
import { openServiceChat } from '../chat/serviceChat.ts';
import { Codes, Refusal } from '../registry.ts';

const alreadyRegistered = () => new Refusal(Codes.Refused, '该手机号已注册');

export async function requireUnregistered(repos: Repos, phone: string): Promise<void> {
  if (await repos.users.findOpenByPhone(phone)) throw alreadyRegistered();
}

export async function requireRegistered(repos: Repos, phone: string): Promise<UserRow> {
  const user = await repos.users.findOpenByPhone(phone);
  if (!user) throw new Refusal(Codes.Refused, '该手机号未注册');
  return user;
}

/** Refuses the sign-in of an account operators have suspended. */
export function requireNotSuspended(user: Pick<UserRow, 'suspended_at'>): void {
  if (user.suspended_at !== null) {
    throw new Refusal(Codes.Refused, '账号已被平台封禁，暂时无法登录，如有疑问请联系客服');
  }
}

/** The nickname a new account starts with: "用户" and the last four digits of its phone. */
export const defaultNickName = (phone: string) => `用户${phone.slice(-4)}`;

/**
 * Creates an account with an empty profile but its nickname, and its welcome from customer
 * service; returns its `Uid`.
 */
export async function createUser(
  repos: Repos,
  phone: string,
  pwdHash: string,
  now: number,
): Promise<number> {
  return repos.transaction(async (tx) => {
    const uid = await tx.users.create(phone, pwdHash, defaultNickName(phone), now);
    if (uid === null) throw alreadyRegistered();
    await openServiceChat(tx, uid, now);
    return uid;
  });
}

/**
 * Closes the account: it leaves every list, its sessions, follow relations and likes end, and
 * its phone number may register again. The row stays for the records that name it.
 */
export async function closeAccount(repos: Repos, uid: number, now: number): Promise<void> {
  await repos.transaction(async (tx) => {
    await tx.users.markClosed(uid, now);
    await tx.sessions.closeAllOf(uid);
    await tx.follows.dropAllOf(uid);
    await tx.moments.dropLikesOf(uid);
  });
}

/** The place part of the conditions; a choice without one clears an earlier search's place. */
export interface PreferredPlace {
  province: string;
  city: string;
  district: string;
}

/** What goes with a choice besides gender, ages and hobbies. */
export interface ChoiceScope {
  place: PreferredPlace;
  /** The feed holds only the people who fit, rather than everyone ranked by fit. */
  narrowsFeed: boolean;
}

/** The interest choice after sign-in: no place, and it ranks without leaving anyone out. */
export const rankingOnly: ChoiceScope = {
  place: { province: '', city: '', district: '' },
  narrowsFeed: false,
};

export async function savePreferences(
  repos: Repos,
  uid: number,
  choice: SubmitMyInterestAfterLoginBody,
  now: number,
  { place, narrowsFeed }: ChoiceScope,
): Promise<void> {
  const { AgeStart, AgeEnd, Gender, HobbyIdSet } = choice;
  if (AgeStart < 0 || AgeEnd > 150 || AgeStart > AgeEnd) {
    throw new Refusal(Codes.BadRequest, '参数错误：年龄范围不对');
  }
  const hobbyIds = [...new Set(HobbyIdSet)];
  if (hobbyIds.length > 0) {
    // Checked against the whole (short) tag list: a long id list bound into one IN (...)
    // would exceed SQLite's limit of bound values.
    const known = new Set((await repos.systemConf.hobbyTags()).map((tag) => tag.id));
    if (!hobbyIds.every((id) => known.has(id))) {
      throw new Refusal(Codes.BadRequest, '参数错误：HobbyIdSet 含有不存在的爱好');
    }
  }
  const stated = {
    ageStart: AgeStart,
    ageEnd: AgeEnd,
    gender: Gender,
    hobbyIds,
    ...place,
    narrowsFeed,
  };
  await repos.preferences.save(uid, stated, now);
}
