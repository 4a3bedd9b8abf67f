/*
 * Checks the statement cache by object identity against an in-memory database: the same SQL text
 * must give the same statement, and a full cache must drop the one inserted first.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './statement-cache.js';

describe('withStatementCache', () => {
  it('prepares each SQL text once and hands back the same statement', () => {
    const sqlite = new Database(':memory:');
    const cached = withStatementCache(sqlite);
    const first = cached.prepare('SELECT 1 AS one');
    expect(cached.prepare('SELECT 1 AS one')).toBe(first);
    expect(cached.prepare('SELECT 2 AS two')).not.toBe(first);
    sqlite.close();
  });

  it('forgets the oldest statement past its bound', () => {
    const sqlite = new Database(':memory:');
    const cached = withStatementCache(sqlite, 2);
    const oldest = cached.prepare('SELECT 1');
    const middle = cached.prepare('SELECT 2');
    cached.prepare('SELECT 3');
    // This check has to come before the next one: preparing 'SELECT 1' again is a miss in a full
    // cache of two, and pushes 'SELECT 2' out in its turn.
    expect(cached.prepare('SELECT 2')).toBe(middle);
    expect(cached.prepare('SELECT 1')).not.toBe(oldest);
    sqlite.close();
  });
});
