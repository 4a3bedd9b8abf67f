/*
 * Wraps the `ion-card-header` element; its three inputs become properties that read from and write
 * to the element, so the wrapper keeps no copy of them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import { ElementProxy } from './element-proxy';

const inputs = ['color', 'mode', 'translucent'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-card-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonCardHeader extends ElementProxy {}
