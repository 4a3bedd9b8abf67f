/*
 * Builds the Spanish texts around a change of an organiser's role: the question asked beforehand
 * and the sentence that reports the new role. Both functions only read the organiser and the
 * target role; showing the dialog and sending the change are left to the caller.
 */
import type { Organiser } from '@contest/organisers/organiser-contract';
import { organiserRoleWords, type OrganiserRole } from '@contest/organisers/organiser-limits';
import type { Confirmation } from '../../shared/confirm-dialog';

/** The question before a role change: who, what they gain or lose, and the change as the button's text. */
export function roleChangeConfirmation(organiser: Organiser, role: OrganiserRole): Confirmation {
  // Any role other than 'staff' gets the jury wording, so a third role would need a branch of its
  // own here.
  return role === 'staff'
    ? {
        title: 'Pasar a personal de la organización',
        message:
          `${organiser.name} pasará a ser personal de la organización: podrá hacer todo en la consola, ` +
          'también añadir, cambiar y desactivar organizadores. ¿Cambiar su rol?',
        confirm: `Hacer personal a ${organiser.name}`,
      }
    : {
        title: 'Pasar al jurado',
        message:
          `${organiser.name} pasará al jurado: solo verá «Resumen» y «Propuestas» y calificará; ` +
          'dejará de ver las demás secciones. ¿Cambiar su rol?',
        confirm: `Pasar a ${organiser.name} al jurado`,
      };
}

export function roleChangeDone(organiser: Organiser, role: OrganiserRole): string {
  return `${organiser.name} ahora es ${organiserRoleWords[role]}.`;
}
