import { Component, DestroyRef, booleanAttribute, computed, inject, input, type OnInit } from '@angular/core';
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
import { errorLog } from '../../app/console-log';

/** How long after it starts the header expects the member's portrait to have been stored. */
const photoDelay = 1000;

/** The bar on top of every page but the login: title, step strip and the way to the profile. */
@Component({
  selector: 'header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton],
  host: {
    // The framework's header inside is the page's banner; a second one around it would nest two.
    role: 'none',
    // The pages set the bar's title through the input named `title`, which would also stay on this element as
    // its native tooltip, shown over the whole bar in a desktop browser.
    '[attr.title]': 'null',
  },
  templateUrl: './header.html',
  styleUrl: './header.scss',
})
export class HeaderComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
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

  /** The signed-in member's portrait, as the session holds it now; the default avatar shows while there is none. */
  protected readonly userImage = computed<SafeUrl | undefined>(() => {
    const photo = this.session.photo();
    return photo === null ? undefined : this.sanitizer.bypassSecurityTrustUrl(photo);
  });

  ngOnInit(): void {
    if (this.isPublic()) return;
    // The portrait follows the session either way; a member still without one a second in is worth a line in the error log.
    const timer = setTimeout(() => void this.reportMissingPhoto(), photoDelay);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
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

  private async reportMissingPhoto(): Promise<void> {
    try {
      await this.getPicture();
    } catch (failure) {
      errorLog(failure);
    }
  }
}
