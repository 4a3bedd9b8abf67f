/*
 * Runs the real scrypt derivation to check that hashing, verification and the holder check agree
 * with each other.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, holderOfPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('never contain the password and verify only the right one', async () => {
    const hash = await hashPassword('Clave Secreta 1');
    expect(hash).not.toContain('Clave Secreta 1');
    expect(hash.startsWith('scrypt$')).toBe(true);
    expect(await verifyPassword('Clave Secreta 1', hash)).toBe(true);
    expect(await verifyPassword('clave secreta 1', hash)).toBe(false);
    // A trailing space makes a different password: the text reaches the key derivation untrimmed
    // and with its case kept.
    expect(await verifyPassword('Clave Secreta 1 ', hash)).toBe(false);
  });

  it('are salted, so the same password hashes differently each time', async () => {
    expect(await hashPassword('repetida')).not.toBe(await hashPassword('repetida'));
  });

  it('refuse a stored value of another scheme', async () => {
    // The part before the first `$` is `plain`, not `scrypt`, so verification answers false before
    // deriving a key.
    expect(await verifyPassword('x', 'plain$x')).toBe(false);
  });

  it('name the holder only for their own password, and nobody without a holder', async () => {
    const holder = { id: 7, password_hash: await hashPassword('la de Ana') };
    // `toBe` compares identity, so the same object must come back, not a copy of it.
    expect(await holderOfPassword('la de Ana', holder)).toBe(holder);
    expect(await holderOfPassword('otra', holder)).toBeUndefined();
    expect(await holderOfPassword('la de Ana', undefined)).toBeUndefined();
  });
});
