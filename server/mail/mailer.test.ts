/*
 * Drives the mailer and its outbox queue against a scratch database, with a fake SMTP server or a
 * scripted transport giving the answers. The mailers share one clock moved by hand and are kept in
 * a list, so teardown can close them before the server and database they use. Sending only writes
 * the row and wakes a background pass, so tests poll for its outcome first, then move `now` and
 * call `deliverDue` themselves to step through retries and claims.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContestDb } from '../database/contest-db.js';
import { startFakeSmtp, type FakeSmtp } from '../testing/fake-smtp.js';
import { openScratchDatabase, type ScratchDatabase } from '../testing/scratch-database.js';
import { createMailer, type Mail, type MailLog, type Mailer } from './mailer.js';
import { attemptsMax, claimMs, outboxQueue, retryPausesMs } from './outbox-queue.js';
import { DeliveryError, type MailTransport, type OutgoingMail } from './smtp-transport.js';

let scratch: ScratchDatabase;
let db: ContestDb;
let smtp: FakeSmtp | undefined;
const mailers: Mailer[] = [];
/** The clock every mailer of a test reads; tests move it by hand. */
let now: number;
const clock = () => now;
const quiet: MailLog = { error: () => undefined, warn: () => undefined };

beforeEach(async () => {
  scratch = await openScratchDatabase('mailer-');
  ({ db } = scratch);
  now = 1_800_000_000_000;
});
afterEach(async () => {
  // Closing a mailer waits for its pass under way, which still needs the mail server and the
  // database, so those close afterwards. `splice(0)` also empties the shared list, so the next
  // test starts with none.
  for (const mailer of mailers.splice(0)) await mailer.close();
  await smtp?.close();
  smtp = undefined;
  await scratch.close();
});

/** A mailer whose background delivery runs only when it queues mail itself, never on a timer within a test. */
function mailer(smtpUrl: string | undefined, transport?: MailTransport): Mailer {
  const made = createMailer(db, smtpUrl, quiet, { now: clock, pollMs: 3_600_000, ...(transport ? { transport } : {}) });
  mailers.push(made);
  return made;
}

const mail = (index = 1): Mail => ({
  to: `persona${index}@correo.example`,
  subject: `Asunto ${index}`,
  text: `Texto ${index}`,
  template: 'proposal-received',
});

const rows = () =>
  db
    .selectFrom('outbox')
    .select(['id', 'to_address', 'state', 'attempts', 'next_attempt_at', 'last_error', 'sent_at'])
    .orderBy('id')
    .execute();

async function onlyRow() {
  // A second row fails the test here, so a mail queued twice does not go unnoticed.
  const [row, ...rest] = await rows();
  expect(rest).toEqual([]);
  if (row === undefined) throw new Error('no outbox row');
  return row;
}

/** A mail server that answers every message as told, counting what it accepted. */
function scriptedTransport(answer: (mail: OutgoingMail) => Promise<void> | void) {
  const delivered: string[] = [];
  const transport: MailTransport = {
    async deliver(outgoing) {
      // The address is recorded only once `answer` has finished; a throw or rejection skips that
      // and reaches the mailer as a failed delivery.
      await answer(outgoing);
      delivered.push(outgoing.to);
    },
    close: () => undefined,
  };
  return { transport, delivered };
}

describe('the mailer without a mail server', () => {
  it('keeps each mail as stored and never tries to send it', async () => {
    const noServer = mailer(undefined);
    expect(noServer.deliverable).toBe(false);
    await noServer.send(mail());
    // A stored row has no `next_attempt_at`, and without a transport `deliverDue` answers 0 before
    // it looks at the queue.
    expect(await onlyRow()).toMatchObject({ state: 'stored', attempts: 0, next_attempt_at: null, sent_at: null });
    expect(await noServer.deliverDue()).toBe(0);
    expect((await onlyRow()).state).toBe('stored');
  });

  it('refuses an address that mail software would read as several', async () => {
    // `send` does not reject here: the address is filtered out with a warning, so the empty outbox
    // is what shows the refusal.
    await mailer(undefined).send({ ...mail(), to: 'a@correo.example, b@correo.example' });
    expect(await rows()).toEqual([]);
  });
});

