import { ClientError } from '../../api/client-error.js';
import type { Fields } from '../../api/validation.js';
import { checkMemberInput } from '../../api/schema-validation.js';
import { notYoursMessage, type SignedInMember } from '../../auth/authenticate.js';
import type { ContestDb } from '../../database/contest-db.js';
import { normalizeDocument } from '../../identity/document.js';
import type { DataFolder } from '../../storage/data-folder.js';
import type { IncomingFile } from '../../uploads/receive-proposal.js';
import type { CategoryService } from '../categories/category-service.js';
import type { MailService } from '../mail/mail-service.js';
import { proposalsByTokenQuery } from './member-proposals.js';
import type { Actor } from '../activity/activity-record.js';
import {
  ProposalForm,
  type ProposalCounts,
  type ProposalFilterOptions,
  type ProposalStatus,
} from './proposal-contract.js';
import { proposalCounts } from './proposal-counts.js';
import { proposalDetail, storedDocument } from './proposal-detail.js';
import type { ProposalFilters } from './proposal-filters.js';
import { saveScore, type GivenScore } from './proposal-scores.js';
import { applyStatus, proposalsOfMember } from './proposal-status.js';
import { freeSlot, proposalLimitMessage, storeProposal, storedFileName, type NewProposal } from './proposal-storage.js';
import { allProposalRows, proposalMembers, proposalPage } from './proposal-table.js';
import { statusOf } from './status-column.js';

export interface ProposalServiceParts {
  db: ContestDb;
  folder: DataFolder;
  mail: MailService;
  categories: CategoryService;
  /** How many proposals one member may send (PROPOSALS_PER_MEMBER). */
  proposalsPerMember: number;
  /** When a proposal is received. */
  clock?: () => number;
}

/** The text parts of a member's proposal form once checked, with the chosen category's name for the receipt. */
export interface CheckedProposalForm {
  categoryId: number;
  category: string;
  description: string;
}

/**
 * Proposals (the server's "reports"), their scores, notes and trail: the only code that touches their
 * tables. The members send and follow theirs, the console's organisers judge them, the command line
 * lists and evaluates them.
 */
export function proposalService({
  db,
  folder,
  mail,
  categories,
  proposalsPerMember,
  clock = Date.now,
}: ProposalServiceParts) {
  async function setStatus(id: number, status: ProposalStatus, actor: Actor): Promise<void> {
    if (!(await applyStatus(db, mail, { id, status, actor })))
      throw new ClientError(
        409,
        status === 'evaluated' ? 'la propuesta ya está evaluada' : 'la propuesta ya está pendiente',
      );
  }

  return {
    /** The proposals of the member whose sign-in token has this digest; made once, as it runs on every lookup. */
    ofSignIn: proposalsByTokenQuery(db),

    /** Refuses a member with every place taken before a byte of the file is read; the last word is the row's. */
    async checkFreePlace(memberId: number): Promise<void> {
      if ((await freeSlot(db, memberId, proposalsPerMember)) === undefined)
        throw new ClientError(409, proposalLimitMessage);
    },

    /** The form's text parts, which must name the member sending it and a category that exists. */
    async checkForm(fields: Fields, member: SignedInMember): Promise<CheckedProposalForm> {
      const form = checkMemberInput(ProposalForm, fields);
      if (normalizeDocument(form.userDocument) !== member.document) throw new ClientError(403, notYoursMessage);
      const category = await categories.nameOf(form.idCategory);
      if (category === undefined) throw new ClientError(400, 'la categoría elegida no existe');
      return { categoryId: form.idCategory, category, description: form.description };
    },

    /** Stores the member's proposal, pending whatever the form said, and mails them a receipt. */
    async submit(member: SignedInMember, form: CheckedProposalForm, file: IncomingFile): Promise<void> {
      await storeProposal(
        db,
        folder,
        { userId: member.id, categoryId: form.categoryId, description: form.description, file },
        { perMember: proposalsPerMember, clock },
      );
      // Only an accepted proposal gets a receipt, so refused uploads cannot be used to send mail.
      await mail.send('proposal-received', member.email, { nombre: member.name, categoria: form.category });
    },

    /** Stores a proposal without the member's limit or a receipt: the demo contest and test fixtures. */
    store: (proposal: NewProposal): Promise<string> => storeProposal(db, folder, proposal, { clock }),

    /** Whether this is the stored name of a proposal's file; only those are served. */
    async isStoredFile(name: string): Promise<boolean> {
      if (!storedFileName.test(name)) return false;
      return (
        (await db.selectFrom('reports').select('id').where('file_path', '=', name).executeTakeFirst()) !== undefined
      );
    },

    async filterOptions(): Promise<ProposalFilterOptions> {
      const [all, provinces] = await Promise.all([
        categories.list(),
        db.selectFrom('users').select('province').distinct().orderBy('province').execute(),
      ]);
      return { categories: all.map(({ id, name }) => ({ id, name })), provinces: provinces.map((row) => row.province) };
    },

    /** One page of the console's table. */
    page: (filters: ProposalFilters) => proposalPage(db, filters),

    /** Every row the filters match, for the export. */
    rows: (filters: ProposalFilters) => allProposalRows(db, filters),

    /** The members behind the proposals the filters match, each once, for a message to many. */
    members: (filters: ProposalFilters) => proposalMembers(db, filters),

    detail: (id: number, organiserId: string) => proposalDetail(db, id, organiserId),

    document: (id: number) => storedDocument(db, folder, id),

    score: (id: number, organiserId: string, given: GivenScore) => saveScore(db, id, organiserId, given),

    /** "Marcar como evaluado" and "Volver a pendiente"; a proposal that already has the status is a 409. */
    setStatus,

    async counts(): Promise<ProposalCounts> {
      const [figures, byCategory] = await Promise.all([proposalCounts(db), categories.list()]);
      return { ...figures, byCategory: byCategory.map(({ id, name, proposals }) => ({ id, name, count: proposals })) };
    },

    /** Every proposal in the order received, for the command line's list. */
    async everyProposal() {
      const rows = await db
        .selectFrom('reports')
        .innerJoin('users', 'users.id', 'reports.user_id')
        .innerJoin('categories', 'categories.id', 'reports.category_id')
        .select(['users.document', 'categories.name as category', 'reports.evaluated', 'reports.file_path'])
        .orderBy('reports.id')
        .execute();
      return rows.map((row) => ({
        document: row.document,
        category: row.category,
        status: statusOf(row.evaluated),
        filePath: row.file_path,
      }));
    },

    /**
     * Marks every pending proposal of the member evaluated, each as the console's "Marcar como evaluado"
     * does: a line in its trail and an e-mail to the member. Answers undefined when no member has the
     * number, else how many proposals the member has and how many this marked.
     */
    async evaluateMember(document: string, actor: Actor): Promise<{ proposals: number; marked: number } | undefined> {
      const proposals = await proposalsOfMember(db, document);
      if (proposals === undefined) return undefined;
      let marked = 0;
      for (const { id, status } of proposals) {
        if (status === 'pending' && (await applyStatus(db, mail, { id, status: 'evaluated', actor }))) marked += 1;
      }
      return { proposals: proposals.length, marked };
    },
  };
}

export type ProposalService = ReturnType<typeof proposalService>;
