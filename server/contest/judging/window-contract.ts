import { Type, type Static } from 'typebox';
import { instantOrNull } from '../../api/schema-fields.js';

/** When proposals are accepted: either end may be left open (null). */
export const SubmissionWindowForm = Type.Object({
  opensAt: instantOrNull('apertura'),
  closesAt: instantOrNull('cierre'),
});
export type SubmissionWindowForm = Static<typeof SubmissionWindowForm>;

/** The window as stored, its ends in UTC (`…Z`), and whether proposals are accepted right now. */
export const SubmissionWindow = Type.Object({
  opensAt: Type.Union([Type.String(), Type.Null()]),
  closesAt: Type.Union([Type.String(), Type.Null()]),
  accepting: Type.Boolean(),
});
export type SubmissionWindow = Static<typeof SubmissionWindow>;
