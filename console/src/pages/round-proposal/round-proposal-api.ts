/*
 * Builds the addresses and typed requests for a proposal within a round. Reading, scoring and
 * declaring a conflict share the address made by `url`, while assignments have their own path
 * under the round. Nothing is cached, and each request starts when its Observable is subscribed
 * to.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Assignment, AssignmentForm } from '@contest/judging/assignment-contract';
import type { ConflictResult, CriterionScores, RoundProposal, ScoreForm } from '@contest/judging/queue-contract';
import { roundsUrl } from '../../judging/rounds-api';

export type { Assignment, ConflictResult, CriterionScores, RoundProposal };

/** One proposal in one round: reading it, scoring it, stepping aside, and (staff) who it is assigned to. */
@Injectable({ providedIn: 'root' })
export class RoundProposalApi {
  private readonly http = inject(HttpClient);

  /**
   * Round 2 and proposal 123 end in `/2/proposals/123`; the callers append `/score` or
   * `/conflict`.
   */
  private url(roundId: number, proposalId: number): string {
    return `${roundsUrl}/${roundId}/proposals/${proposalId}`;
  }

  proposal(roundId: number, proposalId: number): Observable<RoundProposal> {
    return this.http.get<RoundProposal>(this.url(roundId, proposalId));
  }

  score(roundId: number, proposalId: number, scores: CriterionScores, note: string): Observable<RoundProposal> {
    // `satisfies` has the compiler check the body against `ScoreForm`, which `put` would not do by
    // itself.
    return this.http.put<RoundProposal>(`${this.url(roundId, proposalId)}/score`, { scores, note } satisfies ScoreForm);
  }

  declareConflict(roundId: number, proposalId: number): Observable<ConflictResult> {
    return this.http.post<ConflictResult>(`${this.url(roundId, proposalId)}/conflict`, {});
  }

  /**
   * The proposal's id travels in the form here, whereas `unassign` puts it in the path.
   */
  assign(roundId: number, form: AssignmentForm): Observable<Assignment> {
    return this.http.post<Assignment>(`${roundsUrl}/${roundId}/assignments`, form);
  }

  /**
   * The organiser's id is a string, so it is encoded: a `/` in it would otherwise split the path.
   */
  unassign(roundId: number, proposalId: number, organiserId: string): Observable<void> {
    return this.http.delete<void>(
      `${roundsUrl}/${roundId}/assignments/${proposalId}/${encodeURIComponent(organiserId)}`,
    );
  }
}
