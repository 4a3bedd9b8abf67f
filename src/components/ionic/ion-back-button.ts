/*
 * Wraps the `ion-back-button` element around the behaviour class of the shared framework package,
 * which this class only supplies with its services.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { IonBackButton as BackButtonBehaviour, Config, NavController, ProxyCmp } from '@ionic/angular/common';
import { IonRouterOutlet } from './ion-router-outlet';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/** The framework's back button with its navigation; see `ElementProxy` for why it is wrapped here. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends BackButtonBehaviour {
  /**
   * The arguments follow the base constructor's order. The outlet is optional because the button
   * may stand outside one; `inject` then gives null, which the cast hides from the type checker.
   */
  constructor() {
    super(
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
