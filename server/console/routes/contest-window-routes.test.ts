/*
 * Checks the dates between which the contest accepts proposals, read and changed through the
 * console. The window starts without dates, each test sets its own through the PUT endpoint, and
 * the GET answer then shows both the stored instants and whether proposals are accepted now. The
 * clock is faked where the answer depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../testing/harness.js';
import { addOrganiser, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';

let harness: Harness;
let staff: TestOrganiser;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
});
afterEach(() => {
  // Puts the real clock back even when a test failed midway, so a fixed date does not carry over
  // into the next one.
  vi.useRealTimers();
  return harness.close();
});

const get = () => consoleRequest(harness, staff, { method: 'GET', url: '/console/api/contest' });
const put = (payload: unknown) =>
  consoleRequest(harness, staff, { method: 'PUT', url: '/console/api/contest', payload: payload as object });

describe('the submission window', () => {
  it('starts open with no dates, and keeps instants given in the contest time zone as UTC', async () => {
    // A missing date sets no limit on its side, so with both null the contest accepts proposals.
    expect((await get()).json()).toEqual({ opensAt: null, closesAt: null, accepting: true });
    // With an offset of four hours behind UTC, 08:00 becomes 12:00Z, and 23:59 on 30 April becomes
    // 03:59Z on 1 May. The closing time has no seconds and is still accepted.
    const changed = await put({ opensAt: '2026-03-01T08:00:00-04:00', closesAt: '2026-04-30T23:59-04:00' });
    expect(changed.json()).toMatchObject({ opensAt: '2026-03-01T12:00:00.000Z', closesAt: '2026-05-01T03:59:00.000Z' });
    expect((await get()).json()).toEqual(changed.json());
    const trail = await harness.db.selectFrom('judging_audit').select(['action', 'organiser_id']).execute();
    // The change leaves exactly one audit entry, under the organiser who made it; reading the
    // window leaves none.
    expect(trail).toEqual([{ action: 'window', organiser_id: staff.id }]);
  });

  // The opening instant is inside the window and the closing instant is outside it. The cases sit
  // one millisecond before each limit and exactly on it.
  it.each([
    ['just before it opens', '2026-03-01T11:59:59.999Z', false],
    ['as it opens', '2026-03-01T12:00:00.000Z', true],
    ['just before it closes', '2026-05-01T03:58:59.999Z', true],
    ['as it closes', '2026-05-01T03:59:00.000Z', false],
  ])('says whether proposals are accepted %s', async (_when, now, accepting) => {
    await put({ opensAt: '2026-03-01T08:00:00-04:00', closesAt: '2026-04-30T23:59:00-04:00' });
    // Only Date is faked. Timers keep running, since the request and the database may wait on them
    // and would hang if they were frozen.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    expect((await get()).json().accepting).toBe(accepting);
  });

  // An instant needs an offset, as a local time alone is ambiguous, and has to exist: 30 February
  // and 25:00 are refused. A date may be null but its key may not be left out. The close must be
  // later than the opening, so equal instants are refused too.
  it.each([
    [{ opensAt: 'mañana', closesAt: null }, { opensAt: 'la fecha y hora de apertura no es válida' }],
    [{ opensAt: '2026-03-01T08:00:00', closesAt: null }, { opensAt: 'la fecha y hora de apertura no es válida' }],
    [{ opensAt: null, closesAt: '2026-02-30T08:00:00Z' }, { closesAt: 'la fecha y hora de cierre no es válida' }],
    [{ opensAt: '2026-03-01T25:00:00Z', closesAt: null }, { opensAt: 'la fecha y hora de apertura no es válida' }],
    [{ closesAt: null }, { opensAt: 'el campo apertura es obligatorio' }],
    [
      { opensAt: '2026-03-02T08:00:00Z', closesAt: '2026-03-01T08:00:00Z' },
      { closesAt: 'el cierre debe ser posterior a la apertura' },
    ],
    [
      { opensAt: '2026-03-01T08:00:00Z', closesAt: '2026-03-01T08:00:00Z' },
      { closesAt: 'el cierre debe ser posterior a la apertura' },
    ],
  ])('refuses %j naming the field, and keeps the window as it was', async (payload, fields) => {
    // A valid window is stored first, so the last check can tell a refusal that kept it from one
    // that cleared it.
    await put({ opensAt: '2026-01-01T00:00:00Z', closesAt: null });
    const response = await put(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual(fields);
    expect((await get()).json()).toMatchObject({ opensAt: '2026-01-01T00:00:00.000Z', closesAt: null });
  });

  it('is the staff’s alone', async () => {
    const juror = await addOrganiser(harness, 'jury');
    // Reading is refused to a juror as well as changing.
    for (const method of ['GET', 'PUT'] as const) {
      const response = await consoleRequest(harness, juror, {
        method,
        url: '/console/api/contest',
        payload: { opensAt: null, closesAt: null },
      });
      expect(response.statusCode).toBe(403);
    }
  });
});
