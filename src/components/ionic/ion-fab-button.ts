/*
 * Wraps the `ion-fab-button` element, a separate element from the `ion-fab` wrapper's.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { ElementProxy } from './element-proxy';

/**
 * `ProxyCmp` writes these to the element outside Angular's zone, so setting one doesn't by itself
 * start a round of change detection.
 */
const inputs = [
  'activated',
  'closeIcon',
  'color',
  'disabled',
  'download',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'show',
  'size',
  'target',
  'translucent',
  'type',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-fab-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonFabButton extends ElementProxy {}
