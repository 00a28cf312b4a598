// The account domain: codes, registration, sign-in, password reset, sign-out, closing the
// account, profiles and the preferences chosen after sign-in.
import {
  CodeScene,
  Gender,
  type CodeSceneCode,
  type CloseAccountBody,
  type GetUserInfoBody,
  type GetVerifyCodeBody,
  type LoginByPwdBody,
  type LoginByVerifyCodeBody,
  type LogoutBody,
  type RegisterPhoneNumBody,
  type SubmitMyInterestAfterLoginBody,
  type UpdatePwdBody,
} from '@kivora/wire';
import { z } from 'zod';
import {
  HashingBusy,
  hashingIsBusy,
  hashPassword,
  isPasswordDigest,
  verifyPassword,
} from '../../auth/passwords.ts';
import { openSession } from '../../auth/sessions.ts';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { emptyBody } from '../schemas.ts';
import {
  closeAccount,
  createUser,
  requireNotSuspended,
  requireRegistered,
  rankingOnly,
  requireUnregistered,
  savePreferences,
} from './accounts.ts';
import { reservePasswordTry } from './lockout.ts';
import { requireMobilePhone } from './phone.ts';
import { profileRecord, userInfoAnswer } from './profile.ts';
import { sendCode, useCode } from './verifyCodes.ts';

/**
 * Widened to plain numbers so that includes can be asked about any integer the body schema lets
 * through.
 */
const codeScenes: readonly number[] = Object.values(CodeScene);
// The onboarding's three choices: women, men, or anyone.
const wishedGenders = Object.values(Gender);

// A fixed hash to check against when the phone has no account, so both answers take as long.
const absentAccountHash = hashPassword('0'.repeat(32));

const busy = () => new Refusal(Codes.Busy, '服务繁忙，请稍后再试');

/** Refuses at once while the password hashing is busy, before anything is used up. */
function requireHashingRoom(): void {
  if (hashingIsBusy()) throw busy();
}

/** A hash, or the busy refusal when the queue filled up meanwhile. */
async function hashed<T>(work: Promise<T>): Promise<T> {
  // The await has to stay inside the try: returning the promise itself would let a rejection pass
  // this catch, and HashingBusy would reach the caller unconverted.
  try {
    return await work;
  } catch (err) {
    if (err instanceof HashingBusy) throw busy();
    throw err;
  }
}

/**
 * Hands the digest back unchanged or refuses it. Registration and password reset call it ahead of
 * useCode, so a malformed password doesn't cost the user a verification code.
 */
function requireDigest(digest: string): string {
  if (!isPasswordDigest(digest)) throw new Refusal(Codes.BadRequest, '密码格式错误');
  return digest;
}

/**
 * A handler returns its answer, null when there is nothing to tell, and refuses by throwing a
 * Refusal. The satisfies clauses make the compiler compare each body schema with its wire type
 * while keeping the schema's own inferred type.
 */
