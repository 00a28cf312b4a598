// Operators' command line, on the gateway's database under KIVORA_DATA_DIR with the payment
// provider of the settings, and in the sandbox on the sandbox's clock. It answers in sentences,
// a failure too (never a stack):
//   `npm run ops -- claim list | refund <id> [原因] | release <id> [原因]` (the id of the
//   appointment) decides after-sale claims;
//   `npm run ops -- transfers list | retry <id> [原因] | return <id> [原因]` shows the refunds and
//   payouts the provider has not carried out yet, sends a given-up one again, or gives a
//   given-up payout's money back to the user's balance;
//   `npm run ops -- operator add <name> --role viewer|agent|admin` creates a console operator
//   and prints their one-time password.
// Changes go through the console's operations, so they are decided once and written to the
// same audit log, under the name 命令行 and the system user.
import { userInfo } from 'node:os';
import { loadConfig, type Config } from './config.ts';
import {
  addOperator,
  decideClaimAs,
  operatorRoles,
  OperationRefused,
  retryTransfer,
  returnPayout,
  type Actor,
  type OperationDeps,
} from './console/operations.ts';
import type { OperatorRole } from './db/schema.ts';
import { openDatabase } from './db/open.ts';
import { repos as reposOf, type Repos } from './db/repos/index.ts';
import { createTransfers } from './payments/chosenProvider.ts';
import { formatDisplayTime } from './time.ts';

const usage = `用法：
  npm run ops -- claim list              列出未处理的售后申请
  npm run ops -- claim refund <邀约Id> [原因]   退款给邀约人，收回被邀约人的收益
  npm run ops -- claim release <邀约Id> [原因]  驳回申请，收益归被邀约人
  npm run ops -- transfers list          列出未完成的退款和提现（待处理、已放弃）
  npm run ops -- transfers retry <转账Id> [原因] 重新发起一笔已放弃的退款或提现（同一单号，不会重复打款）
  npm run ops -- transfers return <转账Id> [原因] 确认支付宝未打款后，把已放弃的提现退回用户余额
  npm run ops -- operator add <用户名> --role viewer|agent|admin  创建控制台操作员，打印一次性密码`;

const cliActor: Actor = { operatorId: null, name: `命令行（${userInfo().username}）` };
const cliReason = (words: string[]) => words.join(' ').trim() || '命令行处理';

/**
 * Amounts are kept in fen, a hundredth of a yuan: 2550 prints as 25.50 元.
 */
const yuan = (fen: number) => `${(fen / 100).toFixed(2)} 元`;

/**
 * A missing argument becomes NaN and an empty one 0, so both give null, as do fractions, negatives
 * and numbers past the safe integer range.
 */
