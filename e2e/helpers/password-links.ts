import { expect, type Page } from '@playwright/test';
import { runAdmin } from './organisers.js';

/**
 * The link to choose a password in the newest e-mail to `to`, read from the outbox through the command
 * line: the console never shows an e-mail that carries one, and the journeys' server has no mail server.
 */
export async function linkFromOutbox(
  to: string,
  template: 'Invitación a la consola' | 'Restablecer contraseña',
): Promise<string> {
  const mail = await runAdmin('mail-text', to);
  expect(mail).toContain(`Plantilla: ${template}`);
  const link = /\bhttps?:\/\/\S+\/console\/elegir-contrasena#[A-Za-z0-9_-]{43}(?=\s|$)/m.exec(mail)?.[0];
  if (link === undefined) throw new Error(`no link to choose a password in: ${mail}`);
  return link;
}

/** Types a new password twice on "Elegir contraseña" and saves it; the console then shows the sign-in page. */
export async function choosePassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('Contraseña nueva').fill(password);
  await page.getByLabel('Repite la contraseña').fill(password);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page).toHaveURL(/\/console\/entrar$/);
}
