/*
 * Shows the poll's questions with their answers as bars, and lets the user add or retire a
 * question. The list is fetched on construction and again after a successful change, so the counts
 * shown come from the server and not from a local edit. The loaded list sits in one signal, from
 * which the questions with their bars are computed. Loading errors and form errors have separate
 * signals.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators, type FormGroupDirective } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { firstValueFrom } from 'rxjs';
import { submitForm } from '../../forms/submit-form';
import { PluralPipe } from '../../shared/plural';
import { AddField } from '../../shared/add-field';
import { ContestDatePipe, CountPipe } from '../../shared/formats.pipe';
import { BarChart } from '../../shared/bar-chart';
import { confirmAction } from '../../shared/confirm-dialog';
import { fetchInto } from '../../shared/fetch-into';
import { Notices } from '../../shared/notices';
import { answerBars } from './answer-bars';
import { questionMax } from '@contest/poll/poll-limits';
import { PollApi, pollCsvAddress, pollXlsxAddress, type QuestionResults } from './poll-api';

/** "Encuesta": the questions the app asks, what members answered, and the upkeep of the questions. */
@Component({
  selector: 'con-poll-results',
  imports: [
    AddField,
    BarChart,
    PluralPipe,
    ContestDatePipe,
    CountPipe,
    MatButtonModule,
    MatCardModule,
    MatProgressBarModule,
  ],
  templateUrl: './poll-results.html',
  styleUrl: './poll-results.scss',
})
export class PollResults {
  private readonly api = inject(PollApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  protected readonly csvAddress = pollCsvAddress;
  protected readonly xlsxAddress = pollXlsxAddress;
  private readonly loaded = signal<QuestionResults[] | null>(null);
  /**
   * Null means that no list has loaded yet, which is not the same as an empty array, a poll
   * without questions.
   */
  protected readonly questions = computed(
    () => this.loaded()?.map((question) => ({ ...question, bars: answerBars(question) })) ?? null,
  );
  protected readonly error = signal<string | null>(null);
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  /**
   * Being nonNullable, the control holds a string even after a reset, so its value can be sent
   * without a null check.
   */
  protected readonly form = new FormGroup({
    question: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(questionMax)],
    }),
  });

  constructor() {
    // A constructor cannot await, so the promise is left to run; void marks that as intended.
    void this.load();
  }

  private load(): Promise<void> {
    return fetchInto(this.api.questions(), this.loaded, this.error);
  }

  protected add(formDirective: FormGroupDirective): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      await firstValueFrom(this.api.add(this.form.getRawValue().question));
      // Reached only when the post succeeds, so a failed attempt keeps the typed question.
      // Resetting through the directive also clears its submitted state; resetting the group alone
      // would leave the empty required field marked as an error.
      formDirective.resetForm({ question: '' });
      this.notices.say('Pregunta añadida a la encuesta.');
      await this.load();
    });
  }

  protected async retire(question: QuestionResults): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Retirar pregunta',
      message: `La aplicación dejará de preguntar "${question.question}". Sus respuestas se conservan. ¿Retirarla?`,
      confirm: 'Retirar',
    });
    if (!confirmed) return;
    // The list is read again only after a successful outcome; otherwise nothing has changed on
    // screen.
    if (await this.notices.sayOutcome(this.api.retire(question.id), 'Pregunta retirada.')) await this.load();
  }
}
