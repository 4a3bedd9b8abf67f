import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { defaultHashingThreads } from '../settings.js';
import { HashingPool } from './hashing-pool.js';

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 64;

let pool: HashingPool | undefined;

/** Sizes this process's hashing pool; until a server does, the first hash starts one for a lone process. */
export function useHashingThreads(threads: number): void {
  if (pool?.threads === threads) return;
  void pool?.close();
  pool = new HashingPool(threads);
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  pool ??= new HashingPool(defaultHashingThreads(1));
  return pool.derive({ password, salt, keyLength, cost: options });
}

/** A self-describing hash: `scrypt$N$r$p$salt$key`, so the cost can grow without breaking stored hashes. */
const storedForm = (salt: Buffer, key: Buffer) =>
  ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedForm(salt, await derive(password, salt, cost));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of the usual cost that no password matches: random bytes where the derived key would be. */
const decoy = storedForm(randomBytes(16), randomBytes(keyLength));

/**
 * `holder` when the password is theirs, else undefined. Without a holder the password is checked
 * against a hash no password matches, taking as long as a real check, so that a sign-in for an
 * unknown number or address cannot be told from a wrong password by its answer time.
 */
export async function holderOfPassword<T extends { password_hash: string }>(
  password: string,
  holder: T | undefined,
): Promise<T | undefined> {
  if (holder === undefined) {
    await verifyPassword(password, decoy);
    return undefined;
  }
  return (await verifyPassword(password, holder.password_hash)) ? holder : undefined;
}
