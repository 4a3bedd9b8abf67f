import type { Role } from '../session/organiser';

export interface Section {
  path: string;
  label: string;
  /** Who sees the section in the menu; the server refuses the others anyway. */
  roles: readonly Role[];
}

const everyone: readonly Role[] = ['staff', 'jury'];
const staffOnly: readonly Role[] = ['staff'];

export const sections: readonly Section[] = [
  { path: '/resumen', label: 'Resumen', roles: everyone },
  { path: '/propuestas', label: 'Propuestas', roles: everyone },
  { path: '/noticias', label: 'Noticias', roles: staffOnly },
  { path: '/categorias', label: 'Categorías', roles: staffOnly },
  { path: '/encuesta', label: 'Encuesta', roles: staffOnly },
  { path: '/padron', label: 'Padrón', roles: staffOnly },
  { path: '/organizadores', label: 'Organizadores', roles: staffOnly },
];
