// The audit log: one row for everything operators change, written beside the change and never
// updated nor deleted (the database refuses both).
import type { Db } from '../open.ts';
import { likeOperator } from '../dialect.ts';
import { sql } from 'kysely';

export interface AuditEntry {
  operatorId: number | null;
  actor: string;
  action: string;
  targetKind: string;
  targetId: string | number;
  reason?: string;
  detail?: Record<string, unknown>;
  at: number;
}

export interface AuditQuery {
  /** Part of the actor's name, the target id or the reason. */
  text?: string;
  action?: string;
  targetKind?: string;
  targetId?: string;
  offset: number;
  limit: number;
}

export const audit = (db: Db) => ({
  append: (entry: AuditEntry) =>
    db
      .insertInto('audit_log')
      .values({
        at: entry.at,
        operator_id: entry.operatorId,
        actor: entry.actor,
        action: entry.action,
        target_kind: entry.targetKind,
        target_id: String(entry.targetId),
        reason: entry.reason ?? '',
        detail: JSON.stringify(entry.detail ?? {}),
      })
      .execute(),

  /** The entries that match, newest first, one page of them, and how many match in all. */
  async search(q: AuditQuery) {
    let query = db.selectFrom('audit_log');
    if (q.action) query = query.where('action', '=', q.action);
    if (q.targetKind) query = query.where('target_kind', '=', q.targetKind);
    if (q.targetId) query = query.where('target_id', '=', q.targetId);
    if (q.text) {
      const pattern = `%${q.text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const like = likeOperator(db);
      query = query.where((eb) =>
        eb.or(
          (['actor', 'target_id', 'reason'] as const).map(
            (column) => sql<boolean>`${eb.ref(column)} ${like} ${pattern} ESCAPE '\\'`,
          ),
        ),
      );
    }
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', 'desc').offset(q.offset).limit(q.limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(total.n) };
  },
});
