import type { Generated } from 'kysely';

/** Tables of the contest database. Times are milliseconds since 1970; flags are 0 or 1. */
export interface ContestDatabase {
  /** The roll as it is now: a view of the live one of `roll_copies`, for reading only. */
  roll_members: RollMemberTable;
  roll_copies: RollCopyTable;
  roll_live: RollLiveTable;
  users: UserTable;
  tokens: TokenTable;
  categories: CategoryTable;
  reports: ReportTable;
  news: NewsTable;
  questions: QuestionTable;
  answers: AnswerTable;
  outbox: OutboxTable;
  rate_limits: RateLimitTable;
  organisers: OrganiserTable;
  console_sessions: ConsoleSessionTable;
  password_links: PasswordLinkTable;
  proposal_scores: ProposalScoreTable;
  proposal_audit: ProposalAuditTable;
  submission_window: SubmissionWindowTable;
  judging_rounds: JudgingRoundTable;
  judging_criteria: JudgingCriterionTable;
  judging_entries: JudgingEntryTable;
  judging_juror_categories: JudgingJurorCategoryTable;
  judging_conflicts: JudgingConflictTable;
  judging_assignments: JudgingAssignmentTable;
  judging_reviews: JudgingReviewTable;
  judging_scores: JudgingScoreTable;
  judging_outcomes: JudgingOutcomeTable;
  judging_reminders: JudgingReminderTable;
  judging_audit: JudgingAuditTable;
  activity_log: ActivityLogTable;
  mail_templates: MailTemplateTable;
  mail_messages: MailMessageTable;
  locks: LockTable;
}

export interface RollMemberTable {
  document: string;
  nombres: string;
  apellido1: string;
  apellido2: string;
  provincia: string;
  municipio: string;
  has_portrait: number;
}

/** The roll twice over: copy 0 or 1, the live one named by `roll_live`, the other filled by an import. */
export interface RollCopyTable extends RollMemberTable {
  copy: number;
}

export interface RollLiveTable {
  copy: number;
}

export interface UserTable {
  id: Generated<number>;
  document: string;
  password_hash: string;
  email: string;
  tel: string;
  name: string;
  lastname: string;
  province: string;
  municipality: string;
  created_at: number;
  /** Name and last name without accents or case, for the proposals search; the accounts write it. */
  folded_name: Generated<string>;
}

export interface TokenTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
}

export interface CategoryTable {
  id: Generated<number>;
  name: string;
}

export interface ReportTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  description: string;
  file_path: string;
  original_name: string;
  evaluated: number;
  created_at: number;
  /** The description without accents or case, for the proposals search; the proposals write it. */
  folded_description: Generated<string>;
  /** Which of the member's PROPOSALS_PER_MEMBER places this proposal takes; unique per member. */
  slot: Generated<number>;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  description: string;
  /** A picture stored in the data folder, or else an outside address in `picture_url`. */
  picture_file: string | null;
  picture_url: string | null;
  /** The stored picture as it was given, beside the copy served to phones (none for items published before). */
  picture_original: string | null;
  created_at: number;
}

export interface QuestionTable {
  id: Generated<number>;
  question: string;
  /** Set once the organisers retire the question; the app no longer offers it. */
  retired_at: Generated<number | null>;
}

export interface AnswerTable {
  question_id: number;
  user_id: number;
  answer: string;
  created_at: number;
}

/**
 * `queued` waits for its next attempt, `sent` was accepted by the mail server, `failed` gave up (see
 * `last_error`), `stored` was kept without a mail server to send it (SMTP_URL unset).
 */
export type OutboxState = 'queued' | 'sent' | 'failed' | 'stored';

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
  sent_at: number | null;
  /** Which template wrote it, or `message` for a message to many; null for mail from before templates. */
  template: string | null;
  message_id: number | null;
  state: OutboxState;
  attempts: number;
  next_attempt_at: number | null;
  /** Set by the one process sending it now, until `claimed_until`; another may take it over after that. */
  claim_token: string | null;
  claimed_until: number | null;
  /** The mail server's answer to the last failed attempt. */
  last_error: string | null;
  /** 1 for mail with a one-time link: its body is emptied once sent and never shown. */
  private: Generated<number>;
}

/** One counting window of one limit; the key names the limit and what it counts (an address, a number). */
export interface RateLimitTable {
  key: string;
  window_start: number;
  count: number;
  expires_at: number;
}

export type OrganiserRole = 'staff' | 'jury';

