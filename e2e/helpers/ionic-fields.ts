import type { Locator } from '@playwright/test';

/** The native input of the framework field with this floating label, inside `scope`. */
export function fieldLabelled(scope: Locator, label: string): Locator {
  return scope
    .locator('ion-input')
    .filter({ has: scope.page().getByText(label, { exact: true }) })
    .locator('input');
}

/** Empties the field, then types key by key as a member does, so that input masks apply. */
export async function typeInto(scope: Locator, label: string, text: string): Promise<void> {
  const input = fieldLabelled(scope, label);
  await input.fill('');
  await input.pressSequentially(text);
}
