import { Injectable, computed, inject, signal } from '@angular/core';
import { AccountStore, User } from '../store/account-store';

interface SignIn {
  token: string | null;
  member: User | null;
  photo: string | null;
}

const signedOut: SignIn = { token: null, member: null, photo: null };

/** The stored member text as a record, or null when it is absent or not a member record. */
function parseMember(text: string | null): User | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as User) : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in member: the one owner of the account keys while the app runs. The keys are read once, at
 * start; signing in, storing the portrait and forgetting the sign-in change memory and store together, so
 * the guard, the token header, the header's portrait and the pages all see the same member.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(AccountStore);
  private readonly state = signal<SignIn>(signedOut);

  readonly token = computed(() => this.state().token);
  readonly member = computed(() => this.state().member);
  /** The stored portrait, a data address. */
  readonly photo = computed(() => this.state().photo);
  readonly isSignedIn = computed(() => this.member() !== null);

  /** Settles once the stored keys have been read. */
  readonly loaded: Promise<void> = this.load();

  async currentMember(): Promise<User | null> {
    await this.loaded;
    return this.member();
  }

  /** Keeps a sign-in: the token first, then the member, as whole as the server sent it. */
  async signIn(token: string, member: User): Promise<void> {
    await this.loaded;
    this.state.update((state) => ({ ...state, token, member }));
    await this.store.set('token', token);
    await this.store.set('user', JSON.stringify(member));
  }

  async storePhoto(photo: string): Promise<void> {
    await this.loaded;
    this.state.update((state) => ({ ...state, photo }));
    await this.store.set('userPhoto', photo);
  }

  /**
   * Forgets the sign-in, in memory at once; in the store the token goes first, then the member, then the
   * portrait, so that no later start finds a member without a sign-in.
   */
  async forget(): Promise<void> {
    this.state.set(signedOut);
    await this.store.remove('token');
    await this.store.remove('user');
    await this.store.remove('userPhoto');
  }

  private async load(): Promise<void> {
    const token = await this.store.get('token');
    const member = parseMember(await this.store.get('user'));
    const photo = await this.store.get('userPhoto');
    // A token without a readable member cannot be used: start signed out.
    if (token !== null && member === null) await this.forget();
    else this.state.set({ token, member, photo });
  }
}