export interface OrganiserTable {
  id: string;
  /** Kept in lower case, so that sign-in does not depend on how it is typed. */
  email: string;
  name: string;
  role: OrganiserRole;
  password_hash: string;
  disabled: number;
  created_at: number;
}

export interface ConsoleSessionTable {
  /** Digest of the cookie's value; the value itself is never stored. */
  id_digest: string;
  organiser_id: string;
  created_at: number;
  last_seen_at: number;
}

/** A link to choose a password; it serves once, before `expires_at`. */
export interface PasswordLinkTable {
  /** Digest of the link's random part; the part itself is only in the e-mail. */
  token_digest: string;
  organiser_id: string;
  purpose: 'invitation' | 'reset';
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface ProposalScoreTable {
  report_id: number;
  organiser_id: string;
  score: number;
  note: string;
  updated_at: number;
}

export interface ProposalAuditTable {
  id: string;
  report_id: number;
  /** Null when the organisers' command line did it. */
  organiser_id: string | null;
  action: 'score' | 'evaluated' | 'pending';
  /** What the action needs to be told: the score given, for a score. */
  detail: string;
  at: number;
}

/** At most one row, id 1; either end null when open. No row: proposals are accepted at any time. */
export interface SubmissionWindowTable {
  id: number;
  opens_at: number | null;
  closes_at: number | null;
}

export interface JudgingRoundTable {
  id: Generated<number>;
  /** The contest's order of rounds; the lowest holds every proposal received. */
  position: number;
  name: string;
  jurors_per_proposal: number;
  blind: number;
  state: 'preparing' | 'judging' | 'closed';
  created_at: number;
  closed_at: number | null;
}

export interface JudgingCriterionTable {
  id: Generated<number>;
  round_id: number;
  position: number;
  name: string;
  /** Percent; a round's weights add up to 100. */
  weight: number;
}

/** A proposal advanced into a round after the first. */
export interface JudgingEntryTable {
  round_id: number;
  report_id: number;
  advanced_at: number;
}

export interface JudgingJurorCategoryTable {
  organiser_id: string;
  category_id: number;
}

export interface JudgingConflictTable {
  report_id: number;
  organiser_id: string;
  declared_at: number;
}

export interface JudgingAssignmentTable {
  round_id: number;
  report_id: number;
  organiser_id: string;
  assigned_at: number;
  /** When the juror last scored the proposal in the round; null while it waits for them. */
  scored_at: number | null;
}

export interface JudgingReviewTable {
  round_id: number;
  report_id: number;
  organiser_id: string;
  /** The weighted total, sum of weight × score / 100, to two decimals. */
  total: number;
  note: string;
  updated_at: number;
  /** The proposal's, kept here so that a category's ranking reads only its own scores. */
  category_id: number;
  /** 1 when the author is assigned to the proposal: only those scores count. */
  counts: number;
}

export interface JudgingScoreTable {
  round_id: number;
  report_id: number;
  organiser_id: string;
  criterion_id: number;
  score: number;
  /** As in the review this score belongs to. */
  category_id: number;
  counts: number;
}

export interface JudgingOutcomeTable {
  report_id: number;
  outcome: 'winner' | 'finalist' | 'mention' | 'not_selected';
  set_at: number;
  set_by: string;
  /** Set once, as the member is e-mailed; never cleared. */
  published_at: number | null;
}

export interface JudgingReminderTable {
  organiser_id: string;
  sent_at: number;
}

export interface JudgingAuditTable {
  id: Generated<number>;
  at: number;
  organiser_id: string;
  action: string;
  round_id: number | null;
  report_id: number | null;
  /** What the summary needs: a total, a count, an outcome. */
  detail: string;
}

/** A change organisers made outside the judging and the proposals, in the words the console shows. */
export interface ActivityLogTable {
  id: Generated<number>;
  at: number;
  /** Null when the organisers' command line did it. */
  organiser_id: string | null;
  kind: string;
  summary: string;
}

/** An organiser's text for one of the shipped templates; no row, the shipped text. */
export interface MailTemplateTable {
  key: string;
  subject: string;
  body: string;
  updated_at: number;
  updated_by: string | null;
}

/** A message staff sent to many people at once; each recipient's e-mail is an outbox row naming it. */
export interface MailMessageTable {
  id: Generated<number>;
  audience: 'members' | 'jurors';
  /** The proposals list's filters it was sent with, as JSON. */
  filters: string;
  subject: string;
  body: string;
  recipients: number;
  organiser_id: string;
  created_at: number;
}

/** Work that one process at a time may do, and who does it until when (see `locks.ts`). */
export interface LockTable {
  name: string;
  holder: string;
  expires_at: number;
}
