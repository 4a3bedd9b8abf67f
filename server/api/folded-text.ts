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

/** A name as near-duplicates are told apart: "Agro industria" repeats "Agroindustria". */
function nameKey(name: string): string {
  return foldText(name).replace(/ /g, '');
}

/** The one of `names` that differs from `name` only by case, accents or spaces, to name it in a refusal. */
export function foldedTwin(names: readonly string[], name: string): string | undefined {
  const key = nameKey(name);
  return names.find((existing) => nameKey(existing) === key);
}
