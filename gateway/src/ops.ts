// Operators' command line: `npm run ops -- claim list`, `npm run ops -- claim refund <id>` and
// `npm run ops -- claim release <id>` (the id of the appointment). It works on the gateway's
// database under KIVORA_DATA_DIR, with the payment provider of the settings.
import { decideClaim, type ClaimDecision } from './actions/appointments/claims.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/open.ts';
import { repos as reposOf } from './db/repos/index.ts';
import { createPaymentProvider } from './paymentProvider.ts';
import { storeSigningKey } from './storage/signingKey.ts';
import { formatDisplayTime } from './time.ts';

const usage = `用法：
  npm run ops -- claim list              列出未处理的售后申请
  npm run ops -- claim refund <邀约Id>   退款给邀约人，收回被邀约人的收益
  npm run ops -- claim release <邀约Id>  驳回申请，收益归被邀约人`;

async function main(args: string[]): Promise<number> {
  const [topic, verb, idText] = args;
  if (topic !== 'claim' || !verb) {
    console.log(usage);
    return 2;
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const repos = reposOf(db);
    if (verb === 'list') {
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
    const id = Number(idText);
    if ((verb !== 'refund' && verb !== 'release') || !Number.isSafeInteger(id) || id <= 0) {
      console.log(usage);
      return 2;
    }
    const signingKey = storeSigningKey(config.dataDir, config.storeSigningKey);
    const { payments } = createPaymentProvider(config, repos, signingKey);
    const decided = await decideClaim(repos, payments, id, verb as ClaimDecision, Date.now());
    console.log(
      decided
        ? `邀约 ${id} 的售后已处理：${verb === 'refund' ? '已退款' : '已驳回'}`
        : `邀约 ${id} 没有未处理的售后申请`,
    );
    return decided ? 0 : 1;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
