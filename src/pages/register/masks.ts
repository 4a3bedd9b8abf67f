import { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

/**
 * Digits go into the places marked "0"; every other character of the pattern is inserted by
 * the mask. The mask stops at `maxLength`, which may leave the pattern's last places unfilled.
 */
function digitMask(pattern: string, maxLength: number): MaskitoOptions {
  return { mask: [...pattern.slice(0, maxLength)].map((place) => (place === '0' ? /\d/ : place)) };
}

export const documentMask = digitMask('000-0000000-00', 13);

export const telMask = digitMask('000-000-0000', 12);

/**
 * The native input inside a framework input, which only exists once the framework input has
 * rendered. The masked directive sits on an `ion-input`, hence the cast.
 */
export const innerInput: MaskitoElementPredicate = (element) =>
  (element as unknown as HTMLIonInputElement).getInputElement();
