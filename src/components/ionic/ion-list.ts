/*
 * Wraps the `ion-list` element; the bound inputs are set on the element, which draws itself, and
 * the list's children arrive by content projection.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ElementProxy } from './element-proxy';

const inputs = ['inset', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonList extends ElementProxy {}
