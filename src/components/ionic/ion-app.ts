/*
 * Importing this module registers the `ion-app` element; with no inputs to forward, the wrapper
 * only projects its content and inherits the detached change detection.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ElementProxy } from './element-proxy';

@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonApp extends ElementProxy {}
