import { Type, type Static } from 'typebox';
import { requiredText } from '../../api/schema-fields.js';
import { categoryNameMax } from './category-limits.js';

/** What staff send to add or rename a category. */
export const CategoryForm = Type.Object({ name: requiredText('nombre', { max: categoryNameMax }) });
export type CategoryForm = Static<typeof CategoryForm>;

/** A category as members choose it. */
export const CategoryChoice = Type.Object({ id: Type.Integer(), name: Type.String() });
export type CategoryChoice = Static<typeof CategoryChoice>;

/** A category as the console lists it, with how many proposals use it: only an unused one can be removed. */
export const Category = Type.Object({ id: Type.Integer(), name: Type.String(), proposals: Type.Integer() });
export type Category = Static<typeof Category>;
