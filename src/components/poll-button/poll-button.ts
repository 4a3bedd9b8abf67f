/*
 * Draws a floating button at the bottom end corner of a page and opens the poll page when it is
 * clicked. The host sits in the `fixed` slot of `ion-content`, so the button stays in place while
 * the content scrolls.
 */
import { Component, inject } from '@angular/core';
import { IonIcon } from '../ionic/ion-icon';
import { IonFab } from '../ionic/ion-fab';
import { IonFabButton } from '../ionic/ion-fab-button';
import { addIcons } from 'ionicons';
import { thumbsUpOutline } from 'ionicons/icons';
import { Navigator } from '../../app/navigation';
import { PageName } from '../../app/page-name';

/** The floating shortcut to the citizen poll. */
@Component({
  selector: 'poll-button',
  imports: [IonFab, IonFabButton, IonIcon],
  host: { slot: 'fixed' },
  template: `
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button class="poll-shortcut" aria-label="Encuesta Ciudadana" (click)="openPage('PollPage')">
        <ion-icon name="thumbs-up-outline" aria-hidden="true"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    /* The floating button positions itself against the page content, not this wrapper. */
    :host {
      display: contents;
    }

    .poll-shortcut {
      --background: #fff;
      --background-activated: var(--ion-color-light-shade);
      --color: var(--ion-color-primary);
      --box-shadow: 0 6px 18px rgba(20, 30, 80, 0.25);
    }
  `,
})
export class PollButtonComponent {
  private readonly navigator = inject(Navigator);

  constructor() {
    // Registers the icon under its kebab-case name, `thumbs-up-outline`, which is how the template
    // asks for it; without this the button would show no icon.
    addIcons({ thumbsUpOutline });
  }

  protected openPage(name: PageName): void {
    void this.navigator.push(name);
  }
}
