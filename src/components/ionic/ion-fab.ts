/*
 * Wraps the `ion-fab` element; its inputs go to the element, while whatever the template places
 * inside is projected into it unchanged by the wrapper.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { ElementProxy } from './element-proxy';

const inputs = ['activated', 'edge', 'horizontal', 'vertical'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-fab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonFab extends ElementProxy {}
