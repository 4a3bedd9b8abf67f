import { Component, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { IonApp } from '../components/ionic/ion-app';
import { IonRouterOutlet } from '../components/ionic/ion-router-outlet';
import { Session } from '../session/session';
import { SessionRequests } from '../session/session-requests';
import { Navigator } from './navigation';
import { PageName } from './page-name';

/** The root: the navigation stack, and the choice of the first page for a stored sign-in. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class MyApp {
  private readonly navigator = inject(Navigator);
  private readonly session = inject(Session);
  private readonly sessionRequests = inject(SessionRequests);
  private currentRoot: PageName = 'LoginPage';

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.prepareNativeShell());
    void this.chooseStartPage();
  }

  /** The page at the bottom of the stack; assigning it replaces the whole stack. */
  get rootPage(): PageName {
    return this.currentRoot;
  }

  set rootPage(name: PageName) {
    this.currentRoot = name;
    void this.navigator.setRoot(name);
  }

  /** A stored sign-in goes to the news page when the member has proposals, else to the category list. */
  private async chooseStartPage(): Promise<void> {
    const member = await this.session.currentMember();
    if (this.session.token() === null || member === null) return;
    this.sessionRequests.firstPage(member.document).subscribe((page) => (this.rootPage = page));
  }

  /** Status bar and splash screen exist only in the native shells. */
  private async prepareNativeShell(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
    ]);
    await StatusBar.setStyle({ style: Style.Light });
    await SplashScreen.hide();
  }
}
