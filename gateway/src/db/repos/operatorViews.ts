// What the operators' console shows: counts, queues and the whole picture of a claim or a
// person, read across the domains' tables.
import { sql } from 'kysely';
import { likeOperator } from '../dialect.ts';
import type { Db } from '../open.ts';

/**
 * A window over a sorted list: `offset` rows are skipped, then at most `limit` are returned. The
 * second page of twenty is offset 20, limit 20. Neither value is checked here.
 */
export interface Page {
  offset: number;
  limit: number;
}

/**
 * Awaits a one-row count query and turns `n` into a plain number, since a database driver may hand
 * a count over as a string or a bigint.
 */
const count = async (query: Promise<{ n: number | string | bigint }>) => Number((await query).n);

/** The count of the rows a query selects, as the column `n`. */
const rowCount = sql<number>`count(*)`.as('n');

/**
 * Each method only reads, and none applies the visibility rules that `moments` uses for ordinary
 * viewers, so deleted moments and closed or suspended accounts come back too. Results must stay on
 * the operators' side.
 */
export const operatorViews = (db: Db) => ({
  // Runs the five counts side by side. The names are matched to the queries by position, so both
  // lists must change together. `dayStart` is inclusive and must be in the unit of `created_at`.
  // `waitingTransfers` counts failed transfers only, while `unfinishedTransfers` lists pending
  // ones as well: with two pending and three failed, this says 3.
  async overview(dayStart: number) {
    const [openClaims, openReports, waitingTransfers, signUps, messages] = await Promise.all(
      [
        db.selectFrom('after_sales').select(rowCount).where('state', '=', 'open'),
        db.selectFrom('reports').select(rowCount).where('state', '=', 'open'),
        db.selectFrom('provider_transfers').select(rowCount).where('status', '=', 'failed'),
        db.selectFrom('users').select(rowCount).where('created_at', '>=', dayStart),
        db.selectFrom('chat_messages').select(rowCount).where('created_at', '>=', dayStart),
      ].map((query) => count(query.executeTakeFirstOrThrow())),
    );
    return { openClaims, openReports, waitingTransfers, signUps, messages };
  },

  /** Claims, open ones first, each group oldest first. */
  async claims(onlyOpen: boolean, page: Page) {
    // The joins and the filter are built once and shared by the page and its total, so both speak
    // of the same claims. `users` is joined twice, under two aliases, to get both people's names.
    let query = db
      .selectFrom('after_sales')
      .innerJoin('appointments', 'appointments.id', 'after_sales.appointment_id')
      .innerJoin('users as booker', 'booker.id', 'appointments.sender_uid')
      .innerJoin('users as receiver', 'receiver.id', 'appointments.receiver_uid');
    // Kysely builders are immutable: `where` returns a new query, and without the assignment the
    // filter would be lost.
    if (onlyOpen) query = query.where('after_sales.state', '=', 'open');
    // Selection, sorting and paging are added to the first query only, so `total` counts all
    // matching claims: with 34 matches and a limit of 10, `rows` has at most 10 and `total` is 34.
    // The id breaks ties between equal times, which keeps rows from shifting between pages.
    const [rows, total] = await Promise.all([
      query
        .select([
          'after_sales.id',
          'after_sales.appointment_id',
          'after_sales.reason_id',
          'after_sales.word',
          'after_sales.state',
          'after_sales.created_at',
          'after_sales.closed_at',
          'appointments.price_fen',
          'appointments.sender_uid',
          'appointments.receiver_uid',
          'booker.nick_name as sender_name',
          'receiver.nick_name as receiver_name',
        ])
        .orderBy(sql`CASE WHEN after_sales.state = 'open' THEN 0 ELSE 1 END`)
        .orderBy('after_sales.created_at')
        .orderBy('after_sales.id')
        .offset(page.offset)
        .limit(page.limit)
        .execute(),
      count(query.select(rowCount).executeTakeFirstOrThrow()),
    ]);
    return { rows, total };
  },

  claim: (id: number) =>
    db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirst(),

  appointment: (id: number) =>
    db.selectFrom('appointments').selectAll().where('id', '=', id).executeTakeFirst(),

  // An appointment can have several claims, closed ones included; ascending id gives a stable
  // order.
  claimsOf: (appointmentId: number) =>
    db
      .selectFrom('after_sales')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .orderBy('id')
      .execute(),

  ordersOf: (appointmentId: number) =>
    db
      .selectFrom('payment_orders')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .orderBy('created_at')
      .execute(),

  billsOf: (appointmentId: number) =>
    db
      .selectFrom('flow_bills')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .orderBy('id')
      .execute(),

  // Transfers in every status, unlike `unfinishedTransfers`, which leaves out those already
  // carried out.
  transfersOf: (appointmentId: number) =>
    db
      .selectFrom('provider_transfers')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .orderBy('id')
      .execute(),

  /** A person's row, whatever state the account is in. */
  person: (uid: number) =>
    db.selectFrom('users').selectAll().where('id', '=', uid).executeTakeFirst(),

  /** The messages of the pair's conversation sent in [from, to], the newest `limit` of them. */
  async pairMessages(a: number, b: number, from: number, to: number, limit: number) {
    // The lookup takes the smaller uid as `uid_low` and the larger as `uid_high`, so the arguments
    // may come in either order: (9, 4) and (4, 9) both look for low 4, high 9. Sorting by
    // descending id makes the limit cut off the oldest messages.
    const rows = await db
      .selectFrom('chat_messages')
      .innerJoin('chats', 'chats.id', 'chat_messages.chat_id')
      .selectAll('chat_messages')
      .where('chats.uid_low', '=', Math.min(a, b))
      .where('chats.uid_high', '=', Math.max(a, b))
      .where('chat_messages.created_at', '>=', from)
      .where('chat_messages.created_at', '<=', to)
      .orderBy('chat_messages.id', 'desc')
      .limit(limit)
      .execute();
    // Back to reading order: of messages 1 to 5 with a limit of 3, the query gives 5, 4, 3 and the
    // caller gets 3, 4, 5.
    return rows.reverse();
  },

  /** Reports, open ones first and oldest first, the others newest first. */
  async reports(onlyOpen: boolean, page: Page) {
    let query = db
      .selectFrom('reports')
      .innerJoin('users as reporter', 'reporter.id', 'reports.reporter_uid')
      .innerJoin('users as reported', 'reported.id', 'reports.reported_uid');
    if (onlyOpen) query = query.where('reports.state', '=', 'open');
    // The first sort key puts open reports ahead; the second negates the id of the others to
    // reverse their order. Open 3 and 8 with handled 5 and 6 come out as 3, 8, 6, 5.
    const [rows, total] = await Promise.all([
      query
        .select([
          'reports.id',
          'reports.reporter_uid',
          'reports.reported_uid',
          'reports.reason_id',
          'reports.created_at',
          'reports.state',
          'reports.handled_by',
          'reports.handled_at',
          'reporter.nick_name as reporter_name',
          'reported.nick_name as reported_name',
          'reported.suspended_at as reported_suspended_at',
        ])
        .orderBy(sql`CASE WHEN reports.state = 'open' THEN 0 ELSE 1 END`)
        .orderBy(sql`CASE WHEN reports.state = 'open' THEN reports.id ELSE -reports.id END`)
        .offset(page.offset)
        .limit(page.limit)
        .execute(),
      count(query.select(rowCount).executeTakeFirstOrThrow()),
    ]);
    return { rows, total };
  },

  report: (id: number) =>
    db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst(),

  /** People by their phone, `Uid` or part of their nickname; the newest when `text` is "". */
  searchPeople(text: string, limit: number) {
    // Fifteen digits stay below 2^53, so the conversion is exact. Any other text becomes -1, meant
    // to match no id.
    const uid = /^\d{1,15}$/.test(text) ? Number(text) : -1;
    // Escapes the LIKE wildcards and the escape character itself, so they match literally: `50%`
    // becomes `%50\%%`. The `ESCAPE` clause below must name the same backslash.
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const query = db
      .selectFrom('users')
      .select([
        'id',
        'phone',
        'nick_name',
        'gender',
        'age',
        'city',
        'created_at',
        'closed_at',
        'suspended_at',
      ])
      .limit(limit);
    if (text === '') return query.orderBy('id', 'desc').execute();
    return query
      .where((eb) =>
        eb.or([
          eb('id', '=', uid),
          eb('phone', '=', text),
          sql<boolean>`nick_name ${likeOperator(db)} ${pattern} ESCAPE '\\'`,
        ]),
      )
      .orderBy('id')
      .execute();
  },

  // Deleted moments are included, with `deleted_at` selected so that the caller can tell them
  // apart.
  momentsOf: (uid: number, limit: number) =>
    db
      .selectFrom('moments')
      .select(['id', 'word', 'city', 'like_num', 'created_at', 'deleted_at'])
      .where('uid', '=', uid)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),

  // An empty list is answered without a query, because `in ()` is a syntax error in some SQL
  // dialects. Rows are sorted by position alone, so pictures of different moments come mixed and
  // the caller has to group them by `moment_id`.
  picturesOf: (momentIds: readonly number[]) =>
    momentIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('moment_pictures')
          .selectAll()
          .where('moment_id', 'in', momentIds)
          .orderBy('position')
          .execute(),

  // Appointments in which the person stands on either side, the newest first.
  appointmentsOf: (uid: number, limit: number) =>
    db
      .selectFrom('appointments')
      .select([
        'id',
        'sender_uid',
        'receiver_uid',
        'price_fen',
        'state',
        'appointment_date',
        'created_at',
      ])
      .where((eb) => eb.or([eb('sender_uid', '=', uid), eb('receiver_uid', '=', uid)]))
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),

  /** The transfers not carried out yet (pending and given up), oldest first, with the person. */
  unfinishedTransfers: () =>
    db
      .selectFrom('provider_transfers')
      .innerJoin('users', 'users.id', 'provider_transfers.uid')
      .selectAll('provider_transfers')
      .select('users.nick_name')
      .where('provider_transfers.status', 'in', ['pending', 'failed'])
      .orderBy(sql`CASE WHEN provider_transfers.status = 'failed' THEN 0 ELSE 1 END`)
      .orderBy('provider_transfers.id')
      .execute(),
});
