import type { RollMember } from '../roll/roll-members.js';

/** The two members a person trying the app signs in or registers with; printed by the start script. */
export const demoRegistered: RollMember & { typed: string; email: string; tel: string } = {
  document: '40212345678',
  typed: '402-1234567-8',
  nombres: 'Camila Andrea',
  apellido1: 'Rosario',
  apellido2: 'Batista',
  provincia: 'Santiago',
  municipio: 'Santiago de los Caballeros',
  has_portrait: 1,
  email: 'camila.rosario@correo-demo.example',
  tel: '8095550142',
};

export const demoUnregistered: RollMember & { typed: string } = {
  document: '00198765432',
  typed: '001-9876543-2',
  nombres: 'Luis Miguel',
  apellido1: 'Castillo',
  apellido2: 'Peña',
  provincia: 'La Vega',
  municipio: 'Jarabacoa',
  has_portrait: 1,
};
