import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { sessionUrl } from '../shared/api';
import type { ConsoleSignIn, Organiser, SignedInOrganiser } from '@contest/organisers/organiser-contract';
import type { OrganiserRole } from '@contest/organisers/organiser-limits';

/**
 * Owns who is signed in. `undefined` until the server was asked once, `null` when nobody is; the
 * cookie itself is out of the page's reach (HttpOnly), so the server's answer is the only truth.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly http = inject(HttpClient);
  private readonly current = signal<Organiser | null | undefined>(undefined);

  readonly organiser = computed(() => this.current() ?? null);
  readonly role = computed<OrganiserRole | null>(() => this.current()?.role ?? null);
  readonly isStaff = computed(() => this.role() === 'staff');

  /** Asks the server once who the cookie belongs to; later calls answer from memory. */
  async load(): Promise<Organiser | null> {
    const known = this.current();
    if (known !== undefined) return known;
    try {
      const { organiser } = await firstValueFrom(this.http.get<SignedInOrganiser>(sessionUrl));
      this.current.set(organiser);
    } catch (error) {
      if (!(error instanceof HttpErrorResponse) || error.status !== 401) throw error;
      this.current.set(null);
    }
    return this.current() ?? null;
  }

  async signIn(email: string, password: string): Promise<Organiser> {
    const { organiser } = await firstValueFrom(
      this.http.post<SignedInOrganiser>(sessionUrl, { email, password } satisfies ConsoleSignIn),
    );
    this.current.set(organiser);
    return organiser;
  }

  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.http.delete(sessionUrl));
    } finally {
      this.current.set(null);
    }
  }

  /** The server said the session is over (idle too long, disabled, or signed out elsewhere). */
  ended(): void {
    this.current.set(null);
  }
}
