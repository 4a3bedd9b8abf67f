import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Config } from '@ionic/angular/common';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonRouterOutlet } from '../../components/ionic/ion-router-outlet';
import { IonToolbar } from '../../components/ionic/ion-toolbar';
import { IonBadge } from '../../components/ionic/ion-badge';
import { IonCol } from '../../components/ionic/ion-col';
import { IonFooter } from '../../components/ionic/ion-footer';
import { IonGrid } from '../../components/ionic/ion-grid';
import { IonRow } from '../../components/ionic/ion-row';
import { addIcons } from 'ionicons';
import { call, exitOutline, eye, map, navigate } from 'ionicons/icons';
import { filter } from 'rxjs';
import { Navigator } from '../../app/navigation';
import { pageAddress } from '../../app/page-addresses';
import { PageName } from '../../app/page-name';
import { ComponentsModule } from '../../components/components.module';
import { Report } from '../../providers/records';
import { ReportsProvider } from '../../providers/reports/reports.provider';
import { Session } from '../../session/session';
import { SessionRequests } from '../../session/session-requests';

/** The proposal's standing as the badge shows it, in the theme's colours. */
interface StatusBadge {
  text: 'Sin Propuesta' | 'Evaluado' | 'Pendiente';
  color: 'danger' | 'primary' | 'secondary';
}

const defaultAvatar = 'assets/imgs/user.png';

/** Who the member is and where their proposal stands; the only way to sign out. */
@Component({
  selector: 'page-profile',
  imports: [ComponentsModule, IonContent, IonBadge, IonButton, IonIcon, IonGrid, IonRow, IonCol, IonFooter, IonToolbar],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
})
export class ProfilePage implements OnInit {
  private readonly navigator = inject(Navigator);
  private readonly session = inject(Session);
  private readonly sessionRequests = inject(SessionRequests);
  private readonly reports = inject(ReportsProvider);
  private readonly router = inject(Router);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly config = inject(Config);
  private readonly destroyRef = inject(DestroyRef);

  /** The stored portrait, a data address that the template's URL check lets through. */
  private readonly userImage = signal<string | undefined>(undefined);
  private readonly userName = signal('');
  protected readonly province = signal('');
  protected readonly municipality = signal('');
  protected readonly telephone = signal('');
  private readonly noReport = signal(false);
  private readonly reportStatus = signal(false);

  protected readonly picture = computed(() => this.userImage() ?? defaultAvatar);
  protected readonly shownName = computed(() => this.userName() || 'Anonimo');
  protected readonly badge = computed<StatusBadge>(() => {
    if (this.noReport()) return { text: 'Sin Propuesta', color: 'danger' };
    if (this.reportStatus()) return { text: 'Evaluado', color: 'primary' };
    return { text: 'Pendiente', color: 'secondary' };
  });

  constructor() {
    addIcons({ eye, map, navigate, call, exitOutline });
  }

  ngOnInit(): void {
    void this.loadProfile();
  }

  protected openPage(name: PageName): void {
    void this.navigator.push(name);
  }

  /** Ends the sign-in and opens the login page on top; the guard then refuses the pages below. */
  async logout(): Promise<void> {
    await this.sessionRequests.signOut();
    this.holdBackSwipeOnLogin();
    await this.navigator.push('LoginPage');
  }

  private async loadProfile(): Promise<void> {
    const user = await this.session.currentMember();
    if (user === null) return;
    const photo = this.session.photo();
    if (photo !== null) this.userImage.set(photo);
    this.userName.set(user.name ?? '');
    this.province.set(user.province ?? '');
    this.municipality.set(user.municipality ?? '');
    this.telephone.set(user.tel ?? '');
    this.reports.getReportByUser(user.document).subscribe({
      next: (reports) => this.showReportStatus(reports),
      error: () => this.noReport.set(true),
    });
  }

  /**
   * The back swipe shows the page below before the guard is asked, and a refused swipe leaves that
   * page on screen; so while the login page opened here is on top, the swipe stays off.
   */
  private holdBackSwipeOnLogin(): void {
    const outlet = this.outlet;
    if (outlet === null) return;
    const login = pageAddress('LoginPage');
    outlet.swipeGesture = false;
    const navigations = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => (outlet.swipeGesture = event.urlAfterRedirects !== login));
    this.destroyRef.onDestroy(() => {
      navigations.unsubscribe();
      outlet.swipeGesture = this.config.getBoolean('swipeBackEnabled');
    });
  }

  /** An answer without any report means the member has no proposal yet. */
  private showReportStatus(reports: Report[] | null): void {
    if (!Array.isArray(reports) || reports.length === 0) {
      this.noReport.set(true);
      return;
    }
    this.reportStatus.set(Boolean(reports[0]!.status));
  }
}
