import { DatePipe } from '@angular/common';
import { Component, inject, signal, viewChildren, type ElementRef } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { firstValueFrom } from 'rxjs';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { submitForm } from '../../forms/submit-form';
import { contestInstant, contestLocal } from '../../shared/contest-time';
import { longDateTime } from '../../shared/date-formats';
import { fetchInto } from '../../shared/fetch-into';
import { Notices } from '../../shared/notices';
import { SubmissionWindowApi, type SubmissionWindow } from './submission-window-api';

type End = 'opensAt' | 'closesAt';

/** "Convocatoria": when members may send proposals, typed and shown on the contest's clock. */
@Component({
  selector: 'con-submission-window',
  imports: [
    DatePipe,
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
  /** The fields themselves: a half-typed date leaves the control empty, and only the field knows. */
  private readonly fields = viewChildren<ElementRef<HTMLInputElement>>('endField');

  protected readonly longDateTime = longDateTime;
  protected readonly ends: readonly { field: End; label: string }[] = [
    { field: 'opensAt', label: 'Apertura' },
    { field: 'closesAt', label: 'Cierre' },
  ];
  protected readonly window = signal<SubmissionWindow | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly form = new FormGroup({
    opensAt: new FormControl('', { nonNullable: true }),
    closesAt: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    await fetchInto(this.api.current(), this.window, this.error);
    const window = this.window();
    if (window !== null) this.showInForm(window);
  }

  private showInForm(window: SubmissionWindow): void {
    this.form.reset({ opensAt: contestLocal(window.opensAt), closesAt: contestLocal(window.closesAt) });
  }

  protected clear(end: End): void {
    this.form.controls[end].setValue('');
  }

  protected save(): Promise<void> {
    this.markHalfTyped();
    return submitForm(this.form, this.sending, this.formError, async () => {
      const { opensAt, closesAt } = this.form.getRawValue();
      const saved = await firstValueFrom(
        this.api.change({ opensAt: contestInstant(opensAt), closesAt: contestInstant(closesAt) }),
      );
      this.window.set(saved);
      this.showInForm(saved);
      this.notices.say('Convocatoria guardada.');
    });
  }

  /** A date without its time (or the reverse) would otherwise be sent as no date at all. */
  private markHalfTyped(): void {
    for (const field of this.fields()) {
      const input = field.nativeElement;
      if (input.validity.badInput)
        this.form.controls[input.id as End].setErrors({
          server: 'Completa la fecha y la hora, o deja el campo vacío.',
        });
    }
  }
}
