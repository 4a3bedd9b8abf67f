/*
 * Tests the slowdown arithmetic by itself, then the throttle against a scratch database with
 * checks and waits that the tests control. Checks can be held in flight and the wait function
 * replaced, so the tests decide when an attempt moves on and need no real delays. Outcomes are
 * collected as settled results, which lets refused and answered attempts be counted together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientError } from '../api/client-error.js';
import type { ContestDb } from '../database/contest-db.js';
import { openScratchDatabase, type ScratchDatabase } from '../testing/scratch-database.js';
import { LoginThrottle, loginInProgressMessage, slowdownMs, tooManyLoginsMessage } from './login-throttle.js';

describe('slowdownMs', () => {
  // The delay is 500 * 2^(failures - 20), so 23 failures give 500 * 8 = 4000 ms. At 24 it reaches
  // the 8000 ms cap, and 500 failures stay there.
  it.each([
    [0, 0],
    [19, 0],
    [20, 500],
    [21, 1000],
    [23, 4000],
    [24, 8000],
    [500, 8000],
  ])('waits after %i failures (slowing from 20) %i ms, never more than 8 s', (failures, ms) => {
    expect(slowdownMs(failures, 20)).toBe(ms);
  });
});

describe('LoginThrottle', () => {
  let scratch: ScratchDatabase;
  let db: ContestDb;
  beforeEach(async () => {
    scratch = await openScratchDatabase('throttle-');
    ({ db } = scratch);
  });
  afterEach(() => scratch.close());

  /** A check that stays in flight until the test lets it answer. */
  function heldCheck() {
    let started = 0;
    let answer: (who: string | undefined) => void = () => undefined;
    // The promise executor runs synchronously, so `answer` is already the real resolver when the
    // object is returned. All calls to `check` share this one promise, and a single answer settles
    // them together.
    const answered = new Promise<string | undefined>((resolve) => (answer = resolve));
    return {
      check: () => {
        started += 1;
        return answered;
      },
      started: () => started,
      answer: (who: string | undefined) => answer(who),
    };
  }

  /** The attempt's outcome, its refusal included, without ever rejecting. */
  const settle = <T>(attempt: Promise<T>): Promise<PromiseSettledResult<T>> =>
    attempt.then(
      (value) => ({ status: 'fulfilled', value }),
      (reason: unknown) => ({ status: 'rejected', reason }),
    );

  // Keeps just the `ClientError` refusals, as status and message. Any other rejection drops out,
  // so the comparison with the expected list comes up short.
  const refusals = (results: PromiseSettledResult<unknown>[]) =>
    results.flatMap((result) =>
      result.status === 'rejected' && result.reason instanceof ClientError
        ? [`${result.reason.statusCode} ${result.reason.message}`]
        : [],
    );

  it('counts guesses still in flight, so of 30 at once from one address only the limit reach the check', async () => {
    // A slowdown threshold of 100 is out of reach here, which leaves the limit per number and
    // address as the only one at work.
    const throttle = new LoginThrottle(db, 'login', { perNumberAndAddress: 10, slowdownAfter: 100 });
    const held = heldCheck();
    let settled = 0;
    const attempts = Array.from({ length: 30 }, () =>
      settle(throttle.attempt('40200000001', '10.0.0.1', held.check)).then((result) => {
        settled += 1;
        return result;
      }),
    );
    // Waits until each attempt has either reached the check or been refused. No answer has been
    // given yet, so the limit must have held on counts alone: 10 started and 20 settled.
    await vi.waitFor(() => expect(held.started() + settled).toBe(30));
    held.answer(undefined);
    const results = await Promise.all(attempts);
    expect(held.started()).toBe(10);
    expect(refusals(results)).toEqual(Array<string>(20).fill(`429 ${tooManyLoginsMessage}`));
  });

  it('takes the count back when the check signs someone in or cannot run', async () => {
    // With a limit of 2, five sign-ins or five broken checks in a row pass only if each gives its
    // count back. The two wrong passwords then keep theirs, and the third attempt makes the count
    // 3 and is refused.
    const throttle = new LoginThrottle(db, 'login', { perNumberAndAddress: 2, slowdownAfter: 2 });
    for (let attempt = 0; attempt < 5; attempt += 1)
      expect(await throttle.attempt('40200000001', '10.0.0.1', () => Promise.resolve('ana'))).toBe('ana');
    const broken = () => Promise.reject(new Error('la base de datos no responde'));
    for (let attempt = 0; attempt < 5; attempt += 1)
      await expect(throttle.attempt('40200000001', '10.0.0.1', broken)).rejects.toThrow('no responde');
    const wrong = () => Promise.resolve(undefined);
    expect(await throttle.attempt('40200000001', '10.0.0.1', wrong)).toBeUndefined();
    expect(await throttle.attempt('40200000001', '10.0.0.1', wrong)).toBeUndefined();
    await expect(throttle.attempt('40200000001', '10.0.0.1', wrong)).rejects.toThrow(tooManyLoginsMessage);
  });

  it('lets one check at a time wait out the slowdown and refuses the others at once', async () => {
    const waits: number[] = [];
    let endWait: () => void = () => undefined;
    // Stands in for the timer: it records the requested delay and holds the attempt until the test
    // calls `endWait`.
    const wait = (ms: number) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (endWait = resolve));
    };
    const throttle = new LoginThrottle(db, 'login', { perNumberAndAddress: 10, slowdownAfter: 2 }, wait);
    const wrong = () => Promise.resolve(undefined);
    // The two failures come from different addresses, so they add up for the number while each
    // pair stays at one. Neither waits, as they see 0 and 1 earlier failures.
    for (const address of ['10.0.0.1', '10.0.0.2'])
      expect(await throttle.attempt('40200000001', address, wrong)).toBeUndefined();

    const held = heldCheck();
    const slowed = throttle.attempt('40200000001', '10.0.0.3', held.check);
    await vi.waitFor(() => expect(waits).toEqual([slowdownMs(2, 2)]));
    // New addresses keep the pair limit out of it: these are refused because the attempt still
    // waiting holds the number's turn.
    const meanwhile = await Promise.allSettled(
      ['10.0.0.4', '10.0.0.5', '10.0.0.6'].map((address) => throttle.attempt('40200000001', address, wrong)),
    );
    expect(refusals(meanwhile)).toEqual(Array<string>(3).fill(`429 ${loginInProgressMessage}`));
    endWait();
    await vi.waitFor(() => expect(held.started()).toBe(1));
    held.answer(undefined);
    expect(await slowed).toBeUndefined();

    // The refused attempts were never checked, so they did not add to the slowdown.
    const owner = throttle.attempt('40200000001', '10.0.0.7', () => Promise.resolve('ana'));
    // Three failures count by now, so the wait is 500 * 2^(3 - 2) = 1000 ms. Had the three refused
    // attempts counted as well, six failures would have asked for 8000 ms.
    await vi.waitFor(() => expect(waits).toEqual([slowdownMs(2, 2), slowdownMs(3, 2)]));
    endWait();
    expect(await owner).toBe('ana');
  });
});
