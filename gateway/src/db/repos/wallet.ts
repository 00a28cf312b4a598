// Balances and flow bills. Every movement changes the wallet and writes its flow bill in the
// caller's transaction, so neither exists without the other.
import { FlowScene, type FlowSceneCode } from '@kivora/wire';
import { lockingRows } from '../dialect.ts';
import type { Db } from '../open.ts';

export interface Movement {
  uid: number;
  scene: FlowSceneCode;
  /** Negative when money goes out. */
  amountFen: number;
  appointmentId: number | null;
  now: number;
}

/** How a movement of each kind changes the totals besides the flow bill. */
function totalsChange(scene: FlowSceneCode, amountFen: number) {
  switch (scene) {
    case FlowScene.Payment:
    case FlowScene.Refund:
      return { balance: 0, income: 0, withdrawn: 0, paid: -amountFen };
    case FlowScene.Earning:
    case FlowScene.EarningReclaimed:
      return { balance: amountFen, income: amountFen, withdrawn: 0, paid: 0 };
    case FlowScene.Withdrawal:
    case FlowScene.WithdrawalReturned:
      return { balance: amountFen, income: 0, withdrawn: -amountFen, paid: 0 };
  }
}

export const wallet = (db: Db) => ({
  /**
   * Records one movement: the totals and the flow bill. Runs inside a transaction; a balance
   * that would fall below zero aborts it.
   */
  async move({ uid, scene, amountFen, appointmentId, now }: Movement): Promise<number> {
    const change = totalsChange(scene, amountFen);
    await db
      .insertInto('wallets')
      .values({ uid, alipay_account: null, updated_at: now })
      .onConflict((oc) => oc.column('uid').doNothing())
      .execute();
    await db
      .updateTable('wallets')
      .set((eb) => ({
        balance_fen: eb('balance_fen', '+', change.balance),
        income_fen: eb('income_fen', '+', change.income),
        withdrawn_fen: eb('withdrawn_fen', '+', change.withdrawn),
        paid_fen: eb('paid_fen', '+', change.paid),
        updated_at: now,
      }))
      .where('uid', '=', uid)
      .execute();
    const bill = await db
      .insertInto('flow_bills')
      .values({ uid, scene, amount_fen: amountFen, appointment_id: appointmentId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return bill.id;
  },

  /**
   * Holds the wallet for the caller's transaction, so a decision on its balance stands until
   * that ends (another process's movement waits).
   */
  async hold(uid: number): Promise<void> {
    await lockingRows(
      db,
      db.selectFrom('wallets').select('uid').where('uid', '=', uid),
      'wallets',
    ).execute();
  },

  /** Binds the Alipay account withdrawals go to, and marks the profile as bound. */
  async bindAlipay(uid: number, account: string, now: number): Promise<void> {
    await db
      .insertInto('wallets')
      .values({ uid, alipay_account: account, updated_at: now })
      .onConflict((oc) =>
        oc.column('uid').doUpdateSet({ alipay_account: account, updated_at: now }),
      )
      .execute();
    await db.updateTable('users').set({ bound_alipay: 1 }).where('id', '=', uid).execute();
  },

  async alipayAccount(uid: number): Promise<string | null> {
    const row = await db
      .selectFrom('wallets')
      .select('alipay_account')
      .where('uid', '=', uid)
      .executeTakeFirst();
    return row?.alipay_account ?? null;
  },

  /** The totals; all zero for someone without movements. */
  async summary(uid: number) {
    const row = await db
      .selectFrom('wallets')
      .selectAll()
      .where('uid', '=', uid)
      .executeTakeFirst();
    return {
      balanceFen: row?.balance_fen ?? 0,
      incomeFen: row?.income_fen ?? 0,
      withdrawnFen: row?.withdrawn_fen ?? 0,
      paidFen: row?.paid_fen ?? 0,
    };
  },

  /** The flow bills, newest first; only the given kinds when `scenes` is not empty. */
  bills(uid: number, scenes: readonly number[]) {
    let query = db.selectFrom('flow_bills').selectAll().where('uid', '=', uid);
    if (scenes.length > 0) query = query.where('scene', 'in', scenes);
    return query.orderBy('id', 'desc').execute();
  },
});
