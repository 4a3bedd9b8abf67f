import { Component, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { IonApp } from '../components/ionic/ion-app';
import { IonRouterOutlet } from '../components/ionic/ion-router-outlet';
import { ReportsProvider } from '../providers/reports/reports.provider';
import { AccountStore } from '../store/account-store';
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
  private readonly store = inject(AccountStore);
  private readonly reports = inject(ReportsProvider);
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
    if ((await this.store.get('token')) === null) return;
    const user = await this.store.readUser();
    // A token without a readable member cannot be used: start signed out.
    if (user === null) {
      await this.store.forgetSignIn();
      return;
    }
    this.reports.getReportByUser(user.document).subscribe({
      next: () => (this.rootPage = 'DashboardPage'),
      error: () => (this.rootPage = 'CategoriesPage'),
    });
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
