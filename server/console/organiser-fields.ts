/*
 * Turns raw fields, from a console request or a command, into an organiser's checked details. Each
 * check stands alone and shares no state, so a caller can run just those for the fields it takes,
 * in any order; a bad role ends in a ClientError with status 400.
 */
import { ClientError } from '../api/client-error.js';
import { requiredEmail, requiredText, type Fields } from '../api/validation.js';
import type { OrganiserRole } from '../database/schema.js';
import { isOrganiserRole, organiserPasswordMax, organiserPasswordMin } from './organisers.js';

/** The checks of an organiser's details, shared by the console and the command line. */
export const organiserField = {
  email: (fields: Fields) => requiredEmail(fields, 'email').toLowerCase(),
  name: (fields: Fields) => requiredText(fields, 'name', { label: 'nombre', max: 100 }),
  role(fields: Fields): OrganiserRole {
    const role = fields['role'];
    if (!isOrganiserRole(role)) throw new ClientError(400, 'el rol debe ser staff o jury');
    return role;
  },
  password: (fields: Fields) =>
    requiredText(fields, 'password', {
      label: 'contraseña',
      min: organiserPasswordMin,
      max: organiserPasswordMax,
      keepSpaces: true,
    }),
};
