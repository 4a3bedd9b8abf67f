import { Type, type Static } from 'typebox';
import { emailAddress, flag, requiredText } from '../../api/schema-fields.js';
import {
  organiserNameMax,
  organiserPasswordMax,
  organiserPasswordMin,
  organiserRoleWords,
  organiserRoles,
} from './organiser-limits.js';

const role = Type.Enum(organiserRoles, {
  title: 'rol',
  message: `el rol debe ser ${organiserRoleWords.staff} o ${organiserRoleWords.jury}`,
});
const name = requiredText('nombre', { max: organiserNameMax });

/** An organiser as the console shows them; never the password hash. */
export const Organiser = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: Type.Enum(organiserRoles),
  disabled: Type.Boolean(),
  createdAt: Type.Number(),
});
export type Organiser = Static<typeof Organiser>;

/** What staff send to add an organiser, and what the command line checks the same way. */
export const NewOrganiser = Type.Object({
  email: emailAddress(),
  name,
  role,
  /** Left out or empty, the server makes one and answers it once. */
  password: Type.Optional(
    requiredText('contraseña', {
      min: 0,
      max: organiserPasswordMax,
      keepSpaces: true,
      pattern: {
        regex: `^(?:|[\\s\\S]{${organiserPasswordMin},})$`,
        message: `el campo contraseña debe tener al menos ${organiserPasswordMin} caracteres`,
      },
    }),
  ),
});
export type NewOrganiser = Static<typeof NewOrganiser>;

/** The password is there only when the server made it: the one time it is shown. */
export const AddedOrganiser = Type.Object({ organiser: Organiser, password: Type.Optional(Type.String()) });
export type AddedOrganiser = Static<typeof AddedOrganiser>;

export const OrganiserChange = Type.Object({
  name: Type.Optional(name),
  role: Type.Optional(role),
  disabled: Type.Optional(flag('desactivado', 'el campo desactivado debe ser verdadero o falso')),
});
export type OrganiserChange = Static<typeof OrganiserChange>;

export const ConsoleSignIn = Type.Object({
  email: emailAddress(),
  password: requiredText('contraseña', { max: organiserPasswordMax, keepSpaces: true }),
});
export type ConsoleSignIn = Static<typeof ConsoleSignIn>;

/** Who the session belongs to, as the sign-in and the session route answer it. */
export const SignedInOrganiser = Type.Object({ organiser: Organiser });
export type SignedInOrganiser = Static<typeof SignedInOrganiser>;
