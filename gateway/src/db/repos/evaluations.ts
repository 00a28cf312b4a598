// Evaluations of finished appointments and the form they are given on.
import type { Db } from '../open.ts';
import type { AppointmentEvaluationsTable } from '../schema.ts';
import type { Insertable } from 'kysely';

export const evaluations = (db: Db) => ({
  // A plain insert with no conflict clause: a row that breaks a unique key rejects instead of
  // replacing the earlier one.
  save: (row: Insertable<AppointmentEvaluationsTable>) =>
    db.insertInto('appointment_evaluations').values(row).execute(),

  criteria: () => db.selectFrom('evaluation_criteria').selectAll().orderBy('position').execute(),

  // Unlike the criteria, which come as whole rows, tags are reduced to bare names, still in
  // `position` order; an empty table gives an empty array.
  tags: async () =>
    (await db.selectFrom('evaluation_tags').select('name').orderBy('position').execute()).map(
      (row) => row.name,
    ),
});
