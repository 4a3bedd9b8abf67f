/*
 * Sends one message to several members from the console and follows it to the list of e-mails. The
 * members share a name made for this run, and that name is the filter carried from the proposals
 * to the message form and typed again later. The steps depend on their order: the first message
 * must have gone out before the last step can be asked to confirm a second one to the same people.
 */
import { expect, test } from '@playwright/test';
import { expectNotice, openSection, signedInStaff } from './helpers/console.js';
import { seedMember } from './helpers/contest-data.js';

test('staff writes to the members a filter of "Propuestas" finds and sees each e-mail in "Correos"', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // A name only this run's members have, so that the filter finds exactly them.
  const name = `Correo${String(Date.now() % 1e6)}`;
  // Seeded one after another, with the name as their only link. The list is kept because their
  // addresses identify the rows in "Correos".
  const members = [
    await seedMember({ withProposal: true, name }),
    await seedMember({ withProposal: true, name }),
    await seedMember({ withProposal: true, name }),
  ];
  // Someone the filter must leave out: the counts of 3 below would become 4 if it were ignored.
  await seedMember({ withProposal: true, name: 'Otra' });
  const desk = await signedInStaff(browser, 'Sofía Mensajes');

  await test.step('"Enviar correo" from "Propuestas" keeps the filter', async () => {
    await openSection(desk, 'Propuestas');
    await desk.getByLabel('Cédula o nombre').fill(name);
    await desk.getByRole('button', { name: 'Buscar' }).click();
    await expect(desk.locator('tr.mat-mdc-row')).toHaveCount(3);
    // Looked for within the main area, so that a link of the same name elsewhere on the page
    // cannot be pressed by mistake.
    await desk.getByRole('main').getByRole('link', { name: 'Enviar correo' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Enviar correo' })).toBeVisible();
    await expect(desk.getByLabel('Cédula o nombre')).toHaveValue(name);
  });

  await test.step('a filter that finds nobody is refused before any confirmation', async () => {
    // Labels are otherwise matched as a part of the text, and words as short as "Texto" could find
    // more than one field.
    await desk.getByLabel('Asunto', { exact: true }).fill('Taller de emprendimiento');
    await desk.getByLabel('Texto', { exact: true }).fill('Hola, ');
    await desk.getByRole('button', { name: /^Insertar \{nombre\}/ }).click();
    // The caret goes to the end before typing on. Filling the field again would replace the text
    // together with the placeholder that the button inserted.
    await desk.getByLabel('Texto', { exact: true }).press('End');
    await desk.getByLabel('Texto', { exact: true }).pressSequentially(': te esperamos el sábado.');
    await expect(desk.getByLabel('Texto', { exact: true })).toHaveValue('Hola, {nombre}: te esperamos el sábado.');
    // The run's name with an ending that no member has, so the filter is well formed but finds
    // nobody.
    await desk.getByLabel('Cédula o nombre').fill(`${name}-nadie`);
    await desk.getByRole('button', { name: 'Revisar y enviar' }).click();
    await expect(desk.getByRole('alert')).toHaveText(
      'Ninguna propuesta coincide con estos filtros: no hay a quién enviar el mensaje.',
    );
    await expect(desk.getByRole('dialog')).toHaveCount(0);
  });

  await test.step('the confirmation says how many people receive it and how the first reads it', async () => {
    await desk.getByLabel('Cédula o nombre').fill(name);
    await desk.getByRole('button', { name: 'Revisar y enviar' }).click();
    const dialog = desk.getByRole('dialog');
    await expect(dialog).toContainText('Se enviará a 3 personas, un correo a cada una.');
    // The preview already has the placeholder replaced with the first recipient's name.
    await expect(dialog).toContainText(`Hola, ${name}: te esperamos el sábado.`);
    await dialog.getByRole('button', { name: 'Enviar a 3 personas' }).click();
    await expectNotice(desk, 'Mensaje enviado a 3 personas: su envío se sigue en "Correos".');
  });

  await test.step('"Correos" lists one e-mail per member, kept without a mail server', async () => {
    await expect(desk.getByRole('heading', { level: 1, name: 'Correos' })).toBeVisible();
    await expect(desk).toHaveURL(/\/console\/correos\?template=message$/);
    // Finds each member's row by address, as the three share one name and one subject.
    for (const member of members) {
      const row = desk.locator('tr.mat-mdc-row', { hasText: member.user.email });
      await expect(row).toContainText('Taller de emprendimiento');
      await expect(row).toContainText('Mensaje a varios');
      await expect(row).toContainText('Guardado (sin servidor de correo)');
    }
    // Indexing an array may give undefined to the type checker, hence the fallback; the list holds
    // three members here.
    await desk.getByRole('button', { name: `Ver el correo a ${members[0]?.user.email ?? ''}` }).click();
    await expect(desk.getByRole('dialog')).toContainText(`Hola, ${name}: te esperamos el sábado.`);
    await desk.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
  });

  await test.step('the same people again within the hour need a second confirmation', async () => {
    await desk.goBack();
    await expect(desk.getByRole('heading', { level: 1, name: 'Enviar correo' })).toBeVisible();
    // Subject, text and filter are written again after going back, so the step does not depend on
    // what the form kept.
    await desk.getByLabel('Asunto', { exact: true }).fill('Recordatorio del taller');
    await desk.getByLabel('Texto', { exact: true }).fill('Hola, {nombre}: recuerda el sábado.');
    await desk.getByLabel('Cédula o nombre').fill(name);
    await desk.getByRole('button', { name: 'Revisar y enviar' }).click();
    const dialog = desk.getByRole('dialog');
    await expect(dialog).toContainText('3 de ellas recibieron un mensaje en la última hora');
    // The recent recipients are left out at first, which makes 0 of 3 and a disabled button.
    // Ticking the box brings them back, and the button then says 3.
    await expect(dialog.getByRole('button', { name: 'Enviar a 0 personas' })).toBeDisabled();
    await dialog.getByRole('checkbox', { name: 'Confirmo de nuevo: enviarles también este mensaje' }).check();
    await dialog.getByRole('button', { name: 'Enviar a 3 personas' }).click();
    await expectNotice(desk, 'Mensaje enviado a 3 personas: su envío se sigue en "Correos".');
    // Counted by the new subject, because the three e-mails of the first message are listed for
    // the same people.
    await expect(desk.locator('tr.mat-mdc-row', { hasText: 'Recordatorio del taller' })).toHaveCount(3);
  });
});
