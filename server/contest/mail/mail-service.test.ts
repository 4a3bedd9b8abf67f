/*
 * Checks what sending from a template leaves in the outbox table: the filled subject and body, the
 * template's key and the private flag. The tests send through the real mail service and mailer on
 * a scratch database, then read the rows back and compare them with the expected ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContestDb } from '../../database/contest-db.js';
import { createMailer, type Mailer } from '../../mail/mailer.js';
import { openScratchDatabase, type ScratchDatabase } from '../../testing/scratch-database.js';
import { mailService, type MailService } from './mail-service.js';

let scratch: ScratchDatabase;
let db: ContestDb;
let mailer: Mailer;
let mail: MailService;
// A new database for each test keeps the rows of one out of the outbox another reads. The logger's
// two functions do nothing, so the mailer's messages stay out of the test output.
beforeEach(async () => {
  scratch = await openScratchDatabase('mail-service-');
  ({ db } = scratch);
  mailer = createMailer(db, undefined, { error: () => undefined, warn: () => undefined });
  mail = mailService({ db, mailer, consoleAddress: 'https://concurso.example/console/' });
});
afterEach(async () => {
  // The mailer works on the scratch database, so it is closed first.
  await mailer.close();
  await scratch.close();
});

/**
 * Ordering by id gives the rows in the order they were queued, which the expectations below rely
 * on.
 */
const outbox = () =>
  db.selectFrom('outbox').select(['to_address', 'subject', 'body', 'template', 'private']).orderBy('id').execute();

describe('sending from a template', () => {
  it("fills each recipient's values into the template's current text", async () => {
    // A stored template that differs from the expected defaults shows that the saved text is used.
    // It leaves out {ronda}, so a value without a place in the text must do no harm.
    await db
      .insertInto('mail_templates')
      .values({
        key: 'juror-reminder',
        subject: '{pendientes} por calificar',
        body: 'Hola, {nombre}: {enlace}',
        updated_at: 1,
        updated_by: null,
      })
      .execute();
    await mail.sendEach('juror-reminder', [
      {
        to: 'ana@concurso.example',
        values: { nombre: 'Ana', pendientes: 1_250, ronda: 'Final', enlace: 'https://concurso.example/console/' },
      },
      {
        to: 'luis@concurso.example',
        values: { nombre: 'Luis', pendientes: 3, ronda: 'Final', enlace: 'https://concurso.example/console/' },
      },
    ]);
    // The number 1250 must come out as "1,250", while 3 stays "3"; neither recipient's values may
    // show up in the other's e-mail.
    expect(await outbox()).toEqual([
      {
        to_address: 'ana@concurso.example',
        subject: '1,250 por calificar',
        body: 'Hola, Ana: https://concurso.example/console/',
        template: 'juror-reminder',
        private: 0,
      },
      {
        to_address: 'luis@concurso.example',
        subject: '3 por calificar',
        body: 'Hola, Luis: https://concurso.example/console/',
        template: 'juror-reminder',
        private: 0,
      },
    ]);
  });

  it('marks the e-mails with a one-time link as private', async () => {
    await mail.send('password-reset', 'ana@concurso.example', {
      nombre: 'Ana',
      enlace: 'https://x.example/r',
      vence: 'mañana',
    });
    await mail.send('organiser-invitation', 'luis@concurso.example', {
      nombre: 'Luis',
      rol: 'Jurado',
      enlace: 'https://x.example/i',
      vence: 'mañana',
    });
    // An e-mail without a one-time link serves as the contrast: its flag must stay 0, so marking
    // everything private would fail the test.
    await mail.send('outcome-winner', 'eva@correo.example', {
      nombre: 'Eva',
      categoria: 'Arte',
      propuesta: 'Propuesta 0007',
      resultado: 'Ganadora',
    });
    expect((await outbox()).map((row) => [row.template, row.private])).toEqual([
      ['password-reset', 1],
      ['organiser-invitation', 1],
      ['outcome-winner', 0],
    ]);
  });
});
