import { Component, ElementRef, HostAttributeToken, NgZone, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as StackOutlet, ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/** The `info` of a navigation that must build its page anew, even when a page of that address is on the stack. */
export const newPageInstance = 'new-page-instance';

/** The part of the framework's stack that finds a page of the same address to show again. */
interface ReusingStack {
  getExistingView(route: ActivatedRoute): unknown;
}

/** The framework's navigation stack outlet; see `ElementProxy` for why it is wrapped here. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends StackOutlet {
  /** Resolved before the first change detection, so pages are added inside the outlet, not beside it. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) override outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
    this.showAgainOnlyGoingBack(inject(Router));
  }

  /**
   * The framework shows again any page of the same address still on the stack, with what it read when it
   * was built: after a sign-out and another member's sign-in, the news page's header kept the first member's
   * portrait. Only going back (back button, back swipe, the browser's back) shows a page again; a push or a
   * new root marked `newPageInstance` builds a new one, and a new root drops the old ones with the stack.
   */
  private showAgainOnlyGoingBack(router: Router): void {
    // The stack is the framework's own field; its finder is the one place that decides on reuse.
    const stack = (this as unknown as { stackCtrl: ReusingStack }).stackCtrl;
    const existingView = stack.getExistingView.bind(stack);
    stack.getExistingView = (route) =>
      router.currentNavigation()?.extras.info === newPageInstance ? undefined : existingView(route);
  }
}
