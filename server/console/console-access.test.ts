/*
 * Sends requests to the console's routes without a session, with a member's token, as a juror and
 * from other origins, and checks who is let in. The route tables supply the cases, and withId puts
 * the real proposal's id into a path just before it is sent. One server with its member, proposal
 * and two organisers is shared; the PUBLIC_URL case starts its own because it needs other
 * settings. The last group tries a console session on a member's route instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addCategory, addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from '../testing/console-harness.js';
import { roleRefusedMessage, sessionEndedMessage, signInFirstMessage } from './organiser-guard.js';
import { foreignOriginMessage } from './origin-check.js';

let harness: Harness;
let member: TestMember;
let staff: TestOrganiser;
let jury: TestOrganiser;
let proposalId: number;

// The refusals change nothing, so one server serves every case.
beforeAll(async () => {
  harness = await startHarness();
  member = await addMember(harness);
  proposalId = await addProposal(harness, member, await addCategory(harness));
  staff = await addOrganiser(harness, 'staff');
  jury = await addOrganiser(harness, 'jury');
});
afterAll(() => harness.close());

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const route = (method: Method, url: string) => ({ method, url: `/console/api${url}` });

/** Everything a juror may do. */
const juryRoutes = [
  route('GET', '/session'),
  route('GET', '/overview'),
  route('GET', '/proposals/filters'),
  route('GET', '/proposals'),
  route('GET', '/proposals.csv'),
  route('GET', '/proposals/1'),
  route('GET', '/proposals/1/document'),
  route('PUT', '/proposals/1/score'),
  route('GET', '/rounds'),
];
/** A juror's own work in a round: open to any organiser, each proposal only to those assigned it. */
const assignedWork = [
  route('GET', '/rounds/1/queue'),
  route('GET', '/rounds/1/proposals/1'),
  route('GET', '/rounds/1/proposals/1/document'),
  route('PUT', '/rounds/1/proposals/1/score'),
  route('POST', '/rounds/1/proposals/1/conflict'),
];
/** Everything only the staff may do. */
const staffRoutes = [
  route('PUT', '/proposals/1/status'),
  route('GET', '/organisers'),
  route('POST', '/organisers'),
  route('PATCH', '/organisers/x'),
  route('GET', '/news'),
  route('POST', '/news'),
  route('PUT', '/news/1'),
  route('DELETE', '/news/1'),
  route('GET', '/categories'),
  route('POST', '/categories'),
  route('PATCH', '/categories/1'),
  route('DELETE', '/categories/1'),
  route('GET', '/poll'),
  route('GET', '/poll.csv'),
  route('POST', '/poll'),
  route('POST', '/poll/1/retire'),
  route('GET', '/roll'),
  route('POST', '/roll/preview'),
  route('POST', '/roll/import'),
  route('GET', '/contest'),
  route('PUT', '/contest'),
  route('POST', '/rounds'),
  route('PUT', '/rounds/1'),
  route('DELETE', '/rounds/1'),
  route('POST', '/rounds/1/close'),
  route('GET', '/jurors'),
  route('PUT', '/jurors/x/categories'),
  route('POST', '/rounds/1/assign'),
  route('POST', '/rounds/1/assignments'),
  route('DELETE', '/rounds/1/assignments/1/x'),
  route('GET', '/rounds/1/ranking'),
  route('POST', '/rounds/1/advance'),
  route('PUT', '/rounds/1/outcomes'),
  route('GET', '/rounds/1/progress'),
  route('POST', '/rounds/1/reminders'),
  route('GET', '/results'),
  route('POST', '/results/publish'),
  route('GET', '/proposals/1/judging'),
  route('GET', '/judging/audit'),
];
const guarded = [...juryRoutes, ...assignedWork, ...staffRoutes];
/**
 * Signing in and out are added here because they change state as well, so the origin check must
 * cover them, though they are not in the lists tried without a session.
 */
const changing = [...guarded, route('POST', '/session'), route('DELETE', '/session')].filter(
  ({ method }) => method !== 'GET',
);

/**
 * The tables are built while the file loads, before beforeAll has an id. With id 7,
 * /proposals/1/score becomes /proposals/7/score and /rounds/1/proposals/1 becomes
 * /rounds/1/proposals/7; a path without /proposals/1 stays as it is.
 */
const withId = (url: string) => url.replace('/proposals/1', `/proposals/${proposalId}`);

