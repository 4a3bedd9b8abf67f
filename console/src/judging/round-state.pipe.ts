import { Pipe, type PipeTransform } from '@angular/core';
import { roundStateLabels, type RoundState } from '@contest/judging/judging-limits';

/** A round's state in words: "En preparación", "En calificación", "Cerrada". */
@Pipe({ name: 'roundState' })
export class RoundStatePipe implements PipeTransform {
  transform(state: RoundState): string {
    return roundStateLabels[state];
  }
}
