/*
 * Frames the signed-in pages and works out what the menu offers. The role comes from the session
 * store and the answer about rounds from `JudgedInRounds`; both are signals, so the visible
 * sections follow when either changes. The width of the window decides whether choosing to close
 * the menu has any effect.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { Component, computed, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenav, MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { organiserRoleLabels } from '@contest/organisers/organiser-limits';
import { ConnectionState } from '../session/connection-state';
import { signInPath } from '../session/return-path';
import { SessionStore } from '../session/session-store';
import { JudgedInRounds } from '../judging/judged-in-rounds';
import { sections } from './sections';

/** The frame of every signed-in page: the title bar, the menu of what the organiser may use, the page. */
@Component({
  selector: 'con-shell',
  imports: [
    MatButtonModule,
    MatListModule,
    MatSidenavModule,
    MatToolbarModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
  ],
  templateUrl: './shell.html',
  styleUrl: './shell.scss',
})
export class Shell {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);
  /**
   * A required view query throws when read before the view exists, so it is read in the handlers
   * below and not in the constructor.
   */
  private readonly menu = viewChild.required(MatSidenav);

  /** Below this width the menu folds away behind a button, so that tables keep their room. */
  protected readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 1023.98px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  protected readonly organiser = this.session.organiser;
  protected readonly connectionLost = inject(ConnectionState).lost;
  /**
   * The role is null while nobody is signed in, and the label is then empty.
   */
  protected readonly roleLabel = computed(() => {
    const role = this.session.role();
    return role === null ? '' : organiserRoleLabels[role];
  });
  private readonly judgedInRounds = inject(JudgedInRounds);
  /**
   * Compared with true because the value is null until the server answers: until then a juror
   * keeps the proposals list. Without a role no section is left.
   */
  protected readonly visibleSections = computed(() => {
    const role = this.session.role();
    const queueOnly = role === 'jury' && this.judgedInRounds.value() === true;
    return sections.filter(
      (section) => role !== null && section.roles.includes(role) && !(queueOnly && section.juryBeforeRoundsOnly),
    );
  });

  /**
   * The role is read once here, so the session has to be loaded before the shell is built for a
   * juror's question to go out from this place. The guard of the proposals list shares the same
   * request if it asks as well.
   */
  constructor() {
    if (this.session.role() === 'jury') void this.judgedInRounds.load();
  }

  protected toggleMenu(): void {
    void this.menu().toggle();
  }

  /**
   * On a wide window the menu stays open beside the page.
   */
  protected closeMenuWhenNarrow(): void {
    if (this.narrow()) void this.menu().close();
  }

  /**
   * The session ends before the sign-in page opens; if signing out fails with an error, the
   * navigation does not happen.
   */
  protected async signOut(): Promise<void> {
    await this.session.signOut();
    await this.router.navigateByUrl(signInPath);
  }
}
