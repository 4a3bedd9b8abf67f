/**
 * The e-mail rule of the registration and referral forms, matched against the whole value.
 * Kept exactly as the contest has always accepted addresses: "aA-z" also admits the six
 * punctuation characters between "Z" and "a", and the unescaped "." before the ending
 * admits any one character there.
 */
export const emailPattern = '[aA-z0-9._%+-]+@[a-z0-9.-]+.[a-z]{2,3}$';
