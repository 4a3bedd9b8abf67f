/*
 * Wraps the `ion-content` element and forwards its inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ElementProxy } from './element-proxy';

/**
 * Names are the element's property names, in camel case; `ProxyCmp` assigns to them as written, so
 * spelling and case matter.
 */
const inputs = ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonContent extends ElementProxy {}
