import { ClientError } from '../../api/client-error.js';
import { LoginThrottle } from '../../auth/login-throttle.js';
import { holderOfPassword } from '../../auth/passwords.js';
import { tokenDigest } from '../../auth/tokens.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { Settings } from '../../settings.js';
import { endSession, findSession, startSession, type SessionLookup } from './console-sessions.js';
import type { ConsoleSignIn, Organiser } from './organiser-contract.js';
import { organiserColumns, organiserOf } from './organiser-records.js';

export const wrongOrganiserCredentialsMessage = 'correo o contraseña incorrectos';

const dayMs = 24 * 60 * 60 * 1000;

export type ConsoleSessionSettings = Pick<
  Settings,
  'consoleSessionDays' | 'loginLimitPerDocument' | 'loginSlowdownAfter'
>;

/** Organisers' sign-ins to the console and their sessions: the only code that touches `console_sessions`. */
export function consoleSessionService({ db, settings }: { db: ContestDb; settings: ConsoleSessionSettings }) {
  const lifetimeMs = settings.consoleSessionDays * dayMs;
  // The same limits as the members' sign-in, counted apart from theirs, in the database that every
  // server process shares: failures of one address and client are refused, those of an address from
  // everywhere only slow its attempts, so nobody can lock an organiser out.
  const throttle = new LoginThrottle(db, 'console-login', {
    perNumberAndAddress: settings.loginLimitPerDocument,
    slowdownAfter: settings.loginSlowdownAfter,
  });

  /** The enabled organiser whose password this is; a disabled one fails as a wrong password does. */
  async function enabledHolder(email: string, password: string) {
    const row = await db
      .selectFrom('organisers')
      .select([...organiserColumns, 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
    // An unknown address costs the same hashing as a known one, so timing does not tell which exist.
    const holder = await holderOfPassword(password, row);
    return holder?.disabled === 0 ? holder : undefined;
  }

  return {
    /**
     * A new session for the enabled organiser whose password this is; `address` is the client's, and
     * `presented` the session id the browser sent along, which the new session replaces.
     */
    async signIn(
      form: ConsoleSignIn,
      address: string,
      presented: string | undefined,
    ): Promise<{ organiser: Organiser; sessionId: string }> {
      const email = form.email.toLowerCase();
      const row = await throttle.attempt(email, address, () => enabledHolder(email, form.password));
      if (row === undefined) throw new ClientError(401, wrongOrganiserCredentialsMessage);
      const sessionId = await startSession(db, row.id, { lifetimeMs, replacing: presented });
      return { organiser: organiserOf(row), sessionId };
    },

    /** The organiser of a live session, keeping it alive; an ended one says why. */
    sessionOf(id: string): Promise<SessionLookup> {
      return findSession(db, id, lifetimeMs);
    },

    signOut(id: string): Promise<void> {
      return endSession(db, tokenDigest(id));
    },
  };
}

export type ConsoleSessionService = ReturnType<typeof consoleSessionService>;
