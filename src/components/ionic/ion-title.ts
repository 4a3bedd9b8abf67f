/*
 * Wraps the `ion-title` element and forwards its inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ElementProxy } from './element-proxy';

/**
 * Changing this list means matching the framework component's inputs, which the wrappers' test
 * compares by name.
 */
const inputs = ['color', 'size'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonTitle extends ElementProxy {}
