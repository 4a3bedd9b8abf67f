/*
 * Puts a proposal into the contest without going through the browser: the file's bytes are written
 * to the incoming folder under a random name, then handed to the server's own `storeProposal` with
 * the member and a category.
 */
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { storeProposal } from '../../server/contest/proposals/proposal-storage.js';
import { proposalExtension } from '../../server/uploads/file-kinds.js';
import { withContestDb, type SeededMember } from './contest-data.js';
import type { ChosenFile } from './proposal-files.js';

/** Stores one more proposal for the member, as an upload of this file would; answers its `filePath`. */
export function addProposal(member: SeededMember, file: ChosenFile, description: string): Promise<string> {
  return withContestDb(async (db, folder) => {
    // The category with the lowest id is taken, so calls agree on it while the list stays the
    // same; with no category at all this throws.
    const category = await db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
    const tempPath = join(folder.incoming, `${randomUUID()}.part`);
    await writeFile(tempPath, file.buffer);
    const extension = proposalExtension(file.name);
    if (extension === undefined) throw new Error(`${file.name} is not a kind of file a proposal takes`);
    return storeProposal(db, folder, {
      userId: member.user.id,
      categoryId: category.id,
      description,
      file: { tempPath, extension, originalName: file.name },
    });
  });
}
