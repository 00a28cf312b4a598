// A profile read in one statement on either database, on its own or with the session, whatever its mood-status column holds,
// and, on PostgreSQL, through a statement prepared once per connection.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import { runFixed } from '../fixedStatement.ts';
import { statementName } from '../namedStatements.ts';

let gw: TestGateway;
let uid: number;
let token: string;
beforeAll(async () => {
  gw = await testGateway();
  ({ uid, token } = await gw.signUp('13700000001'));
});
afterAll(() => gw.close());

const moodIdsShown = async () => {
  const { body } = await gw.call('GetUserInfo', { Uid: uid }, token);
  return (body.Data as { MoodStatus: { Id: number }[] }).MoodStatus.map((m) => m.Id);
};

/** As read with the session (once it is forgotten) and then on its own (the session remembered). */
const moodIdsShownBothWays = async () => {
  gw.advance(1001);
  return [await moodIdsShown(), await moodIdsShown()];
};

describe('the mood statuses of a profile', () => {
  it.each([
    ['a list, in its order', '[3,1,7]', [3, 1, 7]],
    ['with spaces and a line break', ' [ 2 ,\n 5 ] ', [2, 5]],
    ['a status twice', '[2,2]', [2, 2]],
    ['ids no status has', '[999,0,-4,3]', [3]],
    ['an empty list', '[]', []],
    ['items that are no integer', '[1,"2",1.5,null,4]', [1, 4]],
    ['a number too long for an id', '[123456789012345678901,2]', [2]],
    ['a leading zero (no JSON)', '[01]', []],
    ['no list', '{"a":1}', []],
    ['no JSON at all', 'happy', []],
  ])('%s: %s', async (_what, column, shown) => {
    await gw.app.db
      .updateTable('users')
      .set({ mood_status_ids: column })
      .where('id', '=', uid)
      .execute();
    expect(await moodIdsShownBothWays()).toEqual([shown, shown]);
  });
});

describe.runIf(process.env.KIVORA_TEST_DATABASE_URL)('on PostgreSQL', () => {
  it('runs a fixed statement as one prepared once on its connection, under its name', async () => {
    const text = 'SELECT ? + 1 AS next';
    const rows = await gw.app.db.connection().execute(async (conn) => {
      const answers = [await runFixed<{ next: number }>(conn, text, [1])];
      answers.push(await runFixed<{ next: number }>(conn, text, [41]));
      const prepared = await sql<{ name: string; statement: string }>`
        SELECT name, statement FROM pg_prepared_statements`.execute(conn);
      return { answers, prepared: prepared.rows };
    });
    expect(rows.answers.map(([row]) => row?.next)).toEqual([2, 42]);
    const name = statementName('SELECT $1 + 1 AS next');
    expect(name).toMatch(/^kivora_fixed_/);
    expect(rows.prepared).toContainEqual({ name, statement: 'SELECT $1 + 1 AS next' });
  });
});
