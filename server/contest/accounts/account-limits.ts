export const memberPasswordMin = 6;
export const memberPasswordMax = 128;
/** A telephone as typed; only its digits are kept, and there must be this many. */
export const telMax = 30;
export const telDigitsMin = 7;
export const telDigitsMax = 15;
