// Operators' command line, on the gateway's database under KIVORA_DATA_DIR with the payment
// provider of the settings, and in the sandbox on the sandbox's clock. It answers in sentences,
// a failure too (never a stack):
//   `npm run ops -- claim list | refund <id> | release <id>` (the id of the appointment) decides
//   after-sale claims;
//   `npm run ops -- transfers list | retry <id> | return <id>` shows the refunds and payouts the
//   provider has not carried out yet, sends a given-up one again, or gives a given-up payout's
//   money back to the user's balance.
import { ClaimRefusal, decideClaim, type ClaimDecision } from './actions/appointments/claims.ts';
import { loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/open.ts';
import { repos as reposOf, type Repos } from './db/repos/index.ts';
import { createTransfers } from './paymentProvider.ts';
import { formatDisplayTime } from './time.ts';

const usage = `用法：
  npm run ops -- claim list              列出未处理的售后申请
  npm run ops -- claim refund <邀约Id>   退款给邀约人，收回被邀约人的收益
  npm run ops -- claim release <邀约Id>  驳回申请，收益归被邀约人
  npm run ops -- transfers list          列出未完成的退款和提现（待处理、已放弃）
  npm run ops -- transfers retry <转账Id> 重新发起一笔已放弃的退款或提现（同一单号，不会重复打款）
  npm run ops -- transfers return <转账Id> 确认支付宝未打款后，把已放弃的提现退回用户余额`;

const yuan = (fen: number) => `${(fen / 100).toFixed(2)} 元`;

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

const transfersOf = ({ config, repos, now }: Books) =>
  createTransfers(
    config,
    repos,
    (err, id) => console.error(`转账 ${id} 未完成：${messageOf(err)}`),
    now,
  );

async function listClaims({ config, repos }: Books): Promise<number> {
  const claims = await repos.appointments.openClaims();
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

async function claim(books: Books, verb: string, idText?: string) {
  if (verb === 'list') return listClaims(books);
  const id = positiveId(idText);
  if ((verb !== 'refund' && verb !== 'release') || id === null) {
    console.log(usage);
    return 2;
  }
  const transfers = transfersOf(books);
  const decision = verb as ClaimDecision;
  const decided = await decideClaim(books.repos, transfers, id, decision, books.now());
  console.log(
    decided
      ? `邀约 ${id} 的售后已处理：${verb === 'refund' ? '已退款' : '已驳回'}`
      : `邀约 ${id} 没有未处理的售后申请`,
  );
  return decided ? 0 : 1;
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

async function transfer(books: Books, verb: string, idText?: string) {
  if (verb === 'list') return listTransfers(books);
  const id = positiveId(idText);
  if ((verb !== 'retry' && verb !== 'return') || id === null) {
    console.log(usage);
    return 2;
  }
  const { repos, now } = books;
  const transfers = transfersOf(books);
  if (verb === 'return') {
    const returned = await transfers.returnPayout(id);
    console.log(returned ? `提现 ${id} 已退回用户余额` : `转账 ${id} 不是已放弃的提现`);
    return returned ? 0 : 1;
  }
  if (!(await repos.transfers.retry(id, now()))) {
    console.log(`转账 ${id} 不是已放弃的退款或提现`);
    return 1;
  }
  await transfers.send([id]);
  const after = await repos.transfers.find(id);
  console.log(after?.status === 'done' ? `转账 ${id} 已完成` : `转账 ${id} 仍未完成，将自动重试`);
  return 0;
}

/** The machine's clock, or in the sandbox the clock the sandbox has moved forward. */
async function clockOf(config: Config, repos: Repos): Promise<() => number> {
  const offset = config.sandbox ? await repos.sandboxPayments.clockOffset() : 0;
  return () => Date.now() + offset;
}

async function main(args: string[]): Promise<number> {
  const [topic, verb, idText] = args;
  const run = topic === 'claim' ? claim : topic === 'transfers' ? transfer : null;
  if (!run || !verb) {
    console.log(usage);
    return 2;
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const repos = reposOf(db);
    return await run({ config, repos, now: await clockOf(config, repos) }, verb, idText);
  } finally {
    await db.destroy();
  }
}

/** A failure as one sentence: a refused decision as it is, anything else with its cause. */
function failureSentence(err: unknown): string {
  if (err instanceof ClaimRefusal) return err.message;
  return `操作失败：${messageOf(err)}`;
}

process.exitCode = await main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(failureSentence(err));
  return 1;
});
