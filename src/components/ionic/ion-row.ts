/*
 * Wraps the `ion-row` element; it has no inputs, so `ProxyCmp` gets only the function that
 * registers the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-row.js';
import { ElementProxy } from './element-proxy';

@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonRow extends ElementProxy {}
