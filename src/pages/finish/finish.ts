import { Component, inject } from '@angular/core';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonToolbar } from '../../components/ionic/ion-toolbar';
import { IonFooter } from '../../components/ionic/ion-footer';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Navigator } from '../../app/navigation';
import { PageName } from '../../app/page-name';
import { ComponentsModule } from '../../components/components.module';

/** The thanks after a proposal was sent; it leads on to the news. */
@Component({
  selector: 'page-finish',
  imports: [ComponentsModule, IonContent, IonFooter, IonToolbar, IonButton, IonIcon],
  templateUrl: './finish.html',
  styleUrl: './finish.scss',
})
export class FinishPage {
  private readonly navigator = inject(Navigator);

  constructor() {
    addIcons({ arrowForward });
  }

  /** Makes the named page the only one: nothing of the proposal journey stays behind it. */
  protected openPage(name: PageName): void {
    void this.navigator.setRoot(name);
  }
}
