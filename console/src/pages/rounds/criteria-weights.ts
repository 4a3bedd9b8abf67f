import type { ValidatorFn } from '@angular/forms';
import { weightTotal } from '@contest/judging/judging-limits';

/** What the criteria's weights add up to so far; a weight not typed yet counts nothing. */
export function weightSum(criteria: readonly { weight: number | null }[]): number {
  return criteria.reduce(
    (sum, { weight }) => sum + (typeof weight === 'number' && Number.isFinite(weight) ? weight : 0),
    0,
  );
}

/** The line under the criteria while their weights do not add up, in the server's words. */
export function weightsMessage(sum: number): string {
  return `Los pesos de los criterios deben sumar ${weightTotal} (ahora suman ${sum}).`;
}

/** On the criteria's list: their weights add up to exactly 100. */
export const weightsAddUp: ValidatorFn = (criteria) => {
  const sum = weightSum(criteria.value as { weight: number | null }[]);
  return sum === weightTotal ? null : { weights: weightsMessage(sum) };
};
