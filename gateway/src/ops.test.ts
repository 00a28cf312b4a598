// The operators' command line as operators run it, beside a running gateway on the same books:
// it answers in sentences, also when it refuses, and in the sandbox goes by the sandbox's clock.
import { FlowScene } from '@kivora/wire';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { book, claim, manyPeople, ok, pair, pay, type Person } from './testing/appointments.ts';
import { testGateway, type TestGateway } from './testing/gateway.ts';

let gw: TestGateway;
let booker: Person;
let receiver: Person;
beforeEach(async () => {
  // The machine's clock, as the command line has no other: the sandbox moves both.
  gw = await testGateway(manyPeople, { now: Date.now });
  ({ booker, receiver } = await pair(gw));
});
afterEach(() => gw.close());

/** Runs `npm run ops -- …` on the test gateway's books; answers its exit code and its output. */
async function ops(args: string[], settings: Record<string, string> = {}) {
  const env = {
    ...process.env,
    KIVORA_DATA_DIR: gw.config.dataDir,
    KIVORA_DATABASE_URL: gw.config.databaseUrl ?? '',
    KIVORA_SANDBOX: '1',
    ...settings,
  };
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/ops.ts', ...args],
      { env },
    );
    return { code: 0, output: stdout + stderr };
  } catch (err) {
    const failed = err as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

const forwardClock = async (minutes: number) => {
  const moved = await gw.app.inject({
    method: 'POST',
    url: '/sandbox/clock/forward',
    payload: { Minutes: minutes },
  });
  expect(moved.statusCode).toBe(200);
};

/** Booked, paid and accepted for today, finished two days on by the sandbox clock, claimed. */
async function claimed() {
  const id = await book(gw, booker, receiver);
  await pay(gw, booker, id);
  await ok(gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token));
  await forwardClock(2 * 24 * 60);
  await ok(claim(gw, booker, id));
  return id;
}

const bills = (uid: number) =>
  gw.app.db
    .selectFrom('flow_bills')
    .select(['scene', 'created_at'])
    .where('uid', '=', uid)
    .orderBy('id')
    .execute();

describe('npm run ops -- claim', () => {
  it('dates its bills by the sandbox clock, after the earnings they reverse', async () => {
    const id = await claimed();
    const { code, output } = await ops(['claim', 'refund', String(id)]);
    expect(output).toContain(`邀约 ${id} 的售后已处理：已退款`);
    expect(code).toBe(0);
    const [earning, reclaimed] = await bills(receiver.uid);
    expect(earning?.scene).toBe(FlowScene.Earning);
    expect(reclaimed?.scene).toBe(FlowScene.EarningReclaimed);
    expect(reclaimed!.created_at).toBeGreaterThan(earning!.created_at);
  });

  it('a refund it cannot carry out is one sentence, no stack, and the claim stays open', async () => {
    const id = await claimed();
    await gw.app.db
      .updateTable('wallets')
      .set({ balance_fen: 0 })
      .where('uid', '=', receiver.uid)
      .execute();
    const { code, output } = await ops(['claim', 'refund', String(id)]);
    expect(code).toBe(1);
    expect(output.trim()).toBe('被邀约人的余额（0 元）不够扣回这笔收益（49 元），未退款');
    expect(await gw.repos.afterSales.openOf(id)).toBeDefined();
  });

  it('a database it cannot reach is one sentence, no stack', async () => {
    const unreachable = { KIVORA_DATABASE_URL: 'postgres://kivora@127.0.0.1:1/kivora' };
    const { code, output } = await ops(['claim', 'list'], unreachable);
    expect(code).toBe(1);
    expect(output.trim()).toMatch(/^操作失败：.*ECONNREFUSED/);
    expect(output.trim().split('\n')).toHaveLength(1);
  });
});
