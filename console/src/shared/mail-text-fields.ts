/*
 * Edits a mail's subject and body through two form controls that the parent passes in, and offers
 * one button per placeholder. Focusing a field records it; a click on a button then hands the
 * placeholder's name and both native elements to the insertion code, which changes the matching
 * control's value and puts the cursor after the new text. The factory at the end builds controls
 * with the same length limits that the template puts on the fields.
 */
import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { bodyMax, subjectMax } from '@contest/mail/mail-limits';
import { ErrorTextPipe } from '../forms/error-text.pipe';

export interface PlaceholderHelp {
  /**
   * Written without braces, which the button's caption and `insert` add. The list tracks by it, so
   * it has to be unique within one list.
   */
  name: string;
  description: string;
}

/**
 * The subject and body of an e-mail with the placeholders it may use; a placeholder's button writes it
 * where the cursor was in the field last used, so nobody has to type the braces.
 */
@Component({
  selector: 'con-mail-text-fields',
  imports: [ErrorTextPipe, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <div class="fields">
      <mat-form-field appearance="outline">
        <mat-label>Asunto</mat-label>
        <input matInput #subject [formControl]="subjectControl()" [maxlength]="subjectMax" (focus)="last = subject" />
        @if (subjectControl().invalid) {
          <mat-error>{{ subjectControl().errors | errorText }}</mat-error>
        }
      </mat-form-field>
      <mat-form-field appearance="outline">
        <mat-label>Texto</mat-label>
        <textarea
          matInput
          #body
          rows="8"
          [formControl]="bodyControl()"
          [maxlength]="bodyMax"
          (focus)="last = body"
        ></textarea>
        <mat-hint>Texto sin formato: se envía tal como se escribe.</mat-hint>
        @if (bodyControl().invalid) {
          <mat-error>{{ bodyControl().errors | errorText }}</mat-error>
        }
      </mat-form-field>
    </div>
    <section class="placeholders" aria-labelledby="placeholders-title">
      <h3 id="placeholders-title">Marcadores</h3>
      @if (placeholders().length === 0) {
        <p>Este correo no admite marcadores.</p>
      } @else {
        <p>Cada marcador se cambia por el dato de quien recibe el correo.</p>
        <ul>
          @for (placeholder of placeholders(); track placeholder.name) {
            <li>
              <button
                mat-stroked-button
                type="button"
                (click)="insert(placeholder.name, subject, body)"
                [attr.aria-label]="'Insertar {' + placeholder.name + '}: ' + placeholder.description"
              >
                {{ '{' + placeholder.name + '}' }}
              </button>
              <span>{{ placeholder.description }}</span>
            </li>
          }
        </ul>
      }
    </section>
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: minmax(0, 1fr) 280px;
      gap: 24px;
    }
    @media (max-width: 1023px) {
      :host {
        grid-template-columns: minmax(0, 1fr);
      }
    }
    .fields {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .placeholders h3 {
      margin-top: 0;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 0;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    li {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 2px;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class MailTextFields {
  readonly subjectControl = input.required<FormControl<string>>();
  readonly bodyControl = input.required<FormControl<string>>();
  readonly placeholders = input.required<readonly PlaceholderHelp[]>();

  protected readonly subjectMax = subjectMax;
  protected readonly bodyMax = bodyMax;
  /**
   * Not cleared on blur, because clicking a placeholder's button can take the focus away before
   * `insert` runs.
   */
  protected last: HTMLInputElement | HTMLTextAreaElement | undefined;

  protected insert(name: string, subject: HTMLInputElement, body: HTMLTextAreaElement): void {
    // Before either field has had the focus, the text goes to the body.
    const field = this.last ?? body;
    const control = field === subject ? this.subjectControl() : this.bodyControl();
    const text = `{${name}}`;
    const start = field.selectionStart ?? control.value.length;
    const end = field.selectionEnd ?? start;
    // Replaces the selection, if there is one: with "Hola mundo", 5 to 10 selected and the name
    // `nombre`, the value becomes "Hola {nombre}" and the cursor lands at 5 + 8 = 13. The
    // browser's `maxlength` restrains typing only, so an insertion can pass the limit, and the
    // validator then reports it.
    control.setValue(control.value.slice(0, start) + text + control.value.slice(end));
    // `setValue` leaves a control pristine, unlike typing, so the change is marked by hand.
    control.markAsDirty();
    field.focus();
    // Has to follow `setValue`, since the position counts characters of the new text.
    field.setSelectionRange(start + text.length, start + text.length);
  }
}

/** A subject and a body, both required and within the server's limits, to spread into a form. */
export function mailTextControls() {
  // Each call makes new controls, so two forms don't share state. `nonNullable` makes a reset
  // return to the empty string instead of null.
  return {
    subject: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(subjectMax)],
    }),
    body: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(bodyMax)] }),
  };
}
