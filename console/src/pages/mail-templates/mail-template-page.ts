/*
 * Edits one mail template, chosen by the key input. A new key loads the template into a signal,
 * and an effect copies that signal into the form, so loading, saving and resetting all refill the
 * fields by the same path. Previewing and saving both send the text as it stands in the form, and
 * they share one sending flag and one error signal.
 */
import { Component, effect, inject, input, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { firstValueFrom, tap } from 'rxjs';
import { submitForm } from '../../forms/submit-form';
import { confirmAction } from '../../shared/confirm-dialog';
import { fetchInto } from '../../shared/fetch-into';
import { MailPreviewPanel } from '../../shared/mail-preview-panel';
import { MailTextFields, mailTextControls } from '../../shared/mail-text-fields';
import { Notices } from '../../shared/notices';
import { MailTemplatesApi, type MailPreview, type MailTemplate } from './mail-templates-api';

/** One template: its subject and text with placeholders, a preview with a sample member, and "Restablecer". */
@Component({
  selector: 'con-mail-template-page',
  imports: [MailPreviewPanel, MailTextFields, MatButtonModule, MatProgressBarModule, ReactiveFormsModule, RouterLink],
  templateUrl: './mail-template-page.html',
  styleUrl: './mail-template-page.scss',
})
export class MailTemplatePage {
  private readonly api = inject(MailTemplatesApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  /** The template's key, from the address. */
  readonly key = input.required<string>();

  protected readonly template = signal<MailTemplate | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly preview = signal<MailPreview | null>(null);
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly form = new FormGroup(mailTextControls());

  constructor() {
    // Reading key() inside the effect makes it run again whenever the input changes, so the
    // component can stay while the template changes.
    effect(() => void this.load(this.key()));
    // Whatever sets the template overwrites the fields with its subject and body, and reset also
    // marks them pristine and untouched. While the template is null the form is left alone.
    effect(() => {
      const template = this.template();
      if (template !== null) this.form.reset({ subject: template.subject, body: template.body });
    });
  }

  private load(key: string): Promise<void> {
    return fetchInto(this.api.get(key), this.template, this.error);
  }

  protected showPreview(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      // The typed text goes along with the key, so a preview needs no save first.
      this.preview.set(await firstValueFrom(this.api.preview(this.key(), this.form.getRawValue())));
    });
  }

  protected save(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const saved = await firstValueFrom(this.api.save(this.key(), this.form.getRawValue()));
      // This also refills the form, through the effect, with the text the server returned. The
      // preview goes because it came from an earlier request and need not match what was saved.
      this.template.set(saved);
      this.preview.set(null);
      this.notices.say(`Plantilla "${saved.name}" guardada: los próximos correos salen con este texto.`);
    });
  }

  protected async reset(template: MailTemplate): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Restablecer plantilla',
      message: `"${template.name}" volverá al texto original y se perderá el texto actual. ¿Restablecerla?`,
      confirm: 'Restablecer',
    });
    if (!confirmed) return;
    // The request is sent on subscription, not here. The tap stores the restored template as the
    // response passes, and the effect then puts its text in the form.
    const restoring = this.api.reset(template.key).pipe(tap((restored) => this.template.set(restored)));
    // The preview is dropped only after a successful reset; otherwise it stays beside the typed
    // text.
    if (await this.notices.sayOutcome(restoring, `Plantilla "${template.name}" restablecida al texto original.`))
      this.preview.set(null);
  }
}
