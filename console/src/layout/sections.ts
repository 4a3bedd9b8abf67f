import { organiserRoles, type OrganiserRole } from '@contest/organisers/organiser-limits';

export interface Section {
  path: string;
  label: string;
  /** Who sees the section in the menu; the server refuses the others anyway. */
  roles: readonly OrganiserRole[];
}

const everyone = organiserRoles;
const staffOnly: readonly OrganiserRole[] = ['staff'];

export const sections: readonly Section[] = [
  { path: '/resumen', label: 'Resumen', roles: everyone },
  { path: '/propuestas', label: 'Propuestas', roles: everyone },
  { path: '/noticias', label: 'Noticias', roles: staffOnly },
  { path: '/categorias', label: 'Categorías', roles: staffOnly },
  { path: '/encuesta', label: 'Encuesta', roles: staffOnly },
  { path: '/padron', label: 'Padrón', roles: staffOnly },
  { path: '/organizadores', label: 'Organizadores', roles: staffOnly },
  { path: '/enviar-correo', label: 'Enviar correo', roles: staffOnly },
  { path: '/correos', label: 'Correos', roles: staffOnly },
  { path: '/plantillas-correo', label: 'Plantillas de correo', roles: staffOnly },
];