describe('the delivery queue through an SMTP stand-in', () => {
  it('delivers a new mail at once and marks it sent', async () => {
    smtp = await startFakeSmtp();
    await mailer(smtp.url).send(mail());
    await vi.waitFor(async () => expect((await onlyRow()).state).toBe('sent'));
    // The successful try counts as an attempt too, and `sent_at` equals `now` because the clock
    // stands still.
    expect(await onlyRow()).toMatchObject({ attempts: 1, sent_at: now, last_error: null });
    expect(smtp.recipients).toEqual(['persona1@correo.example']);
    expect(smtp.messages[0]).toContain('Subject: Asunto 1');
  });

  it('empties the text of a mail with a one-time link once the server took it, and only then', async () => {
    smtp = await startFakeSmtp({ dataReplies: ['451 4.7.1 try again later'] });
    const sending = mailer(smtp.url);
    // One batch is delivered mail by mail in id order, so the single scripted refusal falls on
    // mail 1, the private one.
    await sending.sendAll([{ ...mail(1), private: true }, mail(2)]);
    await vi.waitFor(async () => expect((await rows()).map((row) => row.attempts)).toEqual([1, 1]));
    const bodies = () => db.selectFrom('outbox').select(['state', 'body']).orderBy('id').execute();
    // Refused the first time: the text is still needed for the next attempt.
    expect(await bodies()).toEqual([
      { state: 'queued', body: 'Texto 1' },
      { state: 'sent', body: 'Texto 2' },
    ]);
    now += retryPausesMs[0];
    expect(await sending.deliverDue()).toBe(1);
    expect(await bodies()).toEqual([
      { state: 'sent', body: '' },
      { state: 'sent', body: 'Texto 2' },
    ]);
    // Mail 2 was accepted first, so the retried mail is the second message.
    expect(smtp.messages[1]).toContain('Texto 1');
  });

  it('tries again after pauses that grow, then delivers once', async () => {
    smtp = await startFakeSmtp({ dataReplies: ['451 4.7.1 try again later', '451 4.7.1 still busy'] });
    const queueing = mailer(smtp.url);
    await queueing.send(mail());
    await vi.waitFor(async () => expect((await onlyRow()).attempts).toBe(1));
    const firstTry = now;
    expect(await onlyRow()).toMatchObject({
      state: 'queued',
      next_attempt_at: firstTry + retryPausesMs[0],
      last_error: '451 4.7.1 try again later',
    });

    // The first pause is 60,000 ms. At 59,999 nothing is due; at 60,000 the mail is, since a row
    // is taken when `next_attempt_at` is at or before now.
    now = firstTry + retryPausesMs[0] - 1;
    expect(await queueing.deliverDue()).toBe(0);
    now = firstTry + retryPausesMs[0];
    // `deliverDue` counts the mails it took, not those delivered, so it answers 1 although this
    // try is refused as well.
    expect(await queueing.deliverDue()).toBe(1);
    expect(await onlyRow()).toMatchObject({
      state: 'queued',
      attempts: 2,
      next_attempt_at: now + retryPausesMs[1],
      last_error: '451 4.7.1 still busy',
    });
    expect(retryPausesMs[1]).toBeGreaterThan(retryPausesMs[0]);

    // The second pause runs from the second failure, so the mail is due at `firstTry` + 60,000 +
    // 300,000 ms.
    now += retryPausesMs[1] - 1;
    expect(await queueing.deliverDue()).toBe(0);
    now += 1;
    expect(await queueing.deliverDue()).toBe(1);
    expect(await onlyRow()).toMatchObject({ state: 'sent', attempts: 3, next_attempt_at: null, last_error: null });
    expect(smtp.recipients).toEqual(['persona1@correo.example']);
  });

  it('gives up at once when the server refuses the mailbox for good, keeping its answer', async () => {
    smtp = await startFakeSmtp({ refuseRecipients: true });
    await mailer(smtp.url).send(mail());
    // A permanent refusal skips the list of pauses, so one attempt is enough to reach `failed`.
    await vi.waitFor(async () => expect((await onlyRow()).state).toBe('failed'));
    const row = await onlyRow();
    expect(row).toMatchObject({ attempts: 1, next_attempt_at: null, sent_at: null });
    expect(row.last_error).toContain('550 5.1.1');
  });
});

