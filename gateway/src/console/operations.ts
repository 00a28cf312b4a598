// What operators change, whether from the console or the command line: each operation checks
// that its record is in a state to be changed, changes it and writes the audit log.
import { randomBytes } from 'node:crypto';
import { ClaimRefusal, decideClaim, type ClaimDecision } from '../actions/appointments/claims.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { Repos } from '../db/repos/index.ts';
import type { SessionEnd } from '../db/repos/sessions.ts';
import type { OperatorRole } from '../db/schema.ts';
import type { Transfers } from '../payments/transfers.ts';
import { formatDisplayTime } from '../time.ts';
import { readWordList, writeWordList } from './wordList.ts';

/** Who acts: an operator of the console, or the command line (no operator id). */
export interface Actor {
  operatorId: number | null;
  name: string;
}

export interface OperationDeps {
  repos: Repos;
  transfers: Transfers;
  now: () => number;
  tz: string;
  /** Closes the open connections of ended sessions on every process. */
  endSessions: (end: SessionEnd) => Promise<void>;
  wordListFile: string;
}

/** Why an operation did not go ahead, with the HTTP status the console answers it with. */
export class OperationRefused extends Error {
  constructor(
    readonly status: 400 | 404 | 409,
    message: string,
    /** For a claim someone else decided: who and when. */
    readonly decided?: { by: string; at: number; decision: ClaimDecision },
  ) {
    super(message);
    this.name = 'OperationRefused';
  }
}

const decisionText = { refund: '退款给邀约人', release: '驳回申请，收益归被邀约人' } as const;

async function audit(
  deps: OperationDeps,
  actor: Actor,
  action: string,
  target: { kind: string; id: string | number },
  reason: string,
  detail: Record<string, unknown> = {},
) {
  await deps.repos.audit.append({
    operatorId: actor.operatorId,
    actor: actor.name,
    action,
    targetKind: target.kind,
    targetId: target.id,
    reason,
    detail,
    at: deps.now(),
  });
}

async function alreadyDecided(deps: OperationDeps, afterSaleId: number, state: string) {
  if (state === 'withdrawn') return new OperationRefused(409, '用户已撤回该售后申请');
  const decision = await deps.repos.claimDecisions.of(afterSaleId);
  if (!decision) return new OperationRefused(409, '该售后申请已处理');
  const at = formatDisplayTime(decision.decided_at, deps.tz);
  return new OperationRefused(
    409,
    `该售后申请已由 ${decision.actor} 于 ${at} 处理：${decisionText[decision.decision]}`,
    { by: decision.actor, at: decision.decided_at, decision: decision.decision },
  );
}

/**
 * Decides an open claim once: the decision is recorded first, so of two operators deciding at
 * once one goes ahead and the other learns who decided and when. The money moves in
 * `decideClaim`.
 */
export async function decideClaimAs(
  deps: OperationDeps,
  actor: Actor,
  afterSaleId: number,
  decision: ClaimDecision,
  reason: string,
): Promise<void> {
  const claim = await deps.repos.operatorViews.claim(afterSaleId);
  if (!claim) throw new OperationRefused(404, '售后申请不存在');
  if (claim.state !== 'open') throw await alreadyDecided(deps, afterSaleId, claim.state);
  const now = deps.now();
  const reserved = await deps.repos.claimDecisions.reserve({
    after_sale_id: afterSaleId,
    appointment_id: claim.appointment_id,
    decision,
    actor: actor.name,
    reason,
    decided_at: now,
  });
  if (!reserved) throw await alreadyDecided(deps, afterSaleId, 'decided');
  let decided: boolean;
  try {
    decided = await decideClaim(deps.repos, deps.transfers, claim.appointment_id, decision, now);
  } catch (err) {
    await deps.repos.claimDecisions.drop(afterSaleId);
    // The money cannot move as decided (say, the earning is gone): the operator reads why.
    if (err instanceof ClaimRefusal) throw new OperationRefused(409, err.message);
    throw err;
  }
  if (!decided) {
    await deps.repos.claimDecisions.drop(afterSaleId);
    const after = await deps.repos.operatorViews.claim(afterSaleId);
    throw await alreadyDecided(deps, afterSaleId, after?.state ?? 'withdrawn');
  }
  await audit(deps, actor, `claim.${decision}`, { kind: 'claim', id: afterSaleId }, reason, {
    appointmentId: claim.appointment_id,
  });
}

/** Sends a given-up refund or payout again under the same number; its status afterwards. */
export async function retryTransfer(
  deps: OperationDeps,
  actor: Actor,
  id: number,
  reason: string,
): Promise<string> {
  if (!(await deps.repos.transfers.retry(id, deps.now()))) {
    throw new OperationRefused(409, `转账 ${id} 不是已放弃的退款或提现`);
  }
  await audit(deps, actor, 'transfer.retry', { kind: 'transfer', id }, reason);
  await deps.transfers.send([id]);
  return (await deps.repos.transfers.find(id))?.status ?? 'pending';
}

