import { rollService } from '../../server/contest/roll/roll-service.js';
import type { RollMember } from '../../server/roll/roll-members.js';
import { withContestDb } from './contest-data.js';

let sequence = 0;

/** A person on the membership roll who has no account yet, so that a journey can register them. */
export async function seedRollMember(): Promise<RollMember & { typed: string }> {
  sequence += 1;
  const document = `408${String(Date.now() % 1e6).padStart(6, '0')}${String(sequence % 100).padStart(2, '0')}`;
  const member: RollMember = {
    document,
    nombres: 'Rosa Elena',
    apellido1: 'Almonte',
    apellido2: 'Prueba',
    provincia: 'Puerto Plata',
    municipio: 'Sosúa',
    has_portrait: 1,
  };
  await withContestDb((db) => rollService(db).putOnRoll([member]));
  return { ...member, typed: `${document.slice(0, 3)}-${document.slice(3, 10)}-${document.slice(10)}` };
}
