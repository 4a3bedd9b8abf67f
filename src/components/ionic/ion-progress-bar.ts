/*
 * Wraps the `ion-progress-bar` element; a new `value` or `buffer` is assigned directly to the
 * element, so it shows although the wrapper's own change detection is detached.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { ElementProxy } from './element-proxy';

const inputs = ['buffer', 'color', 'mode', 'reversed', 'type', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonProgressBar extends ElementProxy {}
