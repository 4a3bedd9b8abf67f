import { Component, inject } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { IonIcon } from '../../components/ionic/ion-icon';
import { AlertController } from '../../components/ionic/alert-controller';
import { LoadingController } from '../../components/ionic/loading-controller';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { Navigator } from '../../app/navigation';
import { commFailureText, errorNotice } from '../../app/notices';
import { PageName } from '../../app/page-name';
import { Toaster } from '../../app/toaster';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { PadronProvider } from '../../providers/padron/padron.provider';
import { LoginAnswer } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { Session } from '../../session/session';
import { SessionRequests } from '../../session/session-requests';
import { userPhotoPrefix } from '../../store/account-store';
import { errorLog } from '../../app/console-log';

/** What the login dialog holds when "Ingresar" is pressed. */
interface Credentials {
  document: string;
  password: string;
}

/** A sign-in answer the app can keep: a token text and a member record. */
function isSignIn(answer: LoginAnswer | null): answer is LoginAnswer {
  return typeof answer?.token === 'string' && typeof answer.user === 'object' && answer.user !== null;
}

/** How long the "checking your data" overlay shows before the follow-up lookups go out. */
const followUpDelay = 1600;

@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage {
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(LoadingController);
  private readonly toaster = inject(Toaster);
  private readonly navigator = inject(Navigator);
  private readonly session = inject(Session);
  private readonly sessionRequests = inject(SessionRequests);
  private readonly auth = inject(AuthProvider);
  private readonly padron = inject(PadronProvider);

  /** The open sign-in dialog, whose "Ingresar" button is switched off while a sign-in runs. */
  private dialog?: HTMLIonAlertElement;

  constructor() {
    addIcons({ person });
  }

  /** Opens the sign-in dialog. */
  async login(): Promise<void> {
    this.dialog = await this.alerts.create({
      header: 'Iniciar Sesión',
      inputs: [
        {
          name: 'document',
          type: 'tel',
          placeholder: 'Cédula',
          attributes: { 'aria-label': 'Cédula', autocomplete: 'username' },
        },
        {
          name: 'password',
          type: 'password',
          placeholder: 'Contraseña',
          attributes: { 'aria-label': 'Contraseña', autocomplete: 'current-password' },
        },
      ],
      buttons: this.dialogButtons(true),
    });
    await this.dialog.present();
  }

  protected openPage(name: PageName): void {
    void this.navigator.push(name);
  }

  openPageRoot(name: PageName): void {
    void this.navigator.setRoot(name);
  }

  /** "Cancel" then "Ingresar"; the latter never closes the dialog by itself. */
  private dialogButtons(ingresarEnabled: boolean): AlertButton[] {
    return [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Ingresar',
        htmlAttributes: ingresarEnabled ? {} : { disabled: true },
        handler: (credentials: Credentials) => {
          void this.signIn(credentials);
          return false;
        },
      },
    ];
  }

  private setIngresarEnabled(enabled: boolean): void {
    if (this.dialog) this.dialog.buttons = this.dialogButtons(enabled);
  }

  private async signIn({ document, password }: Credentials): Promise<void> {
    this.setIngresarEnabled(false);
    if (document === '' && password === '') {
      const toast = await this.toaster.show('Debes Ingresar Tu Cédula / Contraseña Para Continuar', 3000);
      await toast.onDidDismiss();
      this.setIngresarEnabled(true);
      return;
    }
    this.auth.login(document, password).subscribe({
      next: (answer) => void this.handleSignIn(document, answer),
      error: (failure: RequestFailure) => void this.reportRefusal(failure),
      complete: () => this.setIngresarEnabled(true),
    });
  }

  /** A success without a token or a member cannot be kept: it is reported like a failed sign-in. */
  private async handleSignIn(document: string, answer: LoginAnswer | null): Promise<void> {
    if (isSignIn(answer)) await this.continueSignedIn(document, answer);
    else await this.reportRefusal(new RequestFailure(200, null));
  }

  /** Keeps the sign-in, fetches the portrait and opens the member's first page. */
  private async continueSignedIn(document: string, answer: LoginAnswer): Promise<void> {
    const overlay = await this.overlays.create({ spinner: 'dots', message: 'Comprobando tus Datos...' });
    await overlay.present();
    await new Promise((resolve) => setTimeout(resolve, followUpDelay));
    // The sign-in is stored before the lookups go out: the report lookup proves it with the token.
    await this.session.signIn(answer.token, answer.user);
    this.padron.getPicture(document).subscribe({
      next: (picture) => {
        if (picture?.status === 1) void this.session.storePhoto(userPhotoPrefix + picture.data?.pic_base64);
      },
      error: (failure: unknown) => errorLog(failure),
    });
    this.sessionRequests.firstPage(document).subscribe((page) => this.openPageRoot(page));
    await this.dialog?.dismiss();
    await overlay.dismiss();
  }

  private async reportRefusal(failure: RequestFailure): Promise<void> {
    this.setIngresarEnabled(true);
    const message = failure.serverMessage;
    await this.toaster.show(message ? errorNotice(message) : commFailureText, 4000);
  }
}
