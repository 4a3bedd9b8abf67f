/*
 * Loads the contest's submission window, shows its two ends in words and in editable day and time
 * fields, and saves both ends together. The window signal holds the server's last answer while the
 * form holds what is being typed; showInForm copies the first into the second after a load and
 * after a save.
 */
import { Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { firstValueFrom } from 'rxjs';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { submitForm } from '../../forms/submit-form';
import { contestFields } from '../../shared/contest-time';
import { fetchInto } from '../../shared/fetch-into';
import { Notices } from '../../shared/notices';
import { SubmissionWindowApi, type SubmissionWindow } from './submission-window-api';
import { endInstant, windowEnd } from './window-fields';
import { formatDate } from '../../shared/formats';

/**
 * The names match both the form's controls and the server's fields, so one value is enough to pick
 * the end to clear.
 */
type End = 'opensAt' | 'closesAt';

/** "Convocatoria": when members may send proposals, typed and shown on the contest's clock. */
@Component({
  selector: 'con-submission-window',
  imports: [
    ErrorTextPipe,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    ReactiveFormsModule,
  ],
  templateUrl: './submission-window.html',
  styleUrl: './submission-window.scss',
})
export class SubmissionWindowPage {
  private readonly api = inject(SubmissionWindowApi);
  private readonly notices = inject(Notices);

  protected readonly ends: readonly { field: End; label: string }[] = [
    { field: 'opensAt', label: 'Apertura' },
    { field: 'closesAt', label: 'Cierre' },
  ];
  protected readonly window = signal<SubmissionWindow | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly form = new FormGroup({ opensAt: windowEnd(), closesAt: windowEnd() });

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    await fetchInto(this.api.current(), this.window, this.error);
    // A window that is still null leaves nothing to show, and the form keeps its empty fields.
    const window = this.window();
    if (window !== null) this.showInForm(window);
  }

  private showInForm(window: SubmissionWindow): void {
    // A null instant becomes two empty strings, the one empty form the both-or-neither check
    // accepts.
    const fields = (instant: string | null) => (instant === null ? { date: '', time: '' } : contestFields(instant));
    this.form.reset({ opensAt: fields(window.opensAt), closesAt: fields(window.closesAt) });
  }

  /** A stored end as a sentence shows it. */
  protected inWords(instant: string | null): string {
    return instant === null ? 'Sin fecha' : formatDate(Date.parse(instant), 'long');
  }

  protected clear(end: End): void {
    // Changes the form alone; the server hears of it at the next save.
    this.form.controls[end].setValue({ date: '', time: '' });
  }

  protected save(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      // endInstant gives null for unreadable text as well as for empty fields, so it must run
      // after the validators have passed, or a mistyped date would be saved as no date.
      const saved = await firstValueFrom(
        this.api.change({
          opensAt: endInstant(this.form.controls.opensAt),
          closesAt: endInstant(this.form.controls.closesAt),
        }),
      );
      // The fields are refilled from the answer, so a typed 10/5/2026 comes back as 10/05/2026.
      this.window.set(saved);
      this.showInForm(saved);
      this.notices.say('Convocatoria guardada.');
    });
  }
}
