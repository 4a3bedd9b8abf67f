/*
 * Wraps the `ion-buttons` element, which has a single input to forward.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ElementProxy } from './element-proxy';

/**
 * Without this name in `ProxyCmp`, a bound value would stop at the wrapper.
 */
const inputs = ['collapse'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonButtons extends ElementProxy {}
