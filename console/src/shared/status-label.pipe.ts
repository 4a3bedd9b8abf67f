import { Pipe, type PipeTransform } from '@angular/core';
import type { ProposalStatus } from '@contest/proposals/proposal-contract';
import { proposalStatusLabels } from '@contest/proposals/proposal-limits';

/** A proposal's status as the member's profile names it. */
@Pipe({ name: 'statusLabel' })
export class StatusLabelPipe implements PipeTransform {
  transform(status: ProposalStatus): string {
    return proposalStatusLabels[status];
  }
}
