/**
 * Text as organisers compare it: without accents or case, spaces collapsed. "José  Pérez" and
 * "jose perez" fold alike, so a search or a near-duplicate name is found however it was typed.
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** A member's full name as the proposals search looks for it. */
export function foldedName(name: string, lastname: string): string {
  return foldText(`${name} ${lastname}`);
}
