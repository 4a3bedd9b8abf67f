/**
 * Identity numbers are stored and compared as digits only: the hyphens, spaces and full stops people
 * type would otherwise let the same number register twice.
 */
export function normalizeDocument(typed: string): string {
  return typed.replace(/\D/g, '');
}
