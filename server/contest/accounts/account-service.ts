import { ClientError } from '../../api/client-error.js';
import { notSignedInMessage, type SignedInMember } from '../../auth/authenticate.js';
import { LoginThrottle } from '../../auth/login-throttle.js';
import { holderOfPassword } from '../../auth/passwords.js';
import type { ContestDb } from '../../database/contest-db.js';
import { normalizeDocument } from '../../identity/document.js';
import { checkRoll } from '../../roll/roll-client.js';
import type { Settings } from '../../settings.js';
import type { MailService } from '../mail/mail-service.js';
import type { LoginAnswer, LoginForm, SignUpForm } from './account-contract.js';
import { createAccount, findAccount, isRegistered, publicUser, type NewAccount } from './member-accounts.js';
import { endToken, issueToken, memberByTokenQuery } from './sign-in-tokens.js';

export const wrongCredentialsMessage = 'cédula o contraseña incorrecta';
const alreadyRegisteredMessage = 'esta cédula ya está registrada, inicia sesión';

export type AccountSettings = Pick<Settings, 'rollUrl' | 'tokenDays' | 'loginLimitPerDocument' | 'loginSlowdownAfter'>;

interface AccountParts {
  db: ContestDb;
  settings: AccountSettings;
  mail: MailService;
}

/** Members' accounts and sign-ins: the only code that touches the `users` and `tokens` tables. */
export function accountService({ db, settings, mail }: AccountParts) {
  const throttle = new LoginThrottle(db, 'login', {
    perNumberAndAddress: settings.loginLimitPerDocument,
    slowdownAfter: settings.loginSlowdownAfter,
  });
  const memberByToken = memberByTokenQuery(db);

  return {
    /** Registers a member of the roll under the roll's names and place. */
    async signUp(form: SignUpForm): Promise<void> {
      const document = normalizeDocument(form.document);
      if (await isRegistered(db, document)) throw new ClientError(409, alreadyRegisteredMessage);
      const roll = await checkRoll(settings.rollUrl, document);
      if ('unreachable' in roll)
        throw new ClientError(502, 'no pudimos consultar el padrón en este momento, intenta de nuevo más tarde');
      if (!roll.onRoll) throw new ClientError(400, 'tu cédula no figura en el padrón de miembros');
      const { person } = roll;
      const id = await createAccount(db, {
        document,
        password: form.password,
        email: form.email,
        tel: form.tel.replace(/\D/g, ''),
        name: person.nombres,
        lastname: [person.apellido1, person.apellido2].filter((part) => part !== '').join(' '),
        municipality: person.municipio,
        province: person.provincia,
      });
      // Another sign-up for the same number got in between; the unique index kept one account.
      if (id === undefined) throw new ClientError(409, alreadyRegisteredMessage);
    },

    /** Registers a member without asking the roll: the demo contest and test fixtures. Answers the member's id. */
    async register(account: NewAccount): Promise<number> {
      const id = await createAccount(db, account);
      if (id === undefined) throw new ClientError(409, alreadyRegisteredMessage);
      return id;
    },

    /** A new token for the member whose password this is, within the sign-in throttle; `address` is the client's. */
    async signIn(form: LoginForm, address: string): Promise<LoginAnswer> {
      const document = normalizeDocument(form.document);
      // An unknown number costs the same hashing as a known one, so timing does not tell which are registered.
      const account = await throttle.attempt(document, address, async () =>
        holderOfPassword(form.password, document === '' ? undefined : await findAccount(db, document)),
      );
      if (account === undefined) throw new ClientError(401, wrongCredentialsMessage);
      return { token: await issueToken(db, account.id, settings.tokenDays), user: publicUser(account) };
    },

    /** Ends the sign-in of the token with this digest, so that no copy of it opens anything afterwards. */
    async signOut(digest: string): Promise<void> {
      if (!(await endToken(db, digest))) throw new ClientError(401, notSignedInMessage);
    },

    /**
     * The member whose live token has this digest, or a 401. The database is asked every time: a token
     * that was signed out or deleted there is refused by the very next request, whichever server process
     * shares the database receives it.
     */
    async memberOf(digest: string): Promise<SignedInMember> {
      const [member] = await memberByToken(digest, Date.now());
      if (member === undefined) throw new ClientError(401, notSignedInMessage);
      return member;
    },

    /** Invites a friend to the contest by e-mail. */
    invite(to: string): Promise<void> {
      return mail.send('referral-invitation', to, {});
    },
  };
}

export type AccountService = ReturnType<typeof accountService>;