export const accountActions = [
  defineAction({
    name: 'GetVerifyCode',
    body: z.object({ PhoneNum: z.string(), Scene: z.int() }) satisfies z.ZodType<GetVerifyCodeBody>,
    handler: async ({ PhoneNum, Scene }, ctx) => {
      if (!codeScenes.includes(Scene))
        throw new Refusal(Codes.BadRequest, '参数错误：Scene 应为 1、2 或 3');
      const phone = requireMobilePhone(PhoneNum);
      // Registration needs a phone without an open account, the other scenes one that has it.
      // Checking this first means no message is sent, and none of the phone's daily codes spent,
      // on a request that could not go on.
      if (Scene === CodeScene.Register) await requireUnregistered(ctx.repos, phone);
      else await requireRegistered(ctx.repos, phone);
      // The cast holds because codeScenes was found to include Scene above.
      await sendCode(ctx, phone, Scene as CodeSceneCode);
      return null;
    },
  }),
  defineAction({
    name: 'RegisterPhoneNum',
    body: z.object({
      PhoneNum: z.string(),
      VerifyCode: z.int().nullable(),
      Pwd: z.string(),
    }) satisfies z.ZodType<RegisterPhoneNumBody>,
    // The order matters: a right code is used up by useCode, so the checks of phone, digest,
    // existing account and hashing room all run before it, and a refusal from them leaves the code
    // usable.
    handler: async ({ PhoneNum, VerifyCode, Pwd }, ctx) => {
      const phone = requireMobilePhone(PhoneNum);
      const digest = requireDigest(Pwd);
      await requireUnregistered(ctx.repos, phone);
      requireHashingRoom();
      await useCode(ctx.repos, phone, CodeScene.Register, VerifyCode, ctx.now());
      // The hash is awaited before createUser starts, so its transaction isn't held open during
      // the hashing. createUser still refuses when another request registered the phone after the
      // check above.
      const uid = await createUser(ctx.repos, phone, await hashed(hashPassword(digest)), ctx.now());
      // The new account is signed in at once, with its profile as the logins answer it.
      const Token = await openSession(ctx.repos.sessions, uid, ctx.now());
      return { ...(await profileRecord(ctx.repos, uid, ctx.pictures)), Token };
    },
  }),
  defineAction({
    name: 'LoginByPwd',
    body: z.object({ Account: z.string(), Pwd: z.string() }) satisfies z.ZodType<LoginByPwdBody>,
    handler: async ({ Account, Pwd }, ctx) => {
      const phone = requireMobilePhone(Account);
      requireHashingRoom();
      // From here the try counts as a failure until it is given back, so each path below must end
      // in succeeded() or failed(). With five already counted in the window, this throws before
      // any password is checked.
      const attempt = await reservePasswordTry(ctx.repos, phone, ctx.now());
      const user = await ctx.repos.users.findOpenByPhone(phone);
      let matches: boolean;
      try {
        // For an unknown phone the result is of no use, since the test for a missing user below
        // refuses whatever the comparison said.
        matches = await hashed(verifyPassword(Pwd, user?.pwd_hash ?? (await absentAccountHash)));
      } catch (err) {
        // Nothing was checked: the try is taken back, as after a right password.
        await attempt.succeeded();
        throw err;
      }
      // An unknown phone and a wrong password get the same refusal, so the answer doesn't tell
      // which it was. failed() returns the refusal instead of throwing it: with four earlier
      // failures this one makes five, locks the phone and yields the lockout message.
      if (!user || !matches) throw await attempt.failed();
      await attempt.succeeded();
      // Checked only after the password matched, so the suspension is told to nobody who merely
      // knows the phone number. The try has been given back by then and doesn't count towards a
      // lockout.
      requireNotSuspended(user);
      const Token = await openSession(ctx.repos.sessions, user.id, ctx.now());
      return { ...(await profileRecord(ctx.repos, user.id, ctx.pictures)), Token };
    },
  }),
  defineAction({
    name: 'LoginByVerifyCode',
    body: z.object({
      PhoneNum: z.string(),
      VerifyCode: z.int().nullable(),
    }) satisfies z.ZodType<LoginByVerifyCodeBody>,
    handler: async ({ PhoneNum, VerifyCode }, ctx) => {
      const phone = requireMobilePhone(PhoneNum);
      const user = await requireRegistered(ctx.repos, phone);
      await useCode(ctx.repos, phone, CodeScene.Login, VerifyCode, ctx.now());
      requireNotSuspended(user);
      // Reached only with an accepted code and an account that is not suspended; a refusal above
      // leaves the password lockout as it was.
      await ctx.repos.lockouts.clear(phone);
      const Token = await openSession(ctx.repos.sessions, user.id, ctx.now());
      return { ...(await profileRecord(ctx.repos, user.id, ctx.pictures)), Token };
    },
  }),
  defineAction({
    name: 'UpdatePwd',
    body: z.object({
      PhoneNum: z.string(),
      NewPwd: z.string(),
      VerifyCode: z.int(),
    }) satisfies z.ZodType<UpdatePwdBody>,
    // Works without a session, for a user who forgot the password: the code sent to the phone
    // stands in for the old one. As in registration, the checks that can refuse early come before
    // useCode.
    handler: async ({ PhoneNum, NewPwd, VerifyCode }, ctx) => {
      const phone = requireMobilePhone(PhoneNum);
      const digest = requireDigest(NewPwd);
      const user = await requireRegistered(ctx.repos, phone);
      requireHashingRoom();
      await useCode(ctx.repos, phone, CodeScene.ResetPassword, VerifyCode, ctx.now());
      await ctx.repos.users.setPasswordHash(user.id, await hashed(hashPassword(digest)));
      await ctx.repos.lockouts.clear(phone);
      // The session this request came with stays when it is the same user's.
      const keep = ctx.user?.uid === user.id ? ctx.user.tokenHash : undefined;
      // When keep is undefined, because the caller is signed out or signed in as someone else, no
      // session of this user is spared. The relay gets the same exception, so both agree on which
      // session survives.
      await ctx.repos.sessions.closeAllOf(user.id, keep);
      await ctx.relay.endSessions({ uid: user.id, keepTokenHash: keep });
      return null;
    },
  }),
  defineAction({
    name: 'Logout',
    body: emptyBody satisfies z.ZodType<LogoutBody>,
    handler: async (_body, ctx) => {
      // Ends just the session of this request, by its token hash; the user's other sessions go on.
      await ctx.repos.sessions.close(ctx.user.tokenHash);
      await ctx.relay.endSessions({ tokenHash: ctx.user.tokenHash });
      return null;
    },
  }),
  defineAction({
    name: 'CloseAccount',
    body: emptyBody satisfies z.ZodType<CloseAccountBody>,
    handler: async (_body, ctx) => {
      // The relay is told after the transaction is through, so a failed closing doesn't end the
      // user's sessions there.
      await closeAccount(ctx.repos, ctx.user.uid, ctx.now());
      await ctx.relay.endSessions({ uid: ctx.user.uid });
      return null;
    },
  }),
  defineAction({
    name: 'GetUserInfo',
    body: z.object({ Uid: z.int() }) satisfies z.ZodType<GetUserInfoBody>,
    handler: async ({ Uid }, ctx) =>
      userInfoAnswer(await ctx.repos.profiles.of(Uid, ctx.user.uid), ctx.pictures, ctx.user.uid),
    // Resolves the session and reads the profile together, with one now for both. Null means no
    // session was found for the token; an unknown Uid is still refused by userInfoAnswer, with
    // found.uid as the viewer.
    withSession: async ({ Uid }, tokenHash, ctx) => {
      const now = ctx.now();
      const found = await ctx.repos.sessions.readAlong(tokenHash, now, () =>
        ctx.repos.profiles.withSession(Uid, tokenHash, now),
      );
      if (!found) return null;
      return {
        user: { uid: found.uid, tokenHash },
        answer: userInfoAnswer(found.value, ctx.pictures, found.uid),
      };
    },
  }),
  defineAction({
    name: 'SubmitMyInterestAfterLogin',
    body: z.object({
      AgeStart: z.int(),
      AgeEnd: z.int(),
      Gender: z.literal(wishedGenders),
      HobbyIdSet: z.array(z.int()),
    }) satisfies z.ZodType<SubmitMyInterestAfterLoginBody>,
    handler: async (body, ctx) => {
      // rankingOnly stores an empty place and no narrowing, replacing those of an earlier search.
      // savePreferences checks the ages, which the schema leaves open: 30 to 20 is refused, 20 to
      // 20 accepted.
      await savePreferences(ctx.repos, ctx.user.uid, body, ctx.now(), rankingOnly);
      return null;
    },
  }),
];
