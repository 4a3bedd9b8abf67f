import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { newPageInstance } from '../components/ionic/ion-router-outlet';
import { pageAddress } from './page-addresses';
import { PageName } from './page-name';
import { PageParams, ParamsOf } from './page-params';

/** The two ways pages open each other on the one navigation stack; both build the opened page anew. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly nav = inject(NavController);

  /** Puts the named page on top of the stack with a forward transition. */
  push<Name extends PageName>(name: Name, ...params: ParamsOf<Name>): Promise<boolean> {
    return this.nav.navigateForward(pageAddress(name), { state: { ...params[0] }, info: newPageInstance });
  }

  /** Replaces the whole stack with the named page, without animation. */
  setRoot<Name extends PageName>(name: Name, ...params: ParamsOf<Name>): Promise<boolean> {
    return this.nav.navigateRoot(pageAddress(name), {
      state: { ...params[0] },
      info: newPageInstance,
      animated: false,
    });
  }
}

/**
 * The parameters the current navigation hands to the page; call it while the page is being constructed.
 * A page opened without them (by its address, or after a reload) finds some or all of them missing.
 */
export function readNavParams<Name extends keyof PageParams = never>(): Partial<PageParams[Name]> {
  const state: unknown = inject(Router).currentNavigation()?.extras.state ?? history.state;
  return (state ?? {}) as Partial<PageParams[Name]>;
}
