import { expect, type Page } from '@playwright/test';
import type { OutboxMail, OutboxPage } from '../../server/contest/mail/outbox-contract.js';

type LinkTemplate = 'organiser-invitation' | 'password-reset';

/**
 * The link in the newest e-mail of `template` to `to`, read from "Correos" through the server with the
 * staff member's session in `staffPage`, as the console itself reads the outbox.
 */
export async function linkFromOutbox(staffPage: Page, to: string, template: LinkTemplate): Promise<string> {
  const api = staffPage.request;
  const newestId = async () => {
    const answer = await api.get(`api/outbox?template=${template}&q=${encodeURIComponent(to)}`);
    const { items } = (await answer.json()) as OutboxPage;
    return items.find((item) => item.to === to)?.id;
  };
  await expect.poll(newestId).toBeDefined();
  const mail = (await (await api.get(`api/outbox/${await newestId()}`)).json()) as OutboxMail;
  const link = /\bhttps?:\/\/\S+\/console\/elegir-contrasena#[A-Za-z0-9_-]{43}(?=\s|$)/.exec(mail.body)?.[0];
  if (link === undefined) throw new Error(`no link to choose a password in: ${mail.body}`);
  return link;
}

/** Types a new password twice on "Elegir contraseña" and saves it; the console then shows the sign-in page. */
export async function choosePassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('Contraseña nueva').fill(password);
  await page.getByLabel('Repite la contraseña').fill(password);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page).toHaveURL(/\/console\/entrar$/);
}
