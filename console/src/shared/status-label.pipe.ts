import { Pipe, type PipeTransform } from '@angular/core';
import type { ProposalStatus } from '../pages/proposals/proposals-api';

export const statusLabels: Record<ProposalStatus, string> = { pending: 'Pendiente', evaluated: 'Evaluado' };

/** A proposal's status as the member's profile names it. */
@Pipe({ name: 'statusLabel' })
export class StatusLabelPipe implements PipeTransform {
  transform(status: ProposalStatus): string {
    return statusLabels[status];
  }
}
