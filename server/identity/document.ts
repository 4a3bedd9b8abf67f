/** Identity numbers are compared without the hyphens and spaces people type: only digits and full stops count. */
export function normalizeDocument(typed: string): string {
  return typed.replace(/[^0-9.]/g, '');
}