/** Gives the money of a given-up payout back to the user's balance. */
export async function returnPayout(
  deps: OperationDeps,
  actor: Actor,
  id: number,
  reason: string,
): Promise<void> {
  if (!(await deps.transfers.returnPayout(id))) {
    throw new OperationRefused(409, `转账 ${id} 不是已放弃的提现`);
  }
  await audit(deps, actor, 'transfer.return', { kind: 'transfer', id }, reason);
}

/**
 * Suspends a person: their sessions end at once on every process (their app signs out), sign-in
 * is refused and they and their moments leave every list. Their open reports are handled by it.
 */
export async function suspendPerson(
  deps: OperationDeps,
  actor: Actor,
  uid: number,
  reason: string,
  reportId?: number,
): Promise<void> {
  const person = await deps.repos.operatorViews.person(uid);
  if (!person || person.closed_at !== null) throw new OperationRefused(404, '用户不存在或已注销');
  const now = deps.now();
  const suspended = await deps.repos.transaction(async (tx) => {
    if (!(await tx.users.suspend(uid, now))) return false;
    await tx.sessions.closeAllOf(uid);
    await tx.reports.handleAllAbout(uid, 'suspended', actor.name, now);
    return true;
  });
  if (!suspended) throw new OperationRefused(409, '该用户已被封禁');
  await deps.endSessions({ uid });
  await audit(deps, actor, 'person.suspend', { kind: 'person', id: uid }, reason, {
    ...(reportId !== undefined && { reportId }),
  });
}

export async function restorePerson(
  deps: OperationDeps,
  actor: Actor,
  uid: number,
  reason: string,
): Promise<void> {
  if (!(await deps.repos.users.restore(uid))) {
    throw new OperationRefused(409, '该用户未被封禁');
  }
  await audit(deps, actor, 'person.restore', { kind: 'person', id: uid }, reason);
}

/** Suspends the person a report names, handling the report by it. */
export async function suspendReported(
  deps: OperationDeps,
  actor: Actor,
  reportId: number,
  reason: string,
): Promise<void> {
  const report = await openReport(deps, reportId);
  await suspendPerson(deps, actor, report.reported_uid, reason, reportId);
}

export async function dismissReport(
  deps: OperationDeps,
  actor: Actor,
  reportId: number,
  reason: string,
): Promise<void> {
  await openReport(deps, reportId);
  if (!(await deps.repos.reports.handle(reportId, 'dismissed', actor.name, deps.now()))) {
    await openReport(deps, reportId);
  }
  await audit(deps, actor, 'report.dismiss', { kind: 'report', id: reportId }, reason);
}

async function openReport(deps: OperationDeps, reportId: number) {
  const report = await deps.repos.operatorViews.report(reportId);
  if (!report) throw new OperationRefused(404, '举报不存在');
  if (report.state !== 'open') {
    const at =
      report.handled_at === null ? '' : ` 于 ${formatDisplayTime(report.handled_at, deps.tz)}`;
    throw new OperationRefused(409, `该举报已由 ${report.handled_by ?? '其他操作员'}${at} 处理`);
  }
  return report;
}

/** Replaces the blocked words; the filter reads the file again at its next check. */
export async function saveWords(
  deps: OperationDeps,
  actor: Actor,
  words: readonly string[],
  reason: string,
): Promise<void> {
  const before = readWordList(deps.wordListFile).words;
  const kept = [
    ...new Set(words.map((word) => word.trim()).filter((w) => w !== '' && !w.startsWith('#'))),
  ];
  writeWordList(deps.wordListFile, kept);
  await audit(deps, actor, 'words.update', { kind: 'words', id: 'blocked' }, reason, {
    added: kept.filter((word) => !before.includes(word)),
    removed: before.filter((word) => !kept.includes(word)),
  });
}

export const operatorRoles: readonly OperatorRole[] = ['viewer', 'agent', 'admin'];

/** A one-time password: 72 random bits, readable. */
const oneTimePassword = () => randomBytes(9).toString('base64url');

/** Creates an operator with a one-time password, which is handed back once. */
export async function addOperator(
  deps: Pick<OperationDeps, 'repos' | 'now'>,
  actor: Actor,
  name: string,
  role: OperatorRole,
): Promise<string> {
  const password = oneTimePassword();
  const id = await deps.repos.operators.add(name, role, await hashPassword(password), deps.now());
  if (id === null) throw new OperationRefused(409, `操作员 ${name} 已存在`);
  await deps.repos.audit.append({
    operatorId: actor.operatorId,
    actor: actor.name,
    action: 'operator.add',
    targetKind: 'operator',
    targetId: name,
    detail: { role },
    at: deps.now(),
  });
  return password;
}