describe('console access', () => {
  // beforeAll adds no round, so for /rounds/1 a 401 also means the session is checked before the
  // missing round is noticed.
  it.each(guarded)('$method $url answers 401 without a session', async ({ method, url }) => {
    const response = await consoleRequest(harness, undefined, { method, url: withId(url) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: signInFirstMessage });
  });

  it.each(guarded)("$method $url answers 401 to a member's bearer token", async ({ method, url }) => {
    const response = await consoleRequest(harness, undefined, {
      method,
      url: withId(url),
      headers: bearer(member.token),
    });
    expect(response.statusCode).toBe(401);
  });

  // The payload is empty on purpose of the case: the role has to be refused before the body or the
  // ids matter. assignedWork is left out, being open to jurors too.
  it.each(staffRoutes)('$method $url answers 403 to a juror', async ({ method, url }) => {
    const response = await consoleRequest(harness, jury, { method, url: withId(url), payload: {} });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: roleRefusedMessage });
  });

  // Reads only, since a PUT would need a body and would score the shared proposal. The proposal
  // routes stay open to jurors only while the contest has no round, so no case on this server may
  // add one.
  it.each(juryRoutes.filter(({ method }) => method === 'GET'))(
    '$method $url lets a juror in',
    async ({ method, url }) => {
      expect((await consoleRequest(harness, jury, { method, url: withId(url) })).statusCode).toBe(200);
    },
  );

  it.each(changing)('$method $url answers 403 to a foreign or missing Origin', async ({ method, url }) => {
    // The staff cookie rules out session and role as the reason for the 403. The text null is what
    // browsers send for an opaque origin; undefined leaves the header out.
    for (const origin of ['http://intruso.example', 'null', undefined]) {
      const response = await harness.api.inject({
        method,
        url: withId(url),
        headers: { cookie: staff.cookie, ...(origin === undefined ? {} : { origin }) },
        payload: {},
      });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ message: foreignOriginMessage });
    }
  });

  it("a juror's refused change writes nothing", async () => {
    // This body has the shape that earns a 201 in the PUBLIC_URL case, so the role is what stops
    // it.
    await consoleRequest(harness, jury, { method: 'POST', url: '/console/api/categories', payload: { name: 'Nueva' } });
    await consoleRequest(harness, jury, {
      method: 'PUT',
      url: `/console/api/proposals/${proposalId}/status`,
      payload: { status: 'evaluated' },
    });
    // Both queries read whole tables, so they also rely on no other case leaving a category or a
    // proposal on the shared server.
    expect(await harness.db.selectFrom('categories').select('name').execute()).toEqual([{ name: 'Tecnología' }]);
    expect(await harness.db.selectFrom('reports').select('evaluated').execute()).toEqual([{ evaluated: 0 }]);
  });

  it("takes the Origin of PUBLIC_URL as the console's own when set", async () => {
    const behindProxy = await startHarness({ publicUrl: 'https://concurso.example', publicUrlSet: true });
    try {
      const organiser = await addOrganiser(behindProxy, 'staff');
      const create = (origin: string) =>
        behindProxy.api.inject({
          method: 'POST',
          url: '/console/api/categories',
          headers: { cookie: organiser.cookie, origin },
          payload: { name: `Desde ${origin}` },
        });
      expect((await create('http://localhost:3000')).statusCode).toBe(403);
      expect((await create('https://concurso.example')).statusCode).toBe(201);
    } finally {
      await behindProxy.close();
    }
  });

  it('ends a session after 12 hours without a request, and not before', async () => {
    const organiser = await addOrganiser(harness, 'jury');
    // Only Date is faked; with frozen timers, awaited work in the server could hang.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const session = () => consoleRequest(harness, organiser, { method: 'GET', url: '/console/api/session' });
      // Each step adds to the faked time: the requests fall 11, 22 and just over 34 hours after
      // the start. The second passes at 22 because only 11 have gone by since the first; the third
      // comes 12 hours and a millisecond after the second.
      vi.setSystemTime(Date.now() + 11 * 60 * 60 * 1000);
      expect((await session()).statusCode).toBe(200);
      // The request above counts as activity: the twelve hours start again from it.
      vi.setSystemTime(Date.now() + 11 * 60 * 60 * 1000);
      expect((await session()).statusCode).toBe(200);
      vi.setSystemTime(Date.now() + 12 * 60 * 60 * 1000 + 1);
      const expired = await session();
      expect(expired.statusCode).toBe(401);
      expect(expired.json()).toEqual({ message: sessionEndedMessage });
      // The ended session is reported once; after that the same cookie counts as no session at
      // all.
      expect((await session()).json()).toEqual({ message: signInFirstMessage });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("members' routes", () => {
  it('never take a console session, neither as cookie nor as bearer token', async () => {
    // The cookie is a name=value pair; the bare value is what a bearer header would carry.
    const value = staff.cookie.split('=')[1] ?? '';
    for (const headers of [{ cookie: staff.cookie }, bearer(value)]) {
      const response = await harness.api.inject({ method: 'GET', url: `/report/${member.document}`, headers });
      expect(response.statusCode).toBe(401);
    }
  });
});
