import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { type LoadingOptions, loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** Opens the framework's loading overlays; see `ElementProxy` for why it is defined here. */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineCustomElement();
  }
}
