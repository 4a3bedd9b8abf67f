/*
 * Shows the sign-in form and, once the session store accepts the e-mail and password, moves the
 * organiser to the page named in the address, or to the overview when that name is missing or
 * refused. The address arrives through inputs, while what the previous page left in the browser's
 * history is read once as the component is built.
 */
import { Location } from '@angular/common';
import { Component, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router, RouterLink } from '@angular/router';
import { organiserPasswordMax } from '@contest/organisers/organiser-limits';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { SignInEmail, signInEmailControl } from '../../forms/sign-in-email';
import { submitForm } from '../../forms/submit-form';
import { accessStateOf } from '../../session/access-state';
import { returnPath } from '../../session/return-path';
import { SessionStore } from '../../session/session-store';
import { AccessCard } from '../../shared/access-card';

@Component({
  selector: 'con-sign-in',
  imports: [
    AccessCard,
    ErrorTextPipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
    RouterLink,
    SignInEmail,
  ],
  templateUrl: './sign-in.html',
  styleUrl: './sign-in.scss',
})
export class SignIn {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  /** The page to come back to, from the address (`?volver=`). */
  readonly volver = input<string>();
  /** Set when the session ended under the organiser's feet. */
  readonly caducada = input<string>();

  /** What the page before handed over: after choosing a password, its address and a line saying so. */
  protected readonly arrival = accessStateOf(inject(Location));
  /**
   * Presence alone counts: the 1 that the session interceptor puts in the address and an empty
   * string both give true.
   */
  protected readonly expired = computed(() => this.caducada() !== undefined);
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  /**
   * The e-mail starts from what arrival holds, so arrival must stay declared above: class fields
   * are initialised in order.
   */
  protected readonly form = new FormGroup({
    email: signInEmailControl(this.arrival.email),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(organiserPasswordMax)],
    }),
  });

  protected signIn(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const { email, password } = this.form.getRawValue();
      // A refused sign-in throws here, so the navigation below is skipped and the page stays.
      await this.session.signIn(email, password);
      // The value comes from the address bar, so returnPath filters it: '/propuestas/12' is kept,
      // '//elsewhere.example/propuestas' becomes '/'.
      await this.router.navigateByUrl(returnPath(this.volver()));
    });
  }
}