describe('the delivery queue', () => {
  it(`fails a mail after ${attemptsMax} attempts, each after its pause`, async () => {
    const { transport } = scriptedTransport(() => {
      // The `false` marks the failure as temporary, which is what lets the retries go on.
      throw new DeliveryError('connect ECONNREFUSED 127.0.0.1:25', false);
    });
    const failing = mailer('smtp://unused', transport);
    await failing.sendAll([mail()]);
    await vi.waitFor(async () => expect((await onlyRow()).attempts).toBe(1));
    // The first attempt is already made, so the four pauses lead to attempts 2 to 5. After the
    // fifth no pause is left and the state becomes `failed`.
    for (const pause of retryPausesMs) {
      now += pause;
      expect(await failing.deliverDue()).toBe(1);
    }
    expect(await onlyRow()).toMatchObject({
      state: 'failed',
      attempts: attemptsMax,
      next_attempt_at: null,
      last_error: 'connect ECONNREFUSED 127.0.0.1:25',
    });
    // Even a day later nothing is taken, because only `queued` rows can be due.
    now += 24 * 60 * 60_000;
    expect(await failing.deliverDue()).toBe(0);
  });

  it('sends a failed mail again when asked, and only a failed or stored one', async () => {
    let refuse = true;
    const { transport, delivered } = scriptedTransport(() => {
      if (refuse) throw new DeliveryError('550 5.1.1 no such mailbox', true);
    });
    const sending = mailer('smtp://unused', transport);
    await sending.send(mail());
    await vi.waitFor(async () => expect((await onlyRow()).state).toBe('failed'));
    refuse = false;
    const { id } = await onlyRow();
    // Requeuing sets `attempts` back to 0 and makes the mail due at once, so it gets a full new
    // round.
    expect(await sending.resend(id)).toBe(true);
    await vi.waitFor(async () => expect((await onlyRow()).state).toBe('sent'));
    expect(delivered).toEqual(['persona1@correo.example']);
    // The row is `sent` by now, a state that requeuing does not match, so the mail cannot go out
    // twice this way.
    expect(await sending.resend(id)).toBe(false);
  });

  it('lets another process take over a mail whose claim ran out, and not before', async () => {
    const { transport, delivered } = scriptedTransport(() => undefined);
    // Adding through the queue itself wakes no mailer, so the row is still free for the claim
    // below.
    await outboxQueue(db, clock).add([mail()], true);
    // A process claimed it and died before it could say how the delivery went.
    expect(await outboxQueue(db, clock).claimDue(10)).toHaveLength(1);
    const other = mailer('smtp://unused', transport);
    // The claim lasts 600,000 ms: at 599,999 it still holds, and at exactly 600,000 the row can be
    // claimed again.
    now += claimMs - 1;
    expect(await other.deliverDue()).toBe(0);
    now += 1;
    expect(await other.deliverDue()).toBe(1);
    expect(delivered).toEqual(['persona1@correo.example']);
  });

  it('sends each mail once when two processes deliver the same queue at the same time', async () => {
    // The 5 ms wait gives the drains time to overlap, so they compete for the same rows.
    const { transport, delivered } = scriptedTransport(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const first = mailer('smtp://unused', transport);
    const second = mailer('smtp://unused', transport);
    await outboxQueue(db, clock).add(
      Array.from({ length: 60 }, (_, index) => mail(index)),
      true,
    );
    const drain = async (process: Mailer) => {
      // An answer of 0 may also mean that other drains hold the remaining mails; `Promise.all`
      // waits for those as well.
      while ((await process.deliverDue()) > 0);
    };
    await Promise.all([drain(first), drain(second), drain(first), drain(second)]);
    // Both lists are sorted because the order of delivery is open; a mail sent twice would make
    // `delivered` longer than 60.
    expect(delivered.sort()).toEqual(Array.from({ length: 60 }, (_, index) => mail(index).to).sort());
    expect((await rows()).every((row) => row.state === 'sent' && row.attempts === 1)).toBe(true);
  });
});
