import type { ContestDb } from '../../database/contest-db.js';
import type { MailService } from '../mail/mail-service.js';
import type { Organiser } from './organiser-contract.js';
import { choosePasswordPage, organiserRoleLabels, type PasswordLinkPurpose } from './organiser-limits.js';
import { issueLink } from './password-link-records.js';

const whenItEnds = new Intl.DateTimeFormat('es-DO', {
  timeZone: 'America/Santo_Domingo',
  dateStyle: 'long',
  timeStyle: 'short',
});

export interface LinkMailParts {
  db: ContestDb;
  mail: MailService;
  /** The console's own address, where the link leads. */
  consoleAddress: string;
}

export type LinkRecipient = Pick<Organiser, 'id' | 'email' | 'name' | 'role'>;

/** Issues a link to choose a password and e-mails it: staff's invitation, or the reset someone asked for. */
export function passwordLinkMail({ db, mail, consoleAddress }: LinkMailParts) {
  return async function sendLink(organiser: LinkRecipient, purpose: PasswordLinkPurpose): Promise<void> {
    const { token, expiresAt } = await issueLink(db, organiser.id, purpose);
    // The random part goes after "#": browsers never send that part, so it stays out of every request log.
    const enlace = `${new URL(choosePasswordPage, consoleAddress).href}#${token}`;
    const vence = whenItEnds.format(expiresAt);
    if (purpose === 'invitation')
      await mail.send('organiser-invitation', organiser.email, {
        nombre: organiser.name,
        rol: organiserRoleLabels[organiser.role],
        enlace,
        vence,
      });
    else await mail.send('password-reset', organiser.email, { nombre: organiser.name, enlace, vence });
  };
}

export type SendLink = ReturnType<typeof passwordLinkMail>;
