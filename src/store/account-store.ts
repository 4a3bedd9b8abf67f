import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** The three persisted keys: the sign-in marker, the signed-in member and their portrait. */
export type AccountKey = 'token' | 'user' | 'userPhoto';

/** The prefix of a stored portrait; the space after the comma is part of the stored value. */
export const userPhotoPrefix = 'data:image/png;base64, ';

/** The member record as the server sent it at login; only the fields the app reads are typed. */
export interface User {
  id: number | string;
  document: string;
  name?: string;
  province?: string;
  municipality?: string;
  tel?: string;
  [field: string]: unknown;
}

/**
 * In the browser the plugin's own browser implementation, taken directly: through the plugin it would be
 * fetched as a separate script on first use, and every start reads the sign-in before it can choose a page.
 */
const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/**
 * The device's persistent key-value store, restricted to the account keys. The session (`src/session/`)
 * is its one reader and writer while the app runs.
 */
@Injectable({ providedIn: 'root' })
export class AccountStore {
  async get(key: AccountKey): Promise<string | null> {
    return (await preferences.get({ key })).value;
  }

  async set(key: AccountKey, value: string): Promise<void> {
    await preferences.set({ key, value });
  }

  async remove(key: AccountKey): Promise<void> {
    await preferences.remove({ key });
  }
}
