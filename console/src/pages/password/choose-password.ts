import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { PasswordLink } from '@contest/organisers/organiser-contract';
import { organiserPasswordMax, organiserPasswordMin, organiserRoleWords } from '@contest/organisers/organiser-limits';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { serverMessage } from '../../forms/server-errors';
import { submitForm } from '../../forms/submit-form';
import type { AccessState } from '../../session/access-state';
import { signInPath } from '../../session/return-path';
import { AccessCard } from '../../shared/access-card';
import { formatDate } from '../../shared/formats';
import { PasswordApi } from './password-api';
import { passwordRules, sameAs, type PasswordRules } from './password-validators';

/** Why the link opens no form, and whether a new one would help. */
interface DeadLink {
  message: string;
  /** A used, expired or altered link: a new one from "¿Olvidaste tu contraseña?" will do. */
  offerNew: boolean;
  /** The server could not be asked: trying again may work. */
  retry: boolean;
}

function deadLink(error: unknown): DeadLink {
  const status = error instanceof HttpErrorResponse ? error.status : 0;
  return {
    message: serverMessage(error),
    offerNew: status === 404 || status === 410,
    retry: status === 0 || status >= 500,
  };
}

/**
 * "Elegir contraseña": where an invitation or a reset link leads. The link's random part comes after
 * the "#" of the page's address, which browsers never send to a server; the page hands it over in a
 * request body.
 */
@Component({
  selector: 'con-choose-password',
  imports: [
    AccessCard,
    ErrorTextPipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    ReactiveFormsModule,
    RouterLink,
  ],
  templateUrl: './choose-password.html',
  styleUrl: './choose-password.scss',
})
export class ChoosePassword {
  private readonly api = inject(PasswordApi);
  private readonly router = inject(Router);
  private readonly token = inject(ActivatedRoute).snapshot.fragment ?? '';

  private readonly rules = signal<PasswordRules | undefined>(undefined);

  protected readonly passwordMin = organiserPasswordMin;
  protected readonly link = signal<PasswordLink | null>(null);
  protected readonly dead = signal<DeadLink | null>(null);
  protected readonly roleInSentence = computed(() => {
    const link = this.link();
    return link === null ? '' : organiserRoleWords[link.role];
  });
  protected readonly linkEnds = computed(() => {
    const link = this.link();
    return link === null ? '' : formatDate(link.expiresAt, 'long');
  });
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly form = new FormGroup({
    password: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.maxLength(organiserPasswordMax),
        passwordRules(this.rules, () => this.link() ?? { email: '', name: '' }),
      ],
    }),
    repeated: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    const { password, repeated } = this.form.controls;
    repeated.addValidators(sameAs(password));
    // Changing the first typing may make the second match, or stop matching.
    password.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => repeated.updateValueAndValidity());
    void this.checkLink();
    void this.loadRules();
  }

  /** In a chunk of their own, so the page shows at once; should they not load, the server still applies them. */
  private async loadRules(): Promise<void> {
    try {
      const { passwordFault } = await import('@contest/organisers/password-rules');
      this.rules.set(passwordFault);
      this.form.controls.password.updateValueAndValidity();
    } catch {
      return;
    }
  }

  protected async checkLink(): Promise<void> {
    this.dead.set(null);
    if (this.token === '') {
      this.dead.set({
        message: 'Este enlace está incompleto: ábrelo desde el correo que recibiste, o pide uno nuevo.',
        offerNew: true,
        retry: false,
      });
      return;
    }
    try {
      this.link.set(await firstValueFrom(this.api.lookUp(this.token)));
    } catch (error) {
      this.dead.set(deadLink(error));
    }
  }

  protected savePassword(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const { password } = this.form.getRawValue();
      let email: string;
      try {
        ({ email } = await firstValueFrom(this.api.choose({ token: this.token, password })));
      } catch (error) {
        // A refused password goes beside its field; a link that stopped serving meanwhile ends the form.
        if (!(error instanceof HttpErrorResponse) || ![403, 404, 410].includes(error.status)) throw error;
        this.link.set(null);
        this.dead.set(deadLink(error));
        return;
      }
      const arrival: AccessState = { email, notice: 'Tu contraseña quedó guardada. Entra con ella.' };
      await this.router.navigateByUrl(signInPath, { state: arrival });
    });
  }
}
