/**
 * Identity numbers are stored and compared as digits only: the hyphens, spaces and full stops people
 * type would otherwise let the same number register twice.
 */
export function normalizeDocument(typed: string): string {
  return typed.replace(/\D/g, '');
}

/** 001-9876543-2, as the card prints it; spreadsheets keep this form as text, leading zeros and all. */
export function printedDocument(document: string): string {
  const parts = /^(\d{3})(\d{7})(\d)$/.exec(document);
  return parts === null ? document : `${parts[1]}-${parts[2]}-${parts[3]}`;
}
