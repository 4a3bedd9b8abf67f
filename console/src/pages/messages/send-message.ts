/*
 * Composes a message, has its reach confirmed and sends it. Filters from the inputs are copied
 * into the form, and the chosen audience decides which placeholders are offered and whether
 * filters are sent at all. On submission the form becomes one message object, which is previewed,
 * shown in a dialog and, if confirmed, sent unchanged with the confirmed details added. A
 * successful sending ends on the "Correos" page.
 */
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import { outcomeLabels, outcomes } from '@contest/judging/judging-limits';
import { messageTemplate, placeholderDescriptions } from '@contest/mail/mail-limits';
import {
  messageAudienceLabels,
  messageAudiences,
  messagePlaceholders,
  type MessageAudience,
} from '@contest/messages/message-limits';
import { proposalStatusLabels, proposalStatuses } from '@contest/proposals/proposal-limits';
import { catchError, firstValueFrom, of } from 'rxjs';
import { submitForm } from '../../forms/submit-form';
import { RoundsApi } from '../../judging/rounds-api';
import { formatCount } from '../../shared/formats';
import { MailTextFields, mailTextControls } from '../../shared/mail-text-fields';
import { Notices } from '../../shared/notices';
import { plural } from '../../shared/plural';
import { ProposalsApi } from '../proposals/proposals-api';
import { MessageConfirmDialog, type MessageConfirmation } from './message-confirm-dialog';
import { MessagesApi, type MessageForm, type MessagePreview } from './messages-api';

/**
 * "Enviar correo": one e-mail to each member behind the proposals a filter finds (the filter of
 * "Propuestas" arrives in the address), or to every active juror. The number of people is confirmed
 * before anything is sent.
 */
@Component({
  selector: 'con-send-message',
  imports: [
    MailTextFields,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
    ReactiveFormsModule,
    RouterLink,
  ],
  templateUrl: './send-message.html',
  styleUrl: './send-message.scss',
})
export class SendMessage {
  private readonly api = inject(MessagesApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);
  private readonly router = inject(Router);

  /**
   * An input is undefined when its filter is not given; the effect in the constructor turns that
   * into an empty field.
   */
  readonly category = input<string>();
  readonly status = input<string>();
  readonly province = input<string>();
  readonly round = input<string>();
  readonly outcome = input<string>();
  readonly q = input<string>();

  protected readonly audiences = messageAudiences.map((value) => ({ value, label: messageAudienceLabels[value] }));
  protected readonly statuses = proposalStatuses.map((value) => ({ value, label: proposalStatusLabels[value] }));
  protected readonly outcomeOptions = outcomes.map((value) => ({ value, label: outcomeLabels[value] }));
  /** The judging's filters, once the contest has rounds. */
  protected readonly rounds = toSignal(
    inject(RoundsApi)
      .list()
      .pipe(catchError(() => of([]))),
    { initialValue: [] },
  );
  /**
   * Null means that the filters have not arrived or that their request failed. Without catchError,
   * a failed request would make reads of this signal throw, and the page with them.
   */
  protected readonly options = toSignal(
    inject(ProposalsApi)
      .filters()
      .pipe(catchError(() => of(null))),
    {
      initialValue: null,
    },
  );

  /**
   * An empty string in a filter field means no filter. The subject and body controls come from
   * mailTextControls.
   */
  protected readonly form = new FormGroup({
    audience: new FormControl<MessageAudience>('members', { nonNullable: true }),
    category: new FormControl('', { nonNullable: true }),
    status: new FormControl('', { nonNullable: true }),
    province: new FormControl('', { nonNullable: true }),
    round: new FormControl('', { nonNullable: true }),
    outcome: new FormControl('', { nonNullable: true }),
    q: new FormControl('', { nonNullable: true }),
    ...mailTextControls(),
  });
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);

  /**
   * valueChanges does not emit the control's starting value, so the initial value here must match
   * the default of the audience control. If they differed, the signal would be wrong until the
   * first change.
   */
  private readonly audience = toSignal(this.form.controls.audience.valueChanges, { initialValue: 'members' });
  protected readonly toMembers = computed(() => this.audience() === 'members');
  /**
   * Recomputed when the audience changes, since each audience has its own list of placeholders. A
   * name with no description is still offered, with an empty text beside it.
   */
  protected readonly placeholders = computed(() =>
    messagePlaceholders[this.audience()].map((name) => ({ name, description: placeholderDescriptions[name] ?? '' })),
  );

  /**
   * The effect reads all six inputs, so a change in one of them writes all six filter fields
   * again, replacing what was typed there. The audience, subject and body are not touched.
   */
  constructor() {
    // The filters "Propuestas" had when the organiser came from there.
    effect(() =>
      this.form.patchValue({
        category: this.category() ?? '',
        status: this.status() ?? '',
        province: this.province() ?? '',
        round: this.round() ?? '',
        outcome: this.outcome() ?? '',
        q: this.q() ?? '',
      }),
    );
  }

  /**
   * Builds the request from the form as it stands. With the members audience, a province of "Lugo"
   * and the other filters blank, it carries filters: { province: "Lugo" }. For another audience
   * the filters key is left out, even if the fields still hold values.
   */
  private message(): MessageForm {
    const { audience, subject, body, category, status, province, round, outcome, q } = this.form.getRawValue();
    // Fields that are empty or hold only spaces are dropped. The trim serves this test alone, so a
    // kept value goes out as it was typed.
    const chosen = Object.entries({ category, status, province, round, outcome, q }).filter(
      ([, value]) => value.trim() !== '',
    );
    // Members with no filter chosen still get an empty filters object, which differs from having
    // no filters key.
    return { audience, subject, body, ...(audience === 'members' ? { filters: Object.fromEntries(chosen) } : {}) };
  }

  /**
   * Preview, confirmation and sending run as one submission, so the sending flag and the error
   * signal cover all three steps. A request that fails rejects its promise and ends the sequence
   * there.
   */
  protected review(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      // Built once and used for both requests, so that what is sent has the same text and filters
      // as what was previewed.
      const message = this.message();
      const preview = await firstValueFrom(this.api.preview(message));
      const confirmation = await firstValueFrom(
        this.dialog
          .open<MessageConfirmDialog, MessagePreview, MessageConfirmation>(MessageConfirmDialog, {
            data: preview,
            width: '640px',
          })
          .afterClosed(),
      );
      // Undefined comes from "Cancelar", but also from Escape or a click outside the dialog. Only
      // the preview has been requested by then.
      if (confirmation === undefined) return;
      // The recipients field repeats the full number from the preview, not the one on the button.
      // With 120 people, 20 of them recent and the box unticked, it is 120 with includeRecent
      // false.
      const sent = await firstValueFrom(
        this.api.send({ ...message, recipients: preview.recipients, includeRecent: confirmation.includeRecent }),
      );
      // Empty when nobody was skipped. Otherwise it starts with a space, because it is joined to
      // the end of the notice below.
      const skipped =
        sent.skipped === 0
          ? ''
          : ` ${formatCount(sent.skipped)} ${plural(sent.skipped, 'persona lo había recibido', 'personas lo habían recibido')} en la última hora y no se les envió.`;
      this.notices.say(
        `Mensaje enviado a ${formatCount(sent.queued)} ${plural(sent.queued, 'persona', 'personas')}: su envío se sigue en "Correos".${skipped}`,
      );
      // The query parameter opens the list of mails narrowed to the template that these messages
      // use.
      await this.router.navigate(['/correos'], { queryParams: { template: messageTemplate } });
    });
  }
}
