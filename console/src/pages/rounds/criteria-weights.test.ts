/*
 * Checks the weight sum by itself, then the validator that compares it with 100, using a FormArray
 * shaped like the round form's.
 */
import { FormArray, FormControl, FormGroup } from '@angular/forms';
import { weightSum, weightsAddUp } from './criteria-weights';

/**
 * The groups carry no validators of their own, so an error or an invalid state can come only from
 * weightsAddUp on the list.
 */
function criteria(...weights: (number | null)[]): FormArray {
  return new FormArray(
    weights.map((weight) => new FormGroup({ name: new FormControl('Criterio'), weight: new FormControl(weight) })),
    { validators: weightsAddUp },
  );
}

describe('the criteria weights', () => {
  it.each<[string, (number | null)[], number]>([
    ['one criterion', [100], 100],
    ['three criteria', [40, 35, 25], 100],
    ['a weight not typed yet', [60, null], 60],
    ['weights over the total', [70, 50], 120],
    ['a weight with decimals, which its own field refuses', [33.5, 66.5], 100],
    ['no criteria', [], 0],
  ])('add up %s', (_case, weights, sum) => {
    expect(weightSum(weights.map((weight) => ({ weight })))).toBe(sum);
  });

  // [100, null] passes because an empty weight adds 0; refusing the empty field itself is left to
  // that field's own validators.
  it.each<[string, (number | null)[], string | null]>([
    ['exactly 100', [50, 30, 20], null],
    ['short of 100', [50, 40], 'Los pesos de los criterios deben sumar 100 (ahora suman 90).'],
    ['over 100', [80, 30], 'Los pesos de los criterios deben sumar 100 (ahora suman 110).'],
    ['with one still empty', [100, null], null],
    ['with every one empty', [null, null], 'Los pesos de los criterios deben sumar 100 (ahora suman 0).'],
  ])('are accepted or refused when they add up to %s', (_case, weights, message) => {
    const list = criteria(...weights);
    expect(list.errors?.['weights'] ?? null).toBe(message);
  });

  // Angular revalidates the parents when a child's value changes: 60 + 30 = 90 is refused, and
  // setting the second to 40 reaches 100.
  it('checks again as a weight changes', () => {
    const list = criteria(60, 30);
    expect(list.valid).toBe(false);
    list.at(1).get('weight')!.setValue(40);
    expect(list.valid).toBe(true);
  });
});
