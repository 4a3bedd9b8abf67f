/*
 * Wraps the `ion-footer` element; importing the module registers the element, and bound inputs are
 * then assigned to it as properties rather than as attributes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ElementProxy } from './element-proxy';

const inputs = ['collapse', 'mode', 'translucent'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonFooter extends ElementProxy {}
