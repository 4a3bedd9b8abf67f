import { Component, inject, input } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { Router } from '@angular/router';
import { RoundStatePipe } from './round-state.pipe';
import type { Round } from './rounds-api';

/**
 * Which round a judging page shows, kept in the address (`?round=`) so that a reload or a link shows the
 * same one. Another round starts the page afresh: its other parameters belong to the round before.
 */
@Component({
  selector: 'con-round-picker',
  imports: [MatFormFieldModule, MatSelectModule, RoundStatePipe],
  template: `
    <mat-form-field appearance="outline" subscriptSizing="dynamic">
      <mat-label>Ronda</mat-label>
      <mat-select [value]="selected()" (valueChange)="show($event)">
        @for (round of rounds(); track round.id) {
          <mat-option [value]="round.id">{{ round.name }} · {{ round.state | roundState }}</mat-option>
        }
      </mat-select>
    </mat-form-field>
  `,
  styles: `
    mat-form-field {
      width: 300px;
    }
  `,
})
export class RoundPicker {
  private readonly router = inject(Router);

  readonly rounds = input.required<readonly Round[]>();
  readonly selected = input.required<number>();

  protected show(id: number): void {
    void this.router.navigate([], { queryParams: { round: id } });
  }
}
