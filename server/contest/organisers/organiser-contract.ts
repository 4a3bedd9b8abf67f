import { Type, type Static } from 'typebox';
import { emailAddress, flag, requiredText } from '../../api/schema-fields.js';
import {
  organiserNameMax,
  organiserPasswordMax,
  organiserRoleWords,
  organiserRoles,
  passwordLinkPurposes,
} from './organiser-limits.js';

const role = Type.Enum(organiserRoles, {
  title: 'rol',
  message: `el rol debe ser ${organiserRoleWords.staff} o ${organiserRoleWords.jury}`,
});
const name = requiredText('nombre', { max: organiserNameMax });
/** Kept exactly as typed, spaces included; a chosen one must also pass `passwordFault`. */
const password = requiredText('contraseña', { max: organiserPasswordMax, keepSpaces: true });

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

/** What staff send to add an organiser, who is then e-mailed an invitation to choose a password. */
export const NewOrganiser = Type.Object({ email: emailAddress(), name, role });
export type NewOrganiser = Static<typeof NewOrganiser>;

export const AddedOrganiser = Type.Object({ organiser: Organiser });
export type AddedOrganiser = Static<typeof AddedOrganiser>;

/** What the command line's `organiser-add` checks: the console's fields, and the password when one is given. */
export const NewOrganiserWithPassword = Type.Object({
  email: emailAddress(),
  name,
  role,
  password: Type.Optional(password),
});
export type NewOrganiserWithPassword = Static<typeof NewOrganiserWithPassword>;

export const OrganiserChange = Type.Object({
  name: Type.Optional(name),
  role: Type.Optional(role),
  disabled: Type.Optional(flag('desactivado', 'el campo desactivado debe ser verdadero o falso')),
});
export type OrganiserChange = Static<typeof OrganiserChange>;

export const ConsoleSignIn = Type.Object({ email: emailAddress(), password });
export type ConsoleSignIn = Static<typeof ConsoleSignIn>;

/** Who the session belongs to, as the sign-in and the session route answer it. */
export const SignedInOrganiser = Type.Object({ organiser: Organiser });
export type SignedInOrganiser = Static<typeof SignedInOrganiser>;

/** "¿Olvidaste tu contraseña?": the address to send a reset link to. */
export const PasswordResetRequest = Type.Object({ email: emailAddress() });
export type PasswordResetRequest = Static<typeof PasswordResetRequest>;

/** The random part of a link to choose a password, as the console's page read it from its address. */
const token = requiredText('enlace', { max: 100 });

export const PasswordLinkToken = Type.Object({ token });
export type PasswordLinkToken = Static<typeof PasswordLinkToken>;

/** Who a live link is for, so that the page greets them and checks the password against their address. */
export const PasswordLink = Type.Object({
  purpose: Type.Enum(passwordLinkPurposes),
  email: Type.String(),
  name: Type.String(),
  role: Type.Enum(organiserRoles),
  expiresAt: Type.Number(),
});
export type PasswordLink = Static<typeof PasswordLink>;

export const ChosenPassword = Type.Object({ token, password });
export type ChosenPassword = Static<typeof ChosenPassword>;

/** The address the new password signs in with. */
export const PasswordChosen = Type.Object({ email: Type.String() });
export type PasswordChosen = Static<typeof PasswordChosen>;
