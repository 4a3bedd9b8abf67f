/*
 * Wraps the `ion-grid` element; `fixed` is its one input, listed for both decorators so that a
 * bound value gets through to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { ElementProxy } from './element-proxy';

const inputs = ['fixed'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonGrid extends ElementProxy {}
