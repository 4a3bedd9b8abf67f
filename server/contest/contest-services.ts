/*
 * Builds the contest's services over one database handle and returns them as one object. Services
 * that others need are made first and passed on, so mail, categories, proposals and organisers are
 * single instances shared by their users. The clock goes to proposals and news alone; the judging
 * code that writes assignments and entries reads Date.now itself.
 */
import type { ContestDb } from '../database/contest-db.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import type { DataFolder } from '../storage/data-folder.js';
import { accountService, type AccountSettings } from './accounts/account-service.js';
import { activityService } from './activity/activity-service.js';
import { categoryService } from './categories/category-service.js';
import { judgingActivity } from './judging/judging-activity.js';
import { judgingService } from './judging/judging-service.js';
import { mailService } from './mail/mail-service.js';
import { messageService } from './messages/message-service.js';
import { newsService } from './news/news-service.js';
import { consoleSessionService, type ConsoleSessionSettings } from './organisers/console-session-service.js';
import { organiserService } from './organisers/organiser-service.js';
import { passwordLinkMail } from './organisers/password-link-mail.js';
import { passwordLinkService } from './organisers/password-link-service.js';
import { pollService } from './poll/poll-service.js';
import { proposalActivity } from './proposals/proposal-activity.js';
import { proposalService } from './proposals/proposal-service.js';
import { rollService } from './roll/roll-service.js';

/**
 * What the caller must supply; settings is narrowed to the parts the services read, so a caller
 * such as a test can pass less than the full Settings.
 */
export interface ServiceParts {
  db: ContestDb;
  folder: DataFolder;
  mailer: Mailer;
  settings: Pick<Settings, 'proposalsPerMember' | 'publicUrl'> & AccountSettings & ConsoleSessionSettings;
  /** When proposals are received and news published; the demo seed dates its contest over past weeks. */
  clock?: () => number;
}

/**
 * Every contest feature's service, made once per process. The members' routes, the console's routes and
 * the organisers' command line reach the contest's tables only through these.
 */
export function contestServices({ db, folder, mailer, settings, clock = Date.now }: ServiceParts) {
  // The leading slash makes the path absolute, so a path in publicUrl is dropped: a public address
  // ending in /contest/ still gives /console/ at the root of its host. An address that cannot be
  // parsed throws here, before a service is made.
  const consoleAddress = new URL('/console/', settings.publicUrl).toString();
  const categories = categoryService(db);
  const mail = mailService({ db, mailer, consoleAddress });
  const sendLink = passwordLinkMail({ db, mail, consoleAddress });
  // Judging and messages receive this same instance below, so it has to exist before the returned
  // object is put together.
  const proposals = proposalService({
    db,
    folder,
    mail,
    categories,
    proposalsPerMember: settings.proposalsPerMember,
    clock,
  });
  const organisers = organiserService({ db, sendLink });
  return {
    accounts: accountService({ db, settings, mail }),
    categories,
    proposals,
    judging: judgingService({ db, mail, consoleUrl: consoleAddress, proposals }),
    organisers,
    passwordLinks: passwordLinkService({ db, sendLink }),
    consoleSessions: consoleSessionService({ db, settings }),
    mail,
    messages: messageService({ db, mail, proposals, organisers, consoleAddress }),
    news: newsService(db, folder, clock),
    poll: pollService(db),
    roll: rollService(db),
    activity: activityService({ db, trails: [judgingActivity(db), proposalActivity(db)] }),
  };
}

/**
 * Derived from the returned object, so a service added there reaches ApiContext and its users
 * without a second declaration to keep in step.
 */
export type ContestServices = ReturnType<typeof contestServices>;
