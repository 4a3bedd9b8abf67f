import type { Organiser } from './organiser-contract.js';
import { organiserRoleWords, type PasswordLinkPurpose } from './organiser-limits.js';

type Named = Pick<Organiser, 'name' | 'email' | 'role'>;

/** Staff's invitation from the console, or an organiser added with a password at the command line. */
export function addedSummary({ name, email, role }: Named, invited: boolean): string {
  return `${invited ? 'Invitó' : 'Añadió'} a ${name} (${email}) como ${organiserRoleWords[role]}`;
}

/** One sentence for each thing a change altered. */
export function changeSummaries(before: Pick<Organiser, 'name' | 'role' | 'disabled'>, after: Organiser): string[] {
  return [
    ...(before.name === after.name ? [] : [`Cambió el nombre de ${before.name} a ${after.name}`]),
    ...(before.role === after.role ? [] : [`Cambió el rol de ${after.name} a ${organiserRoleWords[after.role]}`]),
    ...(before.disabled === after.disabled
      ? []
      : [`${after.disabled ? 'Desactivó' : 'Activó'} el acceso de ${after.name} a la consola`]),
  ];
}

export function resetSummary({ name }: Pick<Organiser, 'name'>): string {
  return `Generó una contraseña nueva para ${name} y cerró sus sesiones`;
}

/** Said of the organiser who used the link; the link itself is never noted. */
export function chosenPasswordSummary(purpose: PasswordLinkPurpose): string {
  return purpose === 'invitation'
    ? 'Eligió su contraseña con el enlace de su invitación'
    : 'Restableció su contraseña con un enlace enviado a su correo';
}
