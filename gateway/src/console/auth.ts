// Operators' sign-in and sessions. The session is a random token in an HttpOnly, SameSite=Strict
// cookie scoped to /ops (Secure behind https), kept as its hash and ended after idle time; every
// change also carries the session's CSRF token, derived from the cookie's token, in a header.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { hashToken } from '../auth/sessions.ts';
import type { Repos } from '../db/repos/index.ts';
import type { SessionOperator } from '../db/repos/operators.ts';
import type { OperatorRole } from '../db/schema.ts';

export const sessionCookie = 'kivora_ops';
export const csrfHeader = 'x-csrf-token';
export const idleLimitMs = 30 * 60 * 1000;
const triesAllowed = 5;
const lockMs = 15 * 60 * 1000;
export const minPasswordLength = 10;

/** A refusal of the console's API: the status and its Chinese message. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: 401 | 403 | 400 | 423,
    message: string,
  ) {
    super(message);
    this.name = 'ConsoleRefusal';
  }
}

const rank: Record<OperatorRole, number> = { viewer: 0, agent: 1, admin: 2 };

export const mayAct = (role: OperatorRole, needed: OperatorRole) => rank[role] >= rank[needed];

export function csrfOf(token: string): string {
  return createHmac('sha256', token).update('kivora-console-csrf').digest('base64url');
}

export function csrfMatches(token: string, sent: string | undefined): boolean {
  if (!sent) return false;
  const expected = Buffer.from(csrfOf(token));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

// A hash to check against when no operator has the name, so both answers take as long.
const absentOperatorHash = hashPassword('absent operator');

const lockedRefusal = (until: number, now: number) =>
  new ConsoleRefusal(423, `密码错误次数过多，请${Math.ceil((until - now) / 60_000)}分钟后再试`);

/** Checks the name and password, with a lockout after too many wrong ones; the operator. */
export async function checkPassword(repos: Repos, name: string, password: string, now: number) {
  const operator = await repos.operators.byName(name);
  if (!operator) {
    await verifyPassword(password, await absentOperatorHash);
    throw new ConsoleRefusal(401, '用户名或密码错误');
  }
  if (!(await repos.operators.reserveTry(operator.id, now, triesAllowed))) {
    const until = await repos.operators.lockedUntil(operator.id);
    throw lockedRefusal(until !== null && until > now ? until : now + lockMs, now);
  }
  if (!(await verifyPassword(password, operator.pwd_hash))) {
    const until = await repos.operators.lockIfOutOfTries(operator.id, triesAllowed, now + lockMs);
    throw until === null ? new ConsoleRefusal(401, '用户名或密码错误') : lockedRefusal(until, now);
  }
  await repos.operators.clearTries(operator.id);
  return operator;
}

export async function openOperatorSession(repos: Repos, operatorId: number, now: number) {
  const token = randomBytes(32).toString('base64url');
  await repos.operators.openSession(hashToken(token), operatorId, now);
  return token;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(sessionCookie, token, {
    path: '/ops',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(reply: FastifyReply) {
  reply.clearCookie(sessionCookie, { path: '/ops' });
}

export interface OperatorSession {
  operator: SessionOperator;
  token: string;
  tokenHash: string;
}

/** The live session the request's cookie names, its idle time restarted; null without one. */
export async function sessionOf(
  repos: Repos,
  request: FastifyRequest,
  now: number,
): Promise<OperatorSession | null> {
  const token = request.cookies[sessionCookie];
  if (!token) return null;
  const tokenHash = hashToken(token);
  const operator = await repos.operators.touchSession(tokenHash, now, now - idleLimitMs);
  return operator ? { operator, token, tokenHash } : null;
}
