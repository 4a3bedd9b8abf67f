import type { RollMember } from '../roll/roll-members.js';
import { demoRegistered, demoUnregistered } from './identities.js';

// Invented people: given names, surnames and places are combined by position, not taken from anyone.
export const givenNames = [
  'Ana Sofía',
  'José Manuel',
  'Yaritza',
  'Pedro Julio',
  'Rosanna',
  'Franklin',
  'Mariel',
  'Héctor Luis',
  'Yokasta',
  'Ramón Antonio',
  'Génesis',
  'Wilkin',
  'Daniela',
  'Eduardo',
  'Katherine',
  'Juan Carlos',
  'Altagracia',
  'Starling',
  'Paola',
  'Félix',
  'Nathalie',
  'Rafael Emilio',
  'Lourdes',
  'Joel',
  'Melissa',
  'Carlos Alberto',
  'Esmeralda',
  'Anderson',
  'Rosa Elena',
  'Víctor',
  'Yulissa',
  'Ángel David',
  'Milagros',
  'Enmanuel',
];
export const surnames = [
  'Rodríguez',
  'Martínez',
  'Peralta',
  'Santana',
  'Jiménez',
  'Almonte',
  'Reyes',
  'Guzmán',
  'Núñez',
  'Polanco',
  'Tavárez',
  'Cabrera',
  'Vásquez',
  'Rosario',
  'Familia',
  'Mejía',
  'Encarnación',
  'De la Cruz',
  'Ureña',
  'Báez',
];
export const places: ReadonlyArray<readonly [string, string]> = [
  ['Distrito Nacional', 'Santo Domingo de Guzmán'],
  ['Santo Domingo', 'Santo Domingo Este'],
  ['Santo Domingo', 'Boca Chica'],
  ['Santiago', 'Santiago de los Caballeros'],
  ['Santiago', 'Tamboril'],
  ['La Vega', 'Constanza'],
  ['Puerto Plata', 'Sosúa'],
  ['San Cristóbal', 'Bajos de Haina'],
  ['La Altagracia', 'Higüey'],
  ['Duarte', 'San Francisco de Macorís'],
  ['Espaillat', 'Moca'],
  ['Peravia', 'Baní'],
  ['Monseñor Nouel', 'Bonao'],
  ['San Pedro de Macorís', 'San Pedro de Macorís'],
  ['Barahona', 'Barahona'],
  ['La Romana', 'La Romana'],
];

function member(index: number): RollMember {
  const [provincia, municipio] = places[index % places.length] ?? ['Santiago', 'Santiago de los Caballeros'];
  return {
    document: `4023${String(1000000 + index * 104729).slice(-7)}`,
    nombres: givenNames[index % givenNames.length] ?? 'Miembro',
    apellido1: surnames[index % surnames.length] ?? '',
    apellido2: surnames[(index * 7 + 3) % surnames.length] ?? '',
    provincia,
    municipio,
    // A few members have no portrait, as on the real photo service.
    has_portrait: index % 9 === 4 ? 0 : 1,
  };
}

function rollEntry({
  document,
  nombres,
  apellido1,
  apellido2,
  provincia,
  municipio,
  has_portrait,
}: RollMember): RollMember {
  return { document, nombres, apellido1, apellido2, provincia, municipio, has_portrait };
}

/** Members of the roll who registered and sent a proposal; the rest of the roll has not registered yet. */
export const demoEntrepreneurs: readonly RollMember[] = Array.from({ length: 60 }, (_, index) => member(index));

/** The demo roll: the two demo identities, the entrepreneurs and a dozen more members. */
export const demoRoll: readonly RollMember[] = [
  rollEntry(demoRegistered),
  rollEntry(demoUnregistered),
  ...demoEntrepreneurs,
  ...Array.from({ length: 12 }, (_, index) => member(demoEntrepreneurs.length + index)),
];
