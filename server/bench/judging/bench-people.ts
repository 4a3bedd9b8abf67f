import { foldText, foldedName } from '../../api/folded-text.js';
import { givenNames, places, surnames } from '../../demo/roll.js';
import { demoVentures } from '../../demo/ventures.js';

// Invented members and proposals at a national contest's size, made of the demo's names, places and
// ventures: surnames repeat as they do in a real roll, and descriptions run to a few hundred characters.
const ventures = Object.values(demoVentures).flat();
const municipalityCodes = ['001', '402', '031', '047', '223', '056', '028', '037', '054', '093'];
const teams = [
  'con dos socios de la comunidad',
  'junto a tres compañeros del liceo',
  'con mi familia y una vecina que conoce el oficio',
  'con un grupo de jóvenes de la asociación del barrio',
];
const needs = [
  'Necesitamos capital semilla para comprar equipos y seis meses de mentoría para ordenar las cuentas.',
  'El premio pagaría el local durante un año, los permisos sanitarios y la primera producción en serie.',
  'Buscamos apoyo para formalizar el negocio, abrir una cuenta empresarial y llegar a los supermercados.',
  'Con el financiamiento contrataríamos a dos personas más y compraríamos un vehículo para las entregas.',
];
const impacts = [
  'Esperamos crear cinco empleos para jóvenes de la zona en el primer año.',
  'La mitad de lo que compramos viene de productores de la misma provincia.',
  'Ya tenemos clientes fijos y queremos duplicar las ventas antes de diciembre.',
  'Cuidamos el medio ambiente: aprovechamos residuos y usamos empaques que se pueden reciclar.',
];

/** One of `list`, spread over the indexes so that neighbours differ and every item comes up about as often. */
function pick<T>(list: readonly T[], index: number, salt: number): T {
  const item = list[((Math.imul(index + 1, 2654435761) ^ Math.imul(salt, 40503)) >>> 0) % list.length];
  if (item === undefined) throw new Error('a bench list is empty');
  return item;
}

/** The last digit of an identity number: the Luhn sum of the first ten, weights 1 and 2 from the left. */
function checkDigit(digits: string): number {
  const sum = [...digits].reduce((total, digit, position) => {
    const weighted = Number(digit) * (position % 2 === 0 ? 1 : 2);
    return total + (weighted > 9 ? weighted - 9 : weighted);
  }, 0);
  return (10 - (sum % 10)) % 10;
}

/** A member's identity number (digits only, as stored), unique for any index below ten million. */
function benchDocument(index: number): string {
  const serial = String((index * 7919 + 1234567) % 10_000_000).padStart(7, '0');
  const first = `${pick(municipalityCodes, index, 1)}${serial}`;
  return `${first}${checkDigit(first)}`;
}

/** A member and the description of the proposal they sent, folded as the services fold them. */
export function benchEntrant(index: number) {
  const [province, municipality] = pick(places, index, 2);
  const name = pick(givenNames, index, 3);
  const lastname = `${pick(surnames, index, 4)} ${pick(surnames, index, 5)}`;
  const [venture, pitch] = pick(ventures, index, 6);
  const description = [
    `${venture}: ${pitch}.`,
    `Lo llevamos desde ${municipality}, ${province}, ${pick(teams, index, 7)}.`,
    pick(needs, index, 8),
    pick(impacts, index, 9),
  ].join(' ');
  return {
    member: {
      document: benchDocument(index),
      name,
      lastname,
      province,
      municipality,
      folded_name: foldedName(name, lastname),
    },
    proposal: { description, folded_description: foldText(description) },
  };
}
