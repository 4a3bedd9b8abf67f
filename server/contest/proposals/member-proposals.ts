import type { ContestDb } from '../../database/contest-db.js';
import { precompiled } from '../../database/precompiled.js';
import type { MemberProposal } from './proposal-contract.js';

export interface MembersProposals {
  /** Absent when the token is unknown or expired. */
  member?: { document: string };
  proposals: MemberProposal[];
}

/**
 * The proposals of the member a live token belongs to, oldest first, in one query: the token check and the
 * lookup are a single round trip to the database. Made once per server, as it runs on every lookup.
 * Answers no member for a token that is unknown or expired, and an empty list for a member without proposals.
 */
export function proposalsByTokenQuery(db: ContestDb): (tokenDigest: string, now: number) => Promise<MembersProposals> {
  const rows = precompiled(db, 2, (tokenDigest: string, now: number) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .leftJoin('reports', 'reports.user_id', 'users.id')
      .leftJoin('categories', 'categories.id', 'reports.category_id')
      .select([
        'users.document as userDocument',
        'reports.id',
        'reports.category_id as idCategory',
        'categories.name as category',
        'reports.description',
        'reports.file_path as filePath',
        'reports.evaluated as status',
      ])
      .where('tokens.token_hash', '=', tokenDigest)
      .where('tokens.expires_at', '>', now)
      .orderBy('reports.id'),
  );
  return async (tokenDigest, now) => {
    const found = await rows(tokenDigest, now);
    const [first] = found;
    if (first === undefined) return { proposals: [] };
    const proposals: MemberProposal[] = [];
    for (const { id, idCategory, category, description, filePath, status, userDocument } of found) {
      // A member without proposals comes back as one row whose proposal columns are all null.
      if (id === null || idCategory === null || description === null || filePath === null || status === null) continue;
      proposals.push({
        id,
        idCategory,
        category: category ?? '',
        userDocument,
        description,
        filePath,
        status: status === 1,
      });
    }
    return { member: { document: first.userDocument }, proposals };
  };
}
