import { Component, input } from '@angular/core';
import { MatCardModule } from '@angular/material/card';

/** The card alone in the middle of the screen that the pages outside the console's menu show: sign-in and passwords. */
@Component({
  selector: 'con-access-card',
  imports: [MatCardModule],
  template: `
    <main class="place">
      <mat-card appearance="outlined" class="card">
        <mat-card-header>
          <mat-card-title
            ><h1>{{ heading() }}</h1></mat-card-title
          >
        </mat-card-header>
        <mat-card-content>
          <ng-content />
        </mat-card-content>
      </mat-card>
    </main>
  `,
  styles: `
    .place {
      display: grid;
      place-items: center;
      min-height: 100vh;
      padding: 16px;
      box-sizing: border-box;
    }
    .card {
      width: min(440px, 100%);
    }
  `,
})
export class AccessCard {
  readonly heading = input.required<string>();
}
