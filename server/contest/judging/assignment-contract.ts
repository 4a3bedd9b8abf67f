import { Type, type Static } from 'typebox';
import { recordId } from '../../api/schema-fields.js';

/** What "Asignar automáticamente" did: places filled now, places left empty for want of a free juror. */
export const AssignmentResult = Type.Object({
  assigned: Type.Integer(),
  /** Places no eligible juror could take (category limits, conflicts); a later run fills them when one can. */
  unfilled: Type.Integer(),
  /** Unscored places of jurors no longer active, given to others in this run. */
  released: Type.Integer(),
  proposals: Type.Integer(),
  jurors: Type.Integer(),
});
export type AssignmentResult = Static<typeof AssignmentResult>;

/** One assignment added by hand. */
export const AssignmentForm = Type.Object({
  proposalId: recordId('propuesta'),
  organiserId: Type.String({ title: 'jurado', minLength: 1, maxLength: 64 }),
});
export type AssignmentForm = Static<typeof AssignmentForm>;

export const Assignment = Type.Object({
  proposalId: Type.Integer(),
  organiserId: Type.String(),
  name: Type.String(),
  assignedAt: Type.Number(),
  scored: Type.Boolean(),
});
export type Assignment = Static<typeof Assignment>;

export const CategoryName = Type.Object({ id: Type.Integer(), name: Type.String() });
export type CategoryName = Static<typeof CategoryName>;

/** A jury member and the categories they judge; none listed means every category. */
export const Juror = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  disabled: Type.Boolean(),
  categories: Type.Array(CategoryName),
});
export type Juror = Static<typeof Juror>;

export const JurorCategoriesForm = Type.Object({
  categoryIds: Type.Array(recordId('categoría'), {
    title: 'categorías',
    maxItems: 1000,
    message: 'indica las categorías que el jurado califica',
  }),
});
export type JurorCategoriesForm = Static<typeof JurorCategoriesForm>;