function positiveId(text: string | undefined): number | null {
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** What a command works with: the settings, the database's repositories and the clock. */
interface Books {
  config: Config;
  repos: Repos;
  now: () => number;
}

const operationsOf = ({ config, repos, now }: Books): OperationDeps => ({
  repos,
  transfers: createTransfers(
    config,
    repos,
    (err, id) => console.error(`转账 ${id} 未完成：${messageOf(err)}`),
    now,
  ),
  now,
  tz: config.tz,
  // The command line ends no sessions: suspending people is the console's.
  endSessions: async () => {},
  wordListFile: config.wordListFile,
});

/** Runs an operation; a refusal is printed and answers 1. */
async function reporting(work: () => Promise<string>): Promise<number> {
  try {
    console.log(await work());
    return 0;
  } catch (err) {
    if (!(err instanceof OperationRefused)) throw err;
    console.log(err.message);
    return 1;
  }
}

async function listClaims({ config, repos }: Books): Promise<number> {
  const claims = await repos.afterSales.allOpen();
  if (claims.length === 0) console.log('没有未处理的售后申请');
  for (const c of claims) {
    console.log(
      [
        `邀约 ${c.appointment_id}`,
        `邀约人 ${c.sender_uid}`,
        `被邀约人 ${c.receiver_uid}`,
        `金额 ${c.price_fen / 100} 元`,
        `原因 ${c.reason_id}`,
        `说明 ${c.word || '（无）'}`,
        `图片 ${c.img_keys}`,
        formatDisplayTime(c.created_at, config.tz),
      ].join(' | '),
    );
  }
  return 0;
}

async function claim(books: Books, [verb, idText, ...why]: string[]) {
  if (verb === 'list') return listClaims(books);
  const id = positiveId(idText);
  if ((verb !== 'refund' && verb !== 'release') || id === null) {
    console.log(usage);
    return 2;
  }
  const claims = await books.repos.operatorViews.claimsOf(id);
  const open = claims.find((c) => c.state === 'open') ?? claims.at(-1);
  if (!open) {
    console.log(`邀约 ${id} 没有未处理的售后申请`);
    return 1;
  }
  return reporting(async () => {
    await decideClaimAs(operationsOf(books), cliActor, open.id, verb, cliReason(why));
    return `邀约 ${id} 的售后已处理：${verb === 'refund' ? '已退款' : '已驳回'}`;
  });
}

async function listTransfers({ config, repos }: Books): Promise<number> {
  const rows = await repos.transfers.unfinished();
  if (rows.length === 0) console.log('没有未完成的退款或提现');
  for (const t of rows) {
    console.log(
      [
        `转账 ${t.id}`,
        t.kind === 'refund' ? `退款 邀约 ${t.appointment_id}` : '提现',
        `用户 ${t.uid}`,
        yuan(t.amount_fen),
        t.provider_ref,
        t.status === 'pending'
          ? `待处理，下次 ${formatDisplayTime(t.next_attempt_at, config.tz)}`
          : '已放弃',
        `已尝试 ${t.attempts} 次`,
        `错误 ${t.last_error ?? '（无）'}`,
      ].join(' | '),
    );
  }
  return 0;
}

async function transfer(books: Books, [verb, idText, ...why]: string[]) {
  if (verb === 'list') return listTransfers(books);
  const id = positiveId(idText);
  if ((verb !== 'retry' && verb !== 'return') || id === null) {
    console.log(usage);
    return 2;
  }
  const deps = operationsOf(books);
  if (verb === 'return') {
    return reporting(async () => {
      await returnPayout(deps, cliActor, id, cliReason(why));
      return `提现 ${id} 已退回用户余额`;
    });
  }
  return reporting(async () =>
    (await retryTransfer(deps, cliActor, id, cliReason(why))) === 'done'
      ? `转账 ${id} 已完成`
      : `转账 ${id} 仍未完成，将自动重试`,
  );
}

async function operator({ repos, now }: Books, [verb, name, flag, role]: string[]) {
  if (verb !== 'add' || !name || flag !== '--role' || !operatorRoles.includes(role as never)) {
    console.log(usage);
    return 2;
  }
  return reporting(async () => {
    const password = await addOperator({ repos, now }, cliActor, name, role as OperatorRole);
    return `操作员 ${name}（${role}）已创建。一次性密码：${password}\n首次登录 /ops/ 时须修改密码；此密码不会再次显示。`;
  });
}

/** The machine's clock, or in the sandbox the clock the sandbox has moved forward. */
async function clockOf(config: Config, repos: Repos): Promise<() => number> {
  const offset = config.sandbox ? await repos.sandboxPayments.clockOffset() : 0;
  return () => Date.now() + offset;
}

const topics = { claim, transfers: transfer, operator } as const;

async function main(args: string[]): Promise<number> {
  const [topic, ...rest] = args;
  const run = topics[topic as keyof typeof topics] as
    (typeof topics)[keyof typeof topics] | undefined;
  if (!run || rest.length === 0) {
    console.log(usage);
    return 2;
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const repos = reposOf(db);
    return await run({ config, repos, now: await clockOf(config, repos) }, rest);
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(`操作失败：${messageOf(err)}`);
  return 1;
});
