/*
 * Manages the people who run the contest: adding them, changing their role, and disabling or
 * enabling them. The list is loaded at the start and read again after an addition or an attempted
 * change, so the table shows the server's data and not a local guess. Role changes and disabling
 * go through a confirmation and then a shared private method that sends the request, while adding
 * goes through the form.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type FormGroupDirective } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule, type MatSelect } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { submitForm } from '../../forms/submit-form';
import type { OrganiserChange } from '@contest/organisers/organiser-contract';
import {
  organiserNameMax,
  organiserRoleLabels,
  organiserRoles,
  passwordLinkHours,
  type OrganiserRole,
} from '@contest/organisers/organiser-limits';
import { SessionStore } from '../../session/session-store';
import { confirmAction } from '../../shared/confirm-dialog';
import { fetchInto } from '../../shared/fetch-into';
import { Notices } from '../../shared/notices';
import { OrganisersApi, type Organiser } from './organisers-api';
import { roleChangeConfirmation, roleChangeDone } from './role-change';

/** "Organizadores": who runs the contest, in which role, and who may still sign in. */
@Component({
  selector: 'con-organisers',
  imports: [
    ErrorTextPipe,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
    ReactiveFormsModule,
  ],
  templateUrl: './organisers.html',
  styleUrl: './organisers.scss',
})
export class Organisers {
  private readonly api = inject(OrganisersApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);
  /**
   * A signal that is read on use, and it may hold no organiser, which isMe allows for.
   */
  protected readonly me = inject(SessionStore).organiser;

  protected readonly roles = organiserRoles.map((value) => ({ value, label: organiserRoleLabels[value] }));
  protected readonly invitationHours = passwordLinkHours.invitation;
  protected readonly columns = ['name', 'email', 'role', 'state', 'actions'];
  /**
   * Null until the first list arrives.
   */
  protected readonly organisers = signal<Organiser[] | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  /**
   * The role starts as "jury", the same value that add restores after a success.
   */
  protected readonly form = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(organiserNameMax)],
    }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    role: new FormControl<OrganiserRole>('jury', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    void this.load();
  }

  private load(): Promise<void> {
    return fetchInto(this.api.list(), this.organisers, this.error);
  }

  /**
   * Takes the form's directive as well as using the form group, because only the directive knows
   * that the form was submitted.
   */
  protected add(formDirective: FormGroupDirective): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const { organiser } = await firstValueFrom(this.api.add(this.form.getRawValue()));
      // Resetting the group alone would leave the form marked as submitted, and Material would
      // then show the emptied required fields as errors. Being after the request, this runs only
      // on success, so a failed addition keeps what was typed.
      formDirective.resetForm({ name: '', email: '', role: 'jury' });
      // Uses the address in the server's answer, since the form has just been emptied.
      this.notices.say(`Enviamos a ${organiser.email} la invitación para elegir su contraseña.`);
      await this.load();
    });
  }

  /**
   * With nobody in the session the right side is undefined, which equals no organiser's id, so the
   * result is false.
   */
  protected isMe(organiser: Organiser): boolean {
    return organiser.id === this.me()?.id;
  }

  /**
   * Asks first, naming the person, because the role decides what they may see and change; cancelled,
   * the picker goes back to the role they have.
   */
  protected async changeRole(organiser: Organiser, role: OrganiserRole, picker: MatSelect): Promise<void> {
    const confirmed = await confirmAction(this.dialog, roleChangeConfirmation(organiser, role));
    if (!confirmed) {
      // The picker already shows the new choice, while the organiser's own role never changed, so
      // a binding to that role would have nothing to update. The value is therefore written back
      // by hand.
      picker.value = organiser.role;
      return;
    }
    await this.change(organiser, { role }, roleChangeDone(organiser, role));
  }

  protected async toggleDisabled(organiser: Organiser): Promise<void> {
    // Only disabling asks first, because it shuts the person out and ends their sessions. Enabling
    // goes straight to the request.
    if (!organiser.disabled) {
      const confirmed = await confirmAction(this.dialog, {
        title: 'Desactivar organizador',
        message: `${organiser.name} no podrá entrar y sus sesiones abiertas terminarán. ¿Desactivarlo?`,
        confirm: 'Desactivar',
      });
      if (!confirmed) return;
    }
    // The opposite of the current state: an active organiser gives { disabled: true } and a notice
    // ending in "desactivado", a disabled one gives { disabled: false } and "activado".
    const disabled = !organiser.disabled;
    await this.change(organiser, { disabled }, `${organiser.name} ${disabled ? 'desactivado' : 'activado'}.`);
  }

  /**
   * The last step of both kinds of change. The caller passes just the fields to change and the
   * notice for a success, and must have asked for confirmation already, since nothing here does.
   */
  private async change(organiser: Organiser, changes: OrganiserChange, done: string): Promise<void> {
    await this.notices.sayOutcome(this.api.change(organiser.id, changes), done);
    // Also after a refusal: the role picker must show the role the server kept.
    await this.load();
  }
}
