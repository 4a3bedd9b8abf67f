import type { Insertable } from 'kysely';
import type { UserTable } from '../database/schema.js';

/** A registered member's row as a migration test writes it straight into the table. */
export function memberRow(document: string): Insertable<UserTable> {
  return {
    document,
    password_hash: 'x',
    email: 'a@b.do',
    tel: '8090000000',
    name: 'Ana',
    lastname: 'Peña',
    province: 'Azua',
    municipality: 'Azua',
    created_at: 0,
  };
}
