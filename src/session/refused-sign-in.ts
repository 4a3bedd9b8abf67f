import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Navigator } from '../app/navigation';
import { errorNotice } from '../app/notices';
import { Toaster } from '../app/toaster';
import { Session } from './session';

export const expiredSignInText = 'Tu sesión ha vencido, inicia sesión de nuevo.';

/** Ends a sign-in that the contest server no longer honours, and tells the member why they are back at the login. */
@Injectable({ providedIn: 'root' })
export class RefusedSignIn {
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly toaster = inject(Toaster);
  private readonly document = inject(DOCUMENT);

  /**
   * A request that carried `token` was refused. Only the first refusal of the current sign-in acts: requests
   * refused together give one notice and one navigation, and a late refusal of an earlier sign-in changes nothing.
   */
  async refused(token: string, serverMessage: string | undefined): Promise<void> {
    if (this.session.token() !== token) return;
    const forgotten = this.session.forget();
    // The refused requests get no answer, so a page waiting on one would leave its overlay over the login page.
    for (const overlay of this.document.querySelectorAll('ion-loading')) void overlay.dismiss();
    await forgotten;
    void this.navigator.setRoot('LoginPage');
    await this.toaster.show(serverMessage ? errorNotice(serverMessage) : expiredSignInText, 4000);
  }
}
