/*
 * Wraps the `ion-badge` element and passes its colour and mode on.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { ElementProxy } from './element-proxy';

/**
 * These names must equal the framework component's inputs; `wrappers-match-framework.test.ts`
 * compares them.
 */
const inputs = ['color', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
})
export class IonBadge extends ElementProxy {}
