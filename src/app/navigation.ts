import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { PageName, pageEntry } from './page-registry';

/** Values handed to the page being opened, read there by key. */
export type NavParams = Readonly<Record<string, unknown>>;

/** The two ways pages open each other on the one navigation stack. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly nav = inject(NavController);

  /** Puts the named page on top of the stack with a forward transition. */
  push(name: PageName, params: NavParams = {}): Promise<boolean> {
    return this.nav.navigateForward(`/${pageEntry(name).segment}`, { state: { ...params } });
  }

  /** Replaces the whole stack with the named page, without animation. */
  setRoot(name: PageName, params: NavParams = {}): Promise<boolean> {
    return this.nav.navigateRoot(`/${pageEntry(name).segment}`, { state: { ...params }, animated: false });
  }
}

/** The parameters the current navigation carries; call it while the page is being constructed. */
export function readNavParams(): NavParams {
  const state = inject(Router).currentNavigation()?.extras.state ?? history.state;
  return (state ?? {}) as NavParams;
}
