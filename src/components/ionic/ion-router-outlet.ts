import {
  Component,
  ComponentRef,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as StackOutlet, ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/** The `info` of a navigation that must build its page anew, even when a page of that address is on the stack. */
export const newPageInstance = 'new-page-instance';

/** A page on the framework's stack, as far as the choice of the page to show again reads it. */
interface StackedPage {
  url: string;
  ref: ComponentRef<unknown>;
}

/**
 * The framework's own stack, reached through fields it keeps private: its pages, bottom first, and the
 * finder that decides which of them a navigation shows again.
 */
export interface FrameworkStack {
  views: StackedPage[];
  getExistingView(route: ActivatedRoute): StackedPage | undefined;
}

/** The outlet's stack; exported for the test that checks the installed framework still has this shape. */
export function frameworkStack(outlet: StackOutlet): FrameworkStack {
  return (outlet as unknown as { stackCtrl: FrameworkStack }).stackCtrl;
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
   * The framework shows again the first page of the same address still on the stack, with what it read when
   * it was built: after a sign-out and another member's sign-in, the news page's header kept the first
   * member's portrait; and with one address on the stack twice (login, registration, login, registration),
   * going back showed the bottom login page and dropped every page above it. Its public surface has no say
   * in this choice, so the one private finder is replaced here: a push or a new root marked
   * `newPageInstance` builds a new page (a new root drops the old ones with the stack), and going back (back
   * button, back swipe, the browser's back) shows the page of that address nearest the top, the one just
   * below. `ion-router-outlet.test.ts` fails when the framework's stack changes shape.
   */
  private showAgainOnlyGoingBack(router: Router): void {
    const stack = frameworkStack(this);
    stack.getExistingView = (route) => {
      if (router.currentNavigation()?.extras.info === newPageInstance) return undefined;
      // The address as the framework keys its pages by it.
      const url = router.serializeUrl(router.createUrlTree(['.'], { relativeTo: route }));
      const page = [...stack.views].reverse().find((candidate) => candidate.url === url);
      // As the framework's finder does: the page shown again takes part in change detection again.
      page?.ref.changeDetectorRef.reattach();
      return page;
    };
  }
}
