import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notSignedInMessage } from '../auth/authenticate.js';
import { tokenDigest } from '../auth/tokens.js';
import { issueToken } from '../contest/accounts/sign-in-tokens.js';
import { addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';

let harness: Harness;
let member: TestMember;
beforeEach(async () => {
  harness = await startHarness();
  member = await addMember(harness);
});
afterEach(() => harness.close());

const logout = (headers: Record<string, string> = {}) =>
  harness.api.inject({ method: 'POST', url: '/auth/logout', headers });

const lookup = (token: string) =>
  harness.api.inject({ method: 'GET', url: `/report/${member.document}`, headers: bearer(token) });

const storedDigests = async () =>
  (await harness.db.selectFrom('tokens').select('token_hash').execute()).map((row) => row.token_hash);

describe('POST /auth/logout', () => {
  it('deletes the token it carries, which then opens nothing, and leaves the other sign-ins', async () => {
    const otherPhone = await issueToken(harness.db, member.id, 1);
    expect((await lookup(member.token)).statusCode).toBe(404);

    const response = await logout(bearer(member.token));
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    expect(await storedDigests()).toEqual([tokenDigest(otherPhone)]);

    const after = await lookup(member.token);
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ message: notSignedInMessage });
    expect((await lookup(otherPhone)).statusCode).toBe(404);
  });

  it('refuses a second sign-out with the same token', async () => {
    expect((await logout(bearer(member.token))).statusCode).toBe(204);
    const again = await logout(bearer(member.token));
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ message: notSignedInMessage });
  });

  it.each([
    ['no sign-in header', {}],
    ['an unknown token', bearer('token-que-nadie-emitio')],
    ['another scheme', { authorization: 'Basic dXN1YXJpbzpjbGF2ZQ==' }],
  ])('answers 401 to %s and deletes nothing', async (_case, headers) => {
    const response = await logout(headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: notSignedInMessage });
    expect(await storedDigests()).toEqual([tokenDigest(member.token)]);
  });

  it('answers 401 to an expired token and deletes it all the same', async () => {
    await harness.db
      .updateTable('tokens')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await logout(bearer(member.token))).statusCode).toBe(401);
    expect(await storedDigests()).toEqual([]);
  });
});
