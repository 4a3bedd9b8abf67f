import type { Page } from '@playwright/test';
import type { SeededMember } from './contest-data.js';
import { tokenFor } from './contest-data.js';

/** Signs in the way a member does: the login page's button, then the dialog's two fields and "Ingresar". */
export async function signInThroughUi(page: Page, document: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByPlaceholder('Cédula').fill(document);
  await dialog.getByPlaceholder('Contraseña').fill(password);
  await dialog.getByRole('button', { name: 'Ingresar' }).click();
}

/** Leaves a sign-in in the app's store, as a login would have; answers its token. */
export async function storeSignIn(page: Page, member: SeededMember): Promise<string> {
  const token = await tokenFor(member);
  await page.goto('/');
  await page.evaluate(
    ([storedToken, storedUser]) => {
      localStorage.setItem('CapacitorStorage.token', storedToken);
      localStorage.setItem('CapacitorStorage.user', storedUser);
    },
    [token, JSON.stringify(member.user)] as const,
  );
  return token;
}

/** Leaves a sign-in in the app's store, as a login would have, then starts the app afresh. */
export async function startWithStoredSignIn(page: Page, member: SeededMember): Promise<void> {
  await storeSignIn(page, member);
  await page.goto('/');
}
