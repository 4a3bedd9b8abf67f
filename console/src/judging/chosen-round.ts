import type { RoundState } from '@contest/judging/judging-limits';

interface RoundChoice {
  id: number;
  state: RoundState;
}

/**
 * The round a judging page shows: the one the address names, else the latest one being judged, else the
 * latest one that was, else the first; none while the contest has no round.
 */
export function chosenRound<T extends RoundChoice>(rounds: readonly T[], wanted: string | undefined): T | null {
  const named = rounds.find((round) => String(round.id) === wanted);
  if (named !== undefined) return named;
  const newestFirst = [...rounds].reverse();
  const latest = (state: RoundState) => newestFirst.find((round) => round.state === state);
  return latest('judging') ?? latest('closed') ?? rounds[0] ?? null;
}
