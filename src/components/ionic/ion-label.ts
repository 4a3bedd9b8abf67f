/*
 * Wraps the `ion-label` element; reading one of its inputs on the wrapper gives the element's
 * current value, since the forwarding properties store nothing themselves.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { ElementProxy } from './element-proxy';

const inputs = ['color', 'mode', 'position'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonLabel extends ElementProxy {}
