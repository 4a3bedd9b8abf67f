/*
 * Wraps the `ion-card-content` element; a bound `mode` is written to the element through the
 * inherited `el`, and the projected content is left as it is.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { ElementProxy } from './element-proxy';

const inputs = ['mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-card-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonCardContent extends ElementProxy {}
