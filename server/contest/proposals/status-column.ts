import type { ProposalStatus } from './proposal-contract.js';
import { proposalStatuses } from './proposal-limits.js';

// The reports table keeps a proposal's status as its `evaluated` flag, 0 or 1.

export function statusOf(evaluated: number): ProposalStatus {
  return evaluated === 1 ? 'evaluated' : 'pending';
}

export function evaluatedFlag(status: ProposalStatus): number {
  return status === 'evaluated' ? 1 : 0;
}

export function isProposalStatus(value: unknown): value is ProposalStatus {
  return (proposalStatuses as readonly unknown[]).includes(value);
}
