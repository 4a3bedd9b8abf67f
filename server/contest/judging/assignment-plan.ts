/** A juror who may be given proposals: every category when `categories` is null. */
export interface PlanJuror {
  id: string;
  categories: readonly number[] | null;
}

export interface PlanProposal {
  id: number;
  categoryId: number;
  /** Organisers assigned to it in the round already; each takes one of its places. */
  assigned: readonly string[];
  /** Jurors who declared a conflict of interest on it. */
  conflicted: readonly string[];
}

export interface PlanInput {
  perProposal: number;
  jurors: readonly PlanJuror[];
  proposals: readonly PlanProposal[];
  /** Each juror's assignments in the round already. */
  loads: ReadonlyMap<string, number>;
}

export interface PlannedAssignment {
  proposalId: number;
  jurorId: string;
}

export interface Plan {
  added: PlannedAssignment[];
  /** Places left empty: no eligible juror was left for them. */
  unfilled: number;
}

function eligibleJurors(proposal: PlanProposal, jurors: readonly PlanJuror[]): PlanJuror[] {
  return jurors.filter(
    (juror) =>
      (juror.categories === null || juror.categories.includes(proposal.categoryId)) &&
      !proposal.assigned.includes(juror.id) &&
      !proposal.conflicted.includes(juror.id),
  );
}

interface Place {
  proposalId: number;
  eligible: ReadonlySet<string>;
  jurorId: string;
}

/**
 * Fills every proposal's missing places with different eligible jurors, the least loaded first. The
 * proposals with the fewest eligible jurors go first, so that those jurors are still free for them;
 * then single places move from a juror to one with at least two fewer who may take them, until none can.
 * Where categories and conflicts allow, no juror ends with more than one more place than another.
 */
export function planAssignments({ perProposal, jurors, proposals, loads }: PlanInput): Plan {
  const load = new Map(jurors.map((juror) => [juror.id, loads.get(juror.id) ?? 0]));
  const rank = new Map(jurors.map((juror, index) => [juror.id, index]));
  const byLoad = (a: string, b: string) =>
    (load.get(a) ?? 0) - (load.get(b) ?? 0) || (rank.get(a) ?? 0) - (rank.get(b) ?? 0);

  const waiting = proposals
    .filter((proposal) => proposal.assigned.length < perProposal)
    .map((proposal) => ({ proposal, eligible: eligibleJurors(proposal, jurors).map((juror) => juror.id) }))
    .sort((a, b) => a.eligible.length - b.eligible.length || a.proposal.id - b.proposal.id);

  const places: Place[] = [];
  let unfilled = 0;
  for (const { proposal, eligible } of waiting) {
    const missing = perProposal - proposal.assigned.length;
    const chosen = [...eligible].sort(byLoad).slice(0, missing);
    const eligibleSet = new Set(eligible);
    for (const jurorId of chosen) {
      places.push({ proposalId: proposal.id, eligible: eligibleSet, jurorId });
      load.set(jurorId, (load.get(jurorId) ?? 0) + 1);
    }
    unfilled += missing - chosen.length;
  }

  rebalance(places, load);
  return { added: places.map(({ proposalId, jurorId }) => ({ proposalId, jurorId })), unfilled };
}

/** Moves new places from a juror to one with two or more fewer, while one may take them. */
function rebalance(places: readonly Place[], load: Map<string, number>): void {
  const placesOf = new Map<string, Place[]>();
  const onProposal = new Map<number, Set<string>>();
  const listOf = (jurorId: string) => placesOf.get(jurorId) ?? placesOf.set(jurorId, []).get(jurorId) ?? [];
  for (const place of places) {
    listOf(place.jurorId).push(place);
    onProposal.set(place.proposalId, (onProposal.get(place.proposalId) ?? new Set()).add(place.jurorId));
  }
  for (let moves = 0; moves < places.length; moves += 1) {
    const move = findMove(load, placesOf, onProposal);
    if (move === undefined) return;
    const { place, to } = move;
    const from = place.jurorId;
    placesOf.set(
      from,
      (placesOf.get(from) ?? []).filter((other) => other !== place),
    );
    placesOf.set(to, [...(placesOf.get(to) ?? []), place]);
    onProposal.get(place.proposalId)?.delete(from);
    onProposal.get(place.proposalId)?.add(to);
    load.set(from, (load.get(from) ?? 0) - 1);
    load.set(to, (load.get(to) ?? 0) + 1);
    place.jurorId = to;
  }
}

/** A new place of the heaviest juror possible that the lightest juror possible may take. */
function findMove(
  load: ReadonlyMap<string, number>,
  placesOf: ReadonlyMap<string, readonly Place[]>,
  onProposal: ReadonlyMap<number, ReadonlySet<string>>,
): { place: Place; to: string } | undefined {
  const jurors = [...load.keys()].sort((a, b) => (load.get(b) ?? 0) - (load.get(a) ?? 0));
  for (const from of jurors) {
    const lighter = [...jurors].reverse().filter((to) => (load.get(to) ?? 0) <= (load.get(from) ?? 0) - 2);
    for (const to of lighter) {
      const place = placesOf
        .get(from)
        ?.find((candidate) => candidate.eligible.has(to) && !onProposal.get(candidate.proposalId)?.has(to));
      if (place !== undefined) return { place, to };
    }
  }
  return undefined;
}
