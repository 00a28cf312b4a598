// Appointments and the earnings they hold for the receiver (their orders, evaluations and
// claims have repositories of their own). A state changes only by `moveState`, which names the
// states it may come from, so two requests racing for one appointment change it once.
import { lockingRows } from '../dialect.ts';
import type { Db } from '../open.ts';
import type { AppointmentState, AppointmentsTable } from '../schema.ts';
import type { Insertable, Updateable } from 'kysely';

export type Side = 'booker' | 'receiver';

const viewColumns = [
  'appointments.id',
  'appointments.sender_uid',
  'appointments.receiver_uid',
  'appointments.hobby_id',
  'appointments.scene',
  'appointments.price_fen',
  'appointments.appointment_date',
  'appointments.starts_at',
  'appointments.duration_minute',
  'appointments.city',
  'appointments.address',
  'appointments.lat',
  'appointments.lon',
  'appointments.word',
  'appointments.state',
  'appointments.state_before_claim',
  'appointments.due_at',
  'appointments.paid_order_id',
  'appointments.refunded_at',
  'appointments.earning_credited_at',
  'appointments.earning_release_at',
  'appointments.claim_outcome',
  'appointments.sender_deleted',
  'appointments.receiver_deleted',
  'appointments.created_at',
  'appointments.updated_at',
] as const;

export const appointments = (db: Db) => {
  /** Appointments with the two sides' nicknames and the hobby's name. */
  const view = () =>
    db
      .selectFrom('appointments')
      .innerJoin('users as sender', 'sender.id', 'appointments.sender_uid')
      .innerJoin('users as receiver', 'receiver.id', 'appointments.receiver_uid')
      .leftJoin('hobby_tags', 'hobby_tags.id', 'appointments.hobby_id')
      .select(viewColumns)
      .select([
        'sender.nick_name as sender_nick_name',
        'receiver.nick_name as receiver_nick_name',
        'hobby_tags.name as hobby_name',
      ]);

  const heldEarnings = (receiverUid: number, now: number) =>
    db
      .selectFrom('appointments')
      .where('receiver_uid', '=', receiverUid)
      .where('earning_credited_at', 'is not', null)
      .where('refunded_at', 'is', null)
      .where((eb) => eb.or([eb('state', '=', 'after_sale'), eb('earning_release_at', '>', now)]));

  return {
    async create(values: Insertable<AppointmentsTable>): Promise<number> {
      const row = await db
        .insertInto('appointments')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The booker's booking of the receiver that waits for its payment, if any. */
    unpaidBetween: (senderUid: number, receiverUid: number) =>
      db
        .selectFrom('appointments')
        .select(['id', 'hobby_id', 'scene', 'price_fen', 'duration_minute', 'due_at'])
        .where('sender_uid', '=', senderUid)
        .where('receiver_uid', '=', receiverUid)
        .where('state', '=', 'unpaid')
        .executeTakeFirst(),

    find: (id: number) => view().where('appointments.id', '=', id).executeTakeFirst(),

    /**
     * The appointment, held for the caller's transaction so no other process changes it until
     * that ends; with `skipHeld`, undefined while another holds it (a timer another process is
     * already running). Changes of an appointment hold it first, before its orders and wallets.
     */
    findHeld: (id: number, skipHeld = false) =>
      lockingRows(
        db,
        view().where('appointments.id', '=', id),
        'appointments',
        skipHeld,
      ).executeTakeFirst(),

    /**
     * The appointments a person sees in their list: not deleted by them, and as receiver only
     * those that were paid (one never paid is the booker's alone, also once it expired).
     */
    listedFor: (uid: number) =>
      view()
        .where((eb) =>
          eb.or([
            eb.and([
              eb('appointments.sender_uid', '=', uid),
              eb('appointments.sender_deleted', '=', 0),
            ]),
            eb.and([
              eb('appointments.receiver_uid', '=', uid),
              eb('appointments.receiver_deleted', '=', 0),
              eb('appointments.paid_order_id', 'is not', null),
            ]),
          ]),
        )
        .orderBy('appointments.created_at', 'desc')
        .orderBy('appointments.id', 'desc')
        .execute(),

    /**
     * Moves the appointment from one of `from` to `to` with the other changes; false when it was
     * in none of them (someone else moved it first).
     */
    async moveState(
      id: number,
      from: readonly AppointmentState[],
      to: AppointmentState,
      changes: Updateable<AppointmentsTable> & { updated_at: number },
    ): Promise<boolean> {
      const result = await db
        .updateTable('appointments')
        .set({ ...changes, state: to })
        .where('id', '=', id)
        .where('state', 'in', from)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Changes the arrangement (time, place, note) while the state is one of `states`. */
    async arrange(
      id: number,
      states: readonly AppointmentState[],
      changes: Updateable<AppointmentsTable> & { updated_at: number },
    ): Promise<boolean> {
      const result = await db
        .updateTable('appointments')
        .set(changes)
        .where('id', '=', id)
        .where('state', 'in', states)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    hideFor: (id: number, side: Side, now: number) =>
      db
        .updateTable('appointments')
        .set(
          side === 'booker'
            ? { sender_deleted: 1, updated_at: now }
            : { receiver_deleted: 1, updated_at: now },
        )
        .where('id', '=', id)
        .execute(),

    /** Accepted appointments without an end: those accepted before every one got an end. */
    acceptedWithoutEnd: () =>
      db
        .selectFrom('appointments')
        .select(['id', 'starts_at', 'duration_minute', 'appointment_date'])
        .where('state', '=', 'accepted')
        .where('due_at', 'is', null)
        .execute(),

    /** The ids whose timers have fired by `now`. */
    async dueBy(now: number): Promise<number[]> {
      const rows = await db
        .selectFrom('appointments')
        .select('id')
        .where('due_at', 'is not', null)
        .where('due_at', '<=', now)
        .orderBy('due_at')
        .execute();
      return rows.map((row) => row.id);
    },

    /**
     * The receiver's earnings not withdrawable at `now`: inside their claim window or under an
     * open claim (and not refunded by one), with the end of each window, soonest first.
     */
    holds: (receiverUid: number, now: number) =>
      heldEarnings(receiverUid, now)
        .select(['id', 'price_fen', 'earning_release_at', 'state'])
        .orderBy('earning_release_at')
        .orderBy('id')
        .execute(),

    /** The sum of `holds`, in fen. */
    async heldFen(receiverUid: number, now: number): Promise<number> {
      const row = await heldEarnings(receiverUid, now)
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('price_fen'), eb.lit(0)).as('held'))
        .executeTakeFirstOrThrow();
      return Number(row.held);
    },
  };
};

export type AppointmentView = NonNullable<
  Awaited<ReturnType<ReturnType<typeof appointments>['find']>>
>;
