import { Component, OnDestroy, OnInit, booleanAttribute, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonButton } from '../ionic/ion-button';
import { IonButtons } from '../ionic/ion-buttons';
import { IonHeader } from '../ionic/ion-header';
import { IonTitle } from '../ionic/ion-title';
import { IonToolbar } from '../ionic/ion-toolbar';
import { IonBackButton } from '../ionic/ion-back-button';
import { Navigator } from '../../app/navigation';
import { PageName } from '../../app/page-name';
import { Session } from '../../session/session';

/** How long the header waits before it shows the stored portrait. */
const photoDelay = 1000;

/** The bar on top of every page but the login: title, step strip and the way to the profile. */
@Component({
  selector: 'header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton],
  // The framework's header inside is the page's banner; a second one around it would nest two.
  host: { role: 'none' },
  templateUrl: './header.html',
  styleUrl: './header.scss',
})
export class HeaderComponent implements OnInit, OnDestroy {
  private readonly navigator = inject(Navigator);
  private readonly session = inject(Session);
  private readonly sanitizer = inject(DomSanitizer);

  // The pages bind the header's short public names; the fields keep the longer names the class uses.
  /* eslint-disable @angular-eslint/no-input-rename */
  readonly pTitle = input('', { alias: 'title' });
  readonly pNumber = input<string | number>('', { alias: 'pageNumber' });
  readonly pLegend = input('', { alias: 'legend' });
  /* eslint-enable @angular-eslint/no-input-rename */
  readonly isPublic = input(false, { transform: booleanAttribute });
  readonly noToolBar = input(false, { transform: booleanAttribute });

  /** The member's portrait once loaded; the default avatar shows until then. */
  protected readonly userImage = signal<SafeUrl | undefined>(undefined);
  private photoTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    if (this.isPublic()) return;
    this.photoTimer = setTimeout(() => void this.showPicture(), photoDelay);
  }

  ngOnDestroy(): void {
    clearTimeout(this.photoTimer);
  }

  /** The member's portrait as a trusted image address; fails with "Foto No Encontrada" when there is none. */
  async getPicture(): Promise<SafeUrl> {
    await this.session.loaded;
    const photo = this.session.photo();
    if (photo === null) throw new Error('Foto No Encontrada');
    return this.sanitizer.bypassSecurityTrustUrl(photo);
  }

  protected openPage(name: PageName): void {
    void this.navigator.push(name);
  }

  private async showPicture(): Promise<void> {
    try {
      this.userImage.set(await this.getPicture());
    } catch (failure) {
      console.error(failure);
    }
  }
}
