import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './statementCache.ts';

describe('withStatementCache', () => {
  it('hands out one statement per SQL text and drops the least recently used beyond capacity', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite, 2);
    const one = cached.prepare('select 1 as n');
    const two = cached.prepare('select 2 as n');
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
});
