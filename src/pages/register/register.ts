import { Component, inject } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { AlertController } from '../../components/ionic/alert-controller';
import { IonInput } from '../../components/ionic/ion-input';
import { LoadingController } from '../../components/ionic/loading-controller';
import { MaskitoDirective } from '@maskito/angular';
import { Navigator } from '../../app/navigation';
import { commFailureText, errorNotice, requestFailedText, successNotice } from '../../app/notices';
import { Toaster } from '../../app/toaster';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { PadronEntry, PadronProvider } from '../../providers/padron/padron.provider';
import { ServerMessage } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { ComponentsModule } from '../../components/components.module';
import { emailPattern } from './email-pattern';
import { FieldMessage, emailMessages, shownMessages, telMessages } from './field-messages';
import { documentMask, innerInput, telMask } from './masks';
import { generalLog } from '../../app/console-log';

/** The person the roll returns for an identity number. */
type RollPerson = NonNullable<PadronEntry['data']>;

type MessageField = 'document' | 'email' | 'tel' | 'password';

/** How long after the roll's overlay closes its failure is reported. */
const rollFailureDelay = 1000;

/** How long after the sign-up the invitation to refer friends appears. */
const referralOfferDelay = 1600;

/** Form rule `password`: the repeated password must be the same text. */
function password(form: AbstractControl): ValidationErrors | null {
  return form.get('password')?.value === form.get('rpassword')?.value ? null : { passwordNoEncontrada: true };
}

/** The servers take identity numbers and telephones without the mask's hyphens. */
function cleaned(text: string): string {
  return text.replace(/[^\d.]/g, '');
}

/** Sign-up for members on the roll: the roll confirms who they are and supplies names and place. */
@Component({
  selector: 'page-register',
  imports: [ComponentsModule, ReactiveFormsModule, MaskitoDirective, IonContent, IonInput, IonButton],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class RegisterPage {
  private readonly overlays = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);
  private readonly navigator = inject(Navigator);
  private readonly padron = inject(PadronProvider);
  private readonly auth = inject(AuthProvider);

  protected readonly documentMask = documentMask;
  protected readonly telMask = telMask;
  protected readonly innerInput = innerInput;

  protected readonly registerForm = new FormGroup(
    {
      document: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      email: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.pattern(emailPattern)],
      }),
      tel: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(9)] }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
      rpassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: password },
  );

  protected readonly msg_error: Record<MessageField, readonly FieldMessage[]> = {
    document: [{ type: 'required', message: 'Cédula Requerida.' }],
    email: emailMessages,
    tel: telMessages,
    password: [
      { type: 'required', message: 'Contraseña Requerida.' },
      { type: 'minlength', message: 'Contraseña Debe Poseer Al Menos 6 Caracteres.' },
    ],
  };

  protected messagesFor(field: MessageField): string[] {
    return shownMessages(this.registerForm.controls[field], this.msg_error[field]);
  }

  /** The mismatch shows only once the repeat field is filled and has been edited or left. */
  protected showsPasswordMismatch(): boolean {
    const rpassword = this.registerForm.controls.rpassword;
    return (
      rpassword.errors === null &&
      this.registerForm.hasError('passwordNoEncontrada') &&
      (rpassword.dirty || rpassword.touched)
    );
  }

  /** Looks the identity number up on the roll, then asks the member to confirm the person found. */
  protected async register(): Promise<void> {
    const overlay = await this.overlays.create({ spinner: 'dots', message: 'Estamos Comprobando Tus Datos...' });
    await overlay.present();
    this.padron.getDataPadron(cleaned(this.registerForm.controls.document.value)).subscribe({
      next: (answer) => {
        generalLog(answer);
        void this.examineRoll(answer);
      },
      error: () => {
        void overlay.dismiss();
        setTimeout(() => void this.toaster.show(commFailureText, 4000), rollFailureDelay);
      },
      complete: () => void overlay.dismiss(),
    });
  }

  /** An empty list, like a false-like `status` or an entry without the person, means the number is not on the roll. */
  private async examineRoll(answer: PadronEntry[]): Promise<void> {
    const entry: PadronEntry | undefined = answer[0];
    if (!entry?.status || !entry.data) {
      void this.toaster.show('¡Ups! No hemos encontrado tu cédula, por favor contacta al administrador.', 3000);
      this.registerForm.reset();
      return;
    }
    await this.confirmIdentity(entry.data);
  }

  private async confirmIdentity(person: RollPerson): Promise<void> {
    const dialog = await this.alerts.create({
      header: '¿Este eres tú?',
      // Lower-cased here; the dialog's style capitalises every word.
      subHeader: [
        `Nombre: ${person.nombres.toLowerCase()}`,
        `Apellidos: ${person.apellido1.toLowerCase()} ${person.apellido2.toLowerCase()}`,
        `Provincia: ${person.provincia.toLowerCase()}`,
        `Municipio: ${person.municipio.toLowerCase()}`,
      ].join(' '),
      cssClass: 'roll-confirmation',
      // Only its buttons answer it: a tap beside it would leave the member on an emptied form.
      backdropDismiss: false,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Si', handler: () => this.signUp(person) },
      ],
    });
    await dialog.present();
  }

  /** Creates the account with the roll's names and place exactly as the roll sent them. */
  private signUp(person: RollPerson): void {
    const { document, password, email, tel } = this.registerForm.getRawValue();
    this.auth
      .register({
        document: cleaned(document),
        password,
        email,
        tel: cleaned(tel),
        name: person.nombres,
        lastname: `${person.apellido1} ${person.apellido2}`,
        municipality: person.municipio,
        province: person.provincia,
      })
      .subscribe({
        next: (answer) => this.welcome(answer),
        error: (failure: RequestFailure) => {
          void this.toaster.show(failure.serverMessage ? errorNotice(failure.serverMessage) : requestFailedText, 3000);
          generalLog(failure);
        },
      });
  }

  /** A success without a message has nothing to tell; the rest goes on. */
  private welcome(answer: ServerMessage | null): void {
    if (answer?.message) void this.toaster.show(successNotice(answer.message), 3000);
    this.registerForm.reset();
    setTimeout(() => void this.offerReferral(), referralOfferDelay);
  }

  private async offerReferral(): Promise<void> {
    const dialog = await this.alerts.create({
      header: '¿Sabías Qué?',
      message: '¡Ahora puedes referir 10 de tus amigos a nuestra app y darles la oportunidad de participar y ganar!',
      backdropDismiss: false,
      buttons: [
        { text: 'Continuar, Ingresar a mi Cuenta', handler: () => void this.navigator.push('LoginPage') },
        { text: 'Referir', handler: () => void this.navigator.push('ReferralPage') },
      ],
    });
    await dialog.present();
  }
}
