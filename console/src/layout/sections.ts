/*
 * Lists the console's sections with the roles that see each one. The shell filters this list by
 * the role signed in and, for jurors, by whether the contest is judged in rounds.
 */
import { jurorQueuePath } from '../judging/queue-once-in-rounds.guard';
import { organiserRoles, type OrganiserRole } from '@contest/organisers/organiser-limits';

export interface Section {
  path: string;
  label: string;
  /** Who sees the section in the menu; the server refuses the others anyway. */
  roles: readonly OrganiserRole[];
  /** Jurors work from their own queue once the contest is judged in rounds, and no longer see this. */
  juryBeforeRoundsOnly?: true;
}

/**
 * Taken from the shared list of roles, so a role added there sees these sections too, while the
 * two lists below name their role outright.
 */
const everyone = organiserRoles;
const staffOnly: readonly OrganiserRole[] = ['staff'];
const juryOnly: readonly OrganiserRole[] = ['jury'];

/**
 * The shell filters without sorting, so this order is kept. A juror gets Resumen, Propuestas and
 * Mis pendientes before there are rounds, and Resumen and Mis pendientes after.
 */
export const sections: readonly Section[] = [
  { path: '/resumen', label: 'Resumen', roles: everyone },
  { path: '/propuestas', label: 'Propuestas', roles: everyone, juryBeforeRoundsOnly: true },
  { path: jurorQueuePath, label: 'Mis pendientes', roles: juryOnly },
  { path: '/convocatoria', label: 'Convocatoria', roles: staffOnly },
  { path: '/rondas', label: 'Rondas', roles: staffOnly },
  { path: '/avance', label: 'Avance', roles: staffOnly },
  { path: '/clasificacion', label: 'Clasificación', roles: staffOnly },
  { path: '/noticias', label: 'Noticias', roles: staffOnly },
  { path: '/categorias', label: 'Categorías', roles: staffOnly },
  { path: '/encuesta', label: 'Encuesta', roles: staffOnly },
  { path: '/padron', label: 'Padrón', roles: staffOnly },
  { path: '/organizadores', label: 'Organizadores', roles: staffOnly },
  { path: '/enviar-correo', label: 'Enviar correo', roles: staffOnly },
  { path: '/correos', label: 'Correos', roles: staffOnly },
  { path: '/plantillas-correo', label: 'Plantillas de correo', roles: staffOnly },
  { path: '/actividad', label: 'Actividad', roles: staffOnly },
];
