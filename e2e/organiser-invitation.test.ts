/*
 * Walks an organiser account of the contest console from invitation to promotion, with two browser
 * pages side by side: desk, where staff works, and jury, where the invited juror does. The steps
 * run in order and lean on each other. The invitation read from the outbox exists only once staff
 * has added the juror, the reset link only once it was asked for, and the password chosen from the
 * invitation is later the one that must be refused. Names, addresses and passwords are shared by
 * the steps, and the screens are checked for accessibility along the way.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './helpers/axe-check.js';
import { choose, consoleContext, expectNotice, openSection, signInToConsole } from './helpers/console.js';
import { runAdmin } from './helpers/organisers.js';
import { choosePassword, linkFromOutbox } from './helpers/password-links.js';

test('a juror invited by staff chooses a password, signs in, and gets a forgotten one back by e-mail', async ({
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  // The last six digits of the millisecond clock keep the addresses of separate runs apart:
  // 1700000123456 gives "123456". The number starts over about every 17 minutes and is not padded,
  // so a clock ending in 000042 gives "42".
  const suffix = String(Date.now() % 1e6);
  const staff = { email: `sara${suffix}@concurso.example`, name: 'Sara Personal', password: 'mango-lluvia-tambora' };
  const juror = { email: `julia${suffix}@concurso.example`, name: 'Julia Rosario' };
  // The staff account comes from the command line, because someone who may invite others has to
  // exist before the console can be used. The answer is compared whole, so a change of its wording
  // fails here.
  expect(
    await runAdmin('organiser-add', staff.email, '--name', staff.name, '--role', 'staff', '--password', staff.password),
  ).toBe(`Organizador añadido: ${staff.email}, Personal (staff).`);

  // Staff and juror each get a page from a console context of their own and stay signed in side by
  // side; the last step needs both sessions still open.
  const desk = await (await consoleContext(browser)).newPage();
  const jury = await (await consoleContext(browser)).newPage();

  await test.step('staff adds the juror, who is sent an invitation instead of a password', async () => {
    await desk.goto('organizadores');
    await signInToConsole(desk, staff.email, staff.password);
    // The page asked for before signing in is the one expected after it.
    await expect(desk.getByRole('heading', { level: 1, name: 'Organizadores' })).toBeVisible();
    // The label is matched as a part of the text, so a field called "Contraseña nueva" would count
    // as well: staff has nowhere to type a password for the juror.
    await expect(desk.getByLabel('Contraseña')).toHaveCount(0);
    await desk.getByLabel('Nombre').fill(juror.name);
    await desk.getByLabel('Correo electrónico').fill(juror.email);
    await desk.getByRole('button', { name: 'Añadir' }).click();
    await expectNotice(desk, `Enviamos a ${juror.email} la invitación para elegir su contraseña.`);
    // The new organiser is already listed as active, before she has chosen a password.
    await expect(desk.getByRole('row', { name: new RegExp(juror.email) })).toContainText('Activo');
    await expectAccessible(desk, testInfo, 'console-organizadores-invitacion');
  });

  // Read outside the steps because two of them open it: once while it is fresh and once after it
  // was used.
  const invitation = await linkFromOutbox(juror.email, 'Invitación a la consola');

  await test.step('the invitation leads the juror to choose a password under the rules, and to sign in', async () => {
    await jury.goto(invitation);
    await expect(jury.getByRole('heading', { level: 1, name: 'Elegir contraseña' })).toBeVisible();
    await expect(jury.getByText('Te invitaron a la consola del concurso como jurado.')).toBeVisible();
    await expectAccessible(jury, testInfo, 'console-elegir-contrasena');
    // Two mistakes in one go: a password that is easy to guess, and a repetition one character
    // short. Each field must then show its own message.
    await jury.getByLabel('Contraseña nueva').fill('contraseña123');
    await jury.getByLabel('Repite la contraseña').fill('contraseña12');
    await jury.getByRole('button', { name: 'Guardar contraseña' }).click();
    // Only the opening sentence is fixed; the advice after it may be any text that ends in a full
    // stop.
    await expect(jury.locator('mat-error').first()).toHaveText(/^La contraseña es fácil de adivinar\. .+\.$/);
    await expect(jury.locator('mat-error').nth(1)).toHaveText('Las contraseñas no coinciden.');
    // A refusal keeps what was typed, so the juror can correct it instead of starting again.
    await expect(jury.getByLabel('Contraseña nueva')).toHaveValue('contraseña123');
    await expectAccessible(jury, testInfo, 'console-elegir-contrasena-rechazada');

    await choosePassword(jury, 'cafetal-nube-rio-verde');
    await expect(jury.getByRole('status')).toHaveText('Tu contraseña quedó guardada. Entra con ella.');
    // The address is already filled in after the password was saved, which is why only the
    // password is typed below.
    await expect(jury.getByLabel('Correo electrónico')).toHaveValue(juror.email);
    await expectAccessible(jury, testInfo, 'console-entrar-contrasena-guardada');
    await jury.getByLabel('Contraseña').fill('cafetal-nube-rio-verde');
    await jury.getByRole('button', { name: 'Entrar' }).click();
    await expect(jury).toHaveURL(/\/console\/resumen$/);
    // A juror's menu has no "Organizadores". The last step looks for the same section once the
    // role has changed.
    await expect(
      jury.getByRole('navigation', { name: 'Secciones' }).getByRole('link').filter({ hasText: 'Organizadores' }),
    ).toHaveCount(0);
  });

  await test.step('the used invitation says so and offers a new link', async () => {
    await jury.goto(invitation);
    await expect(jury.getByRole('alert')).toHaveText('Este enlace ya se usó: pide uno nuevo si lo necesitas.');
    await expectAccessible(jury, testInfo, 'console-enlace-usado');
    await jury.getByRole('link', { name: 'Pedir un enlace nuevo' }).click();
    await expect(jury.getByRole('heading', { level: 1, name: 'Recuperar contraseña' })).toBeVisible();
  });

  await test.step('"¿Olvidaste tu contraseña?" sends a reset link, saying the same as for anyone', async () => {
    await jury.getByRole('link', { name: 'Volver a Entrar' }).click();
    await expect(jury).toHaveURL(/\/console\/entrar$/);
    await jury.getByLabel('Correo electrónico').fill(juror.email);
    await jury.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(jury).toHaveURL(/\/console\/recuperar-contrasena$/);
    // The address typed on the sign-in page travels along to this one.
    await expect(jury.getByLabel('Correo electrónico')).toHaveValue(juror.email);
    await expectAccessible(jury, testInfo, 'console-recuperar-contrasena');
    await jury.getByRole('button', { name: 'Enviar enlace' }).click();
    // The sentence begins with "Si" and so does not tell whether the address belongs to an
    // organiser. It is matched only up to "un enlace", since more text may follow.
    await expect(jury.getByRole('status')).toContainText(
      `Si ${juror.email} es el correo de un organizador de la consola, en unos minutos le llegará un enlace`,
    );
    await expectAccessible(jury, testInfo, 'console-recuperar-contrasena-enviado');
  });

  await test.step('the reset link sets a new password; the old one no longer signs in', async () => {
    // The subject tells this e-mail from the invitation, which went to the same address.
    await jury.goto(await linkFromOutbox(juror.email, 'Restablecer contraseña'));
    await expect(jury.getByText(`Elige una contraseña nueva para entrar con ${juror.email}.`)).toBeVisible();
    await choosePassword(jury, 'tambora-guira-merengue');
    // The old password is tried first. The refused attempt leaves the address in its field, so the
    // next try fills in the password alone.
    await signInToConsole(jury, juror.email, 'cafetal-nube-rio-verde');
    await expect(jury.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
    await jury.getByLabel('Contraseña').fill('tambora-guira-merengue');
    await jury.getByRole('button', { name: 'Entrar' }).click();
    await expect(jury).toHaveURL(/\/console\/resumen$/);
  });

  await test.step('making the juror staff asks first, naming her, and can be called off', async () => {
    await desk.reload();
    // A locator looks the element up anew each time it is used, so this one serves for the role
    // before the change and after it.
    const rolePicker = desk.getByRole('combobox', { name: `Rol de ${juror.name}` });
    await choose(desk, `Rol de ${juror.name}`, 'Personal');
    const dialog = desk.getByRole('dialog', { name: 'Pasar a personal de la organización' });
    await expect(dialog).toContainText(`${juror.name} pasará a ser personal de la organización`);
    await expectAccessible(desk, testInfo, 'console-cambiar-rol', 'mat-dialog-container');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    // Calling it off must also put the picker back, not just close the dialog.
    await expect(rolePicker).toHaveText('Jurado');

    await choose(desk, `Rol de ${juror.name}`, 'Personal');
    await dialog.getByRole('button', { name: `Hacer personal a ${juror.name}` }).click();
    await expectNotice(desk, `${juror.name} ahora es personal de la organización.`);
    await expect(rolePicker).toHaveText('Personal');
    // The juror does not sign in again: a reload is enough for her open session to get the section
    // that comes with the new role.
    await jury.reload();
    await openSection(jury, 'Organizadores');
  });

  await desk.context().close();
  await jury.context().close();
});
