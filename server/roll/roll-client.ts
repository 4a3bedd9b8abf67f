/** What the membership roll says about one identity number. */
export type RollAnswer = { onRoll: true } | { onRoll: false } | { unreachable: true };

/** Asks the roll service, in its own form, whether the number belongs to a member. */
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
    const status = typeof entry === 'object' && entry !== null ? (entry as { status?: unknown }).status : undefined;
    return { onRoll: Boolean(status) };
  } catch {
    return { unreachable: true };
  }
}
