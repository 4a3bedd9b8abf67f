import { Type, type Static } from 'typebox';
import { JudgingAuditEntry } from './audit-contract.js';
import { ProposalOutcome } from './outcome-contract.js';
import { RoundState } from './round-contract.js';

/** A proposal's judging as its own page needs it, to ask before "Marcar como evaluado" with no score. */
export const ProposalJudging = Type.Object({
  /** Scores that count, in every round. */
  scoreCount: Type.Integer(),
  rounds: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), state: RoundState, scoreCount: Type.Integer() }),
  ),
  outcome: Type.Union([ProposalOutcome, Type.Null()]),
  audit: Type.Array(JudgingAuditEntry),
});
export type ProposalJudging = Static<typeof ProposalJudging>;
