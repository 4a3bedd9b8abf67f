import { Type, type Static } from 'typebox';
import { emailAddress, requiredText, typedDocument } from '../../api/schema-fields.js';
import { memberPasswordMax, memberPasswordMin, telDigitsMax, telDigitsMin, telMax } from './account-limits.js';

/**
 * What the app sends to register. It also sends the names and place it showed, which the server ignores:
 * they are taken from the roll, so nobody registers under names of their choosing.
 */
export const SignUpForm = Type.Object({
  document: typedDocument({ regex: '[0-9]', message: 'el campo cédula debe contener dígitos' }),
  password: requiredText('contraseña', { min: memberPasswordMin, max: memberPasswordMax, keepSpaces: true }),
  email: emailAddress(),
  tel: requiredText('teléfono', {
    max: telMax,
    pattern: {
      regex: `^\\D*(?:\\d\\D*){${telDigitsMin},${telDigitsMax}}$`,
      message: `el teléfono debe tener entre ${telDigitsMin} y ${telDigitsMax} dígitos`,
    },
  }),
});
export type SignUpForm = Static<typeof SignUpForm>;

export const LoginForm = Type.Object({
  document: typedDocument(),
  password: requiredText('contraseña', { max: memberPasswordMax, keepSpaces: true }),
});
export type LoginForm = Static<typeof LoginForm>;

/** The member as the login answers it; the app stores this object whole. */
export const PublicUser = Type.Object({
  id: Type.Integer(),
  document: Type.String(),
  name: Type.String(),
  lastname: Type.String(),
  email: Type.String(),
  tel: Type.String(),
  province: Type.String(),
  municipality: Type.String(),
});
export type PublicUser = Static<typeof PublicUser>;

export const LoginAnswer = Type.Object({ token: Type.String(), user: PublicUser });
export type LoginAnswer = Static<typeof LoginAnswer>;

/** A friend's address, to which the app's referral page sends an invitation. */
export const InvitationForm = Type.Object({ to: emailAddress() });
export type InvitationForm = Static<typeof InvitationForm>;
