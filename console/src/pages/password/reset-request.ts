import { Location } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { passwordLinkHours } from '@contest/organisers/organiser-limits';
import { SignInEmail, signInEmailControl } from '../../forms/sign-in-email';
import { submitForm } from '../../forms/submit-form';
import { accessStateOf } from '../../session/access-state';
import { AccessCard } from '../../shared/access-card';
import { PluralPipe } from '../../shared/plural';
import { PasswordApi } from './password-api';

/**
 * "¿Olvidaste tu contraseña?": an organiser asks for a link to choose a new password. The page says the
 * same whether or not the address is an organiser's, as the server answers.
 */
@Component({
  selector: 'con-reset-request',
  imports: [AccessCard, MatButtonModule, PluralPipe, ReactiveFormsModule, RouterLink, SignInEmail],
  templateUrl: './reset-request.html',
  styleUrl: './reset-request.scss',
})
export class ResetRequest {
  private readonly api = inject(PasswordApi);

  protected readonly linkHours = passwordLinkHours.reset;
  /** The address a link was asked for, once the server took the request. */
  protected readonly askedFor = signal<string | null>(null);
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly form = new FormGroup({
    email: signInEmailControl(accessStateOf(inject(Location)).email),
  });

  protected requestLink(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const { email } = this.form.getRawValue();
      await firstValueFrom(this.api.requestReset(email));
      this.askedFor.set(email);
    });
  }

  protected askAgain(): void {
    this.askedFor.set(null);
  }
}
