/*
 * Runs the cache over a real in-memory SQLite database, a new one for each test. Reuse is judged
 * by object identity, and reporting by collecting what `afterWrite` receives.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './statementCache.ts';

describe('withStatementCache', () => {
  it('hands out one statement per SQL text and drops the least recently used beyond capacity', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite, { capacity: 2 });
    const one = cached.prepare('select 1 as n');
    const two = cached.prepare('select 2 as n');
    // This lookup also makes "select 1" the most recently used text; without it the next new text
    // would push it out.
    expect(cached.prepare('select 1 as n')).toBe(one);
    // "select 2" is now the least recently used one and makes room for "select 3".
    cached.prepare('select 3 as n');
    expect(cached.prepare('select 1 as n')).toBe(one);
    expect(cached.prepare('select 2 as n')).not.toBe(two);
    sqlite.close();
  });

  it('a reused statement runs with each call its own parameters', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite);
    const read = (n: number) =>
      (cached.prepare('select ? * 2 as n').all([n]) as { n: number }[])[0].n;
    expect([read(1), read(21)]).toEqual([2, 42]);
    sqlite.close();
  });

  it('reports each statement that may write once it has run, failed or not, and no read', () => {
    const sqlite = new SQLite(':memory:');
    const reported: string[] = [];
    const seenThen: number[] = [];
    const cached = withStatementCache(sqlite, {
      afterWrite: (sql) => {
        reported.push(sql);
        // Asks `sqlite` directly, past the cache, to record how many rows the table held at the
        // moment of the report.
        seenThen.push((sqlite.prepare('select count(*) as n from t').get() as { n: number }).n);
      },
    });
    // `exec` does not go through the cache, so the table's creation is not among the reports.
    sqlite.exec('create table t (id integer primary key)');
    cached.prepare('insert into t (id) values (?)').run([1]);
    cached.prepare('select id from t').all([]);
    // The repeated id violates the primary key, so the run throws, yet it is reported and the row
    // count stays 1.
    expect(() => cached.prepare('insert into t (id) values (?)').run([1])).toThrow();
    // Run with `all` like a read because it returns rows, but it still counts as a write.
    cached.prepare('delete from t returning id').all([]);
    expect(reported).toEqual([
      'insert into t (id) values (?)',
      'insert into t (id) values (?)',
      'delete from t returning id',
    ]);
    // Each report comes after its statement took effect.
    expect(seenThen).toEqual([1, 1, 0]);
    sqlite.close();
  });
});
