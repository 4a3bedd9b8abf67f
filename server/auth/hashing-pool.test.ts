/*
 * Compares the pool's keys with Node's own `scryptSync` and checks that work beyond its capacity
 * is refused at once, then accepted again after the queue drains. Each test stores its pool in
 * `pool`, so that `afterEach` closes the worker threads even if the test fails.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientError } from '../api/client-error.js';
import { HashingPool, hashingBusyMessage, queuedPerThread } from './hashing-pool.js';

const cost = { N: 16384, r: 8, p: 1 };
const task = (password: string, salt: Buffer) => ({ password, salt, keyLength: 64, cost });

let pool: HashingPool | undefined;
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

describe('HashingPool', () => {
  it('derives what scrypt derives', async () => {
    pool = new HashingPool(1);
    const salt = randomBytes(16);
    expect(await pool.derive(task('Clave Secreta 1', salt))).toEqual(scryptSync('Clave Secreta 1', salt, 64, cost));
  });

  it('refuses at once, with 503 and Retry-After, what its threads and short queue cannot take', async () => {
    const full = new HashingPool(2);
    pool = full;
    const salt = randomBytes(16);
    // Each of the two threads counts for one running hash and eight queued ones: 2 * (1 + 8) = 18.
    const capacity = 2 * (1 + queuedPerThread);
    const accepted = Array.from({ length: capacity }, (_, index) => full.derive(task(`clave ${index}`, salt)));
    // `derive` raises its in-flight count before its first await, so all 18 calls above are
    // already counted and this nineteenth is refused. The catch turns the rejection into a value
    // to inspect.
    const refused = await full.derive(task('una más', salt)).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ClientError);
    expect(refused).toMatchObject({ statusCode: 503, message: hashingBusyMessage, headers: { 'retry-after': '2' } });

    const keys = await Promise.all(accepted);
    expect(keys.map((key) => key.length)).toEqual(Array<number>(capacity).fill(64));
    // Once the queue has drained, hashes are taken again.
    expect(await full.derive(task('después', salt))).toEqual(scryptSync('después', salt, 64, cost));
  });
});
