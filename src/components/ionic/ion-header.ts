/*
 * Wraps the `ion-header` element and forwards its inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ElementProxy } from './element-proxy';

/**
 * The test beside the wrappers fails when this list and the framework component's inputs differ.
 */
const inputs = ['collapse', 'mode', 'translucent'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonHeader extends ElementProxy {}
