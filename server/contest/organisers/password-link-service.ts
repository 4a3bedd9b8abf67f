import { ClientError } from '../../api/client-error.js';
import { RateLimiter } from '../../api/rate-limiter.js';
import { fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordActivity } from '../activity/activity-record.js';
import type { ChosenPassword, PasswordChosen, PasswordLink } from './organiser-contract.js';
import { resetRequestsPerHour } from './organiser-limits.js';
import { findOrganiserByEmail } from './organiser-records.js';
import { chosenPasswordSummary } from './organiser-summaries.js';
import { replacePassword } from './password-change.js';
import { claimLink, findLink, type LinkLookup } from './password-link-records.js';
import type { SendLink } from './password-link-mail.js';
import { passwordFault } from './password-rules.js';

export const tooManyResetsMessage = `ya se pidieron ${resetRequestsPerHour} enlaces para ese correo en la última hora: usa el más reciente o inténtalo más tarde`;

type DeadLink = Exclude<LinkLookup['state'], 'live'>;

/** Why a link opens nothing; the console offers a new link with a 404 or a 410. */
const linkRefusals: Record<DeadLink, [status: number, message: string]> = {
  unknown: [404, 'este enlace no es válido: cópialo completo desde el correo o pide uno nuevo'],
  used: [410, 'este enlace ya se usó: pide uno nuevo si lo necesitas'],
  expired: [410, 'este enlace venció: pide uno nuevo'],
  disabled: [403, 'tu acceso a la consola está desactivado: pide al personal de la organización que lo active'],
};

function linkRefusal(state: DeadLink): ClientError {
  return new ClientError(...linkRefusals[state]);
}

function live(link: LinkLookup): Extract<LinkLookup, { state: 'live' }> {
  if (link.state !== 'live') throw linkRefusal(link.state);
  return link;
}

/**
 * Links that let an organiser choose a password: "¿Olvidaste tu contraseña?" and the page every link
 * opens. The only code that reads `password_links` by the link's random part.
 */
export function passwordLinkService({ db, sendLink }: { db: ContestDb; sendLink: SendLink }) {
  const resetRequests = new RateLimiter(db, 'password-reset', 60 * 60 * 1000);

  return {
    /**
     * E-mails a reset link to the active organiser with this address. Answers the same whether or not
     * there is one, so the form tells nobody which addresses are organisers'; the requests are counted
     * per address either way.
     */
    async requestReset(email: string): Promise<void> {
      const address = email.toLowerCase();
      if (!(await resetRequests.allow(address, resetRequestsPerHour))) throw new ClientError(429, tooManyResetsMessage);
      const organiser = await findOrganiserByEmail(db, address);
      if (organiser === undefined || organiser.disabled) return;
      await sendLink(organiser, 'reset');
    },

    /** Whom a link is for, or why it opens nothing. */
    async inspect(token: string): Promise<PasswordLink> {
      const { purpose, expiresAt, organiser } = live(await findLink(db, token));
      return { purpose, expiresAt, email: organiser.email, name: organiser.name, role: organiser.role };
    },

    /** Uses a link once: the organiser's password becomes this one, and their other sessions end. */
    async choosePassword({ token, password }: ChosenPassword): Promise<PasswordChosen> {
      const { organiser, purpose } = live(await findLink(db, token));
      const fault = passwordFault(password, organiser);
      if (fault !== undefined) throw fieldRefusal(400, 'password', fault);
      await replacePassword(db, organiser.id, password, async (trx) => {
        // Another use of the same link may have come first, here or on another process, or it just ran out.
        if (!(await claimLink(trx, token)))
          throw linkRefusal((await findLink(trx, token)).state === 'expired' ? 'expired' : 'used');
        await recordActivity(trx, {
          actor: { organiserId: organiser.id },
          kind: 'organiser',
          summary: chosenPasswordSummary(purpose),
        });
      });
      return { email: organiser.email };
    },
  };
}

export type PasswordLinkService = ReturnType<typeof passwordLinkService>;
