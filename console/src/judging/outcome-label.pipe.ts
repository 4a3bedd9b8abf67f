import { Pipe, type PipeTransform } from '@angular/core';
import { outcomeLabels, type Outcome } from '@contest/judging/judging-limits';

/** A proposal's outcome in words: "Ganadora", "Finalista", "Mención", "No seleccionada". */
@Pipe({ name: 'outcomeLabel' })
export class OutcomeLabelPipe implements PipeTransform {
  transform(outcome: Outcome): string {
    return outcomeLabels[outcome];
  }
}
