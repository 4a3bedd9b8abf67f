/*
 * Sends requests through a whole server to show that a bearer token stops opening signed-in routes
 * as soon as its database row is deleted or expires. Crossing the request builders with the
 * revocations gives one test per pair, and each test sends the same request before and after the
 * change. A further test puts a second server on the same database and signs out there. The
 * harness, member and category are made afresh before each test, and the builders and revocations
 * read them when they are called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app/build-server.js';
import { addCategory, addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';
import { multipartBody } from '../testing/multipart.js';
import { samplePdf } from '../testing/sample-files.js';
import { notSignedInMessage } from './authenticate.js';
import { tokenDigest } from './tokens.js';

let harness: Harness;
let member: TestMember;
let categoryId: number;
beforeEach(async () => {
  harness = await startHarness();
  member = await addMember(harness);
  categoryId = await addCategory(harness);
});
afterEach(() => harness.close());

interface SignedInRequest {
  method: 'GET' | 'POST';
  url: string;
  payload?: Buffer;
  headers?: Record<string, string>;
}

/** One request of each kind the token opens: the lookup checks it in its own query, the others first. */
const signedInRequests: Record<string, () => SignedInRequest> = {
  'the report lookup': () => ({ method: 'GET', url: `/report/${member.document}` }),
  'the poll questions': () => ({ method: 'GET', url: `/question-by-line/${member.id}` }),
  'a proposal upload': () => {
    const { payload, headers } = multipartBody([
      { name: 'idCategory', value: String(categoryId) },
      { name: 'userDocument', value: member.document },
      { name: 'description', value: 'Propuesta' },
      { name: 'status', value: 'false' },
      { name: 'filePath', fileName: 'p.pdf', type: 'application/pdf', content: samplePdf() },
    ]);
    return { method: 'POST', url: '/report', payload, headers };
  },
};

/**
 * Both act on the database directly, behind the running server's back. The delete finds its row
 * through `tokenDigest`, because the table is keyed by the token's hash, not the token itself. The
 * expiry update has no `where`, so it ages every row in `tokens`.
 */
const revocations = {
  'deleted from the database': () =>
    harness.db.deleteFrom('tokens').where('token_hash', '=', tokenDigest(member.token)).execute(),
  'expired in the database': () =>
    harness.db
      .updateTable('tokens')
      .set({ expires_at: Date.now() - 1 })
      .execute(),
};

describe('the token check', () => {
  // These loops run while tests are being collected, before `beforeEach` has set `member`. That is
  // why both tables hold functions: a URL built here directly would read an undefined member.
  for (const [what, build] of Object.entries(signedInRequests)) {
    for (const [how, revoke] of Object.entries(revocations)) {
      it(`refuses ${what} at once with a token ${how} after it was accepted`, async () => {
        const send = () => {
          const request = build();
          // The bearer header is merged into the request's own headers, since replacing them would
          // drop the ones `multipartBody` returned for the upload.
          return harness.api.inject({ ...request, headers: { ...request.headers, ...bearer(member.token) } });
        };
        // Rules out a token that was never accepted, so the later 401 can only come from the
        // revocation. The exact status is left open because just the token check matters here.
        expect((await send()).statusCode).not.toBe(401);
        await revoke();
        const refused = await send();
        expect(refused.statusCode).toBe(401);
        expect(refused.json()).toEqual({ message: notSignedInMessage });
      });
    }
  }

  it('honours a sign-out received by another server on the same database', async () => {
    const other = await buildServer({ settings: harness.settings, db: harness.db, folder: harness.folder });
    try {
      const questions = (server: typeof other) =>
        server.inject({ method: 'GET', url: `/question-by-line/${member.id}`, headers: bearer(member.token) });
      // Both servers accept the token before the sign-out, so one that kept relying on an earlier
      // acceptance would fail the last expectation.
      expect((await questions(harness.api)).statusCode).toBe(200);
      expect((await questions(other)).statusCode).toBe(200);
      const signOut = await other.inject({ method: 'POST', url: '/auth/logout', headers: bearer(member.token) });
      expect(signOut.statusCode).toBe(204);
      expect((await questions(harness.api)).statusCode).toBe(401);
    } finally {
      // `afterEach` closes just the harness, so this second server has to be closed here even when
      // an expectation throws.
      await other.close();
    }
  });
});
