/** The names and place the roll keeps for a member; sign-up takes them from here, not from the client. */
export interface RollPerson {
  nombres: string;
  apellido1: string;
  apellido2: string;
  provincia: string;
  municipio: string;
}

/** What the membership roll says about one identity number. */
export type RollAnswer = { onRoll: true; person: RollPerson } | { onRoll: false } | { unreachable: true };

const personFields = ['nombres', 'apellido1', 'apellido2', 'provincia', 'municipio'] as const;

function personOf(data: unknown): RollPerson | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Record<string, unknown>;
  const person: Partial<RollPerson> = {};
  for (const field of personFields) {
    const value = fields[field] ?? (field === 'apellido2' ? '' : undefined);
    if (typeof value !== 'string') return undefined;
    person[field] = value.trim();
  }
  return person as RollPerson;
}

/** Asks the roll service, in its own form, whether the number belongs to a member, and who that is. */
export async function checkRoll(rollUrl: string, document: string): Promise<RollAnswer> {
  const form = new FormData();
  form.append('cedula', document);
  try {
    const response = await fetch(`${rollUrl}/get-data-padron-partidario`, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) return { unreachable: true };
    const answer: unknown = await response.json();
    const entry: unknown = Array.isArray(answer) ? answer[0] : undefined;
    const { status, data } = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    if (!status) return { onRoll: false };
    // A member the roll cannot name is an answer this server cannot use.
    const person = personOf(data);
    return person === undefined ? { unreachable: true } : { onRoll: true, person };
  } catch {
    return { unreachable: true };
  }
}
