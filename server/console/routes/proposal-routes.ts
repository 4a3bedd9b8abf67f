import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { objectBody } from '../../api/validation.js';
import { proposalEvaluated } from '../../mail/texts.js';
import { storedFileName } from '../../proposals/proposals.js';
import { proposalContentTypes } from '../../uploads/file-kinds.js';
import type { ConsoleContext } from '../console-context.js';
import { csvText } from '../csv-export.js';
import { attachment } from '../downloads.js';
import { recordAudit } from '../proposal-audit.js';
import { extensionOf, proposalDetail, proposalNotFoundMessage, showsInline } from '../proposal-detail.js';
import { readProposalFilters, type FilterQuery, type ProposalStatus } from '../proposal-filters.js';
import { allProposalRows, proposalPage } from '../proposal-table.js';
import { checkForm } from '../../api/refusal.js';
import { idParam } from '../route-params.js';

const noteMax = 2000;
const statusWords: Record<ProposalStatus, string> = { pending: 'Pendiente', evaluated: 'Evaluado' };

function scoreField(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 10)
    throw new ClientError(400, 'la calificación debe ser un número entero de 0 a 10');
  return value;
}

function noteField(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ClientError(400, 'la nota debe ser texto');
  const note = value.trim();
  if (note.length > noteMax) throw new ClientError(400, `la nota admite como máximo ${noteMax} caracteres`);
  return note;
}

async function fileSize(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    throw new ClientError(404, 'el archivo de la propuesta no se encuentra');
  }
}

function fileNameHeader(name: string, disposition: 'inline' | 'attachment'): string {
  // A plain-ASCII name for old clients, and the member's own name, accents included, for the rest.
  const plain = name.replace(/[^\w.\- ]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${disposition}; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

/** The proposals as the jury and the staff work through them. */
export function registerProposalRoutes(api: FastifyInstance, { db, folder, mailer, guard }: ConsoleContext): void {
  const anyOrganiser = { onRequest: guard.require('any') };

  api.get('/proposals/filters', anyOrganiser, async () => {
    const [categories, provinces] = await Promise.all([
      db.selectFrom('categories').select(['id', 'name']).orderBy('name').execute(),
      db.selectFrom('users').select('province').distinct().orderBy('province').execute(),
    ]);
    return { categories, provinces: provinces.map((row) => row.province) };
  });

  api.get<{ Querystring: FilterQuery }>('/proposals', anyOrganiser, (request) =>
    proposalPage(db, readProposalFilters(request.query)),
  );

  api.get<{ Querystring: FilterQuery }>('/proposals.csv', anyOrganiser, async (request, reply) => {
    const rows = await allProposalRows(db, readProposalFilters(request.query));
    const header = [
      'Fecha',
      'Cédula',
      'Nombre',
      'Apellidos',
      'Provincia',
      'Categoría',
      'Estado',
      'Promedio',
      'Calificaciones',
    ];
    const lines = rows.map((row) => [
      new Date(row.createdAt).toISOString(),
      row.member.document,
      row.member.name,
      row.member.lastname,
      row.member.province,
      row.category.name,
      statusWords[row.status],
      row.average,
      row.scoreCount,
    ]);
    return attachment(reply, 'propuestas.csv').send(csvText(header, lines));
  });

  api.get<{ Params: { id: string } }>('/proposals/:id', anyOrganiser, (request) =>
    proposalDetail(db, idParam(request.params.id, proposalNotFoundMessage), guard.organiserOf(request).id),
  );

  api.get<{ Params: { id: string } }>('/proposals/:id/document', anyOrganiser, async (request, reply) => {
    const id = idParam(request.params.id, proposalNotFoundMessage);
    const row = await db
      .selectFrom('reports')
      .select(['file_path', 'original_name'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (row === undefined || !storedFileName.test(row.file_path)) throw new ClientError(404, proposalNotFoundMessage);
    const path = join(folder.proposals, row.file_path);
    const size = await fileSize(path);
    const extension = extensionOf(row.file_path);
    return reply
      .type(proposalContentTypes[extension])
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .header(
        'content-disposition',
        fileNameHeader(row.original_name, showsInline(extension) ? 'inline' : 'attachment'),
      )
      .send(createReadStream(path));
  });

  api.put<{ Params: { id: string } }>('/proposals/:id/score', anyOrganiser, async (request) => {
    const id = idParam(request.params.id, proposalNotFoundMessage);
    const fields = objectBody(request.body);
    const { score, note } = checkForm({
      score: () => scoreField(fields['score']),
      note: () => noteField(fields['note']),
    });
    const organiser = guard.organiserOf(request);
    await db.transaction().execute(async (trx) => {
      const report = await trx.selectFrom('reports').select('id').where('id', '=', id).executeTakeFirst();
      if (report === undefined) throw new ClientError(404, proposalNotFoundMessage);
      await trx
        .insertInto('proposal_scores')
        .values({ report_id: id, organiser_id: organiser.id, score, note, updated_at: Date.now() })
        .onConflict((conflict) =>
          conflict.columns(['report_id', 'organiser_id']).doUpdateSet({ score, note, updated_at: Date.now() }),
        )
        .execute();
      await recordAudit(trx, { reportId: id, organiserId: organiser.id, action: 'score', detail: String(score) });
    });
    return proposalDetail(db, id, organiser.id);
  });

  api.put<{ Params: { id: string } }>(
    '/proposals/:id/status',
    { onRequest: guard.require('staff') },
    async (request) => {
      const id = idParam(request.params.id, proposalNotFoundMessage);
      const status = objectBody(request.body)['status'];
      if (status !== 'evaluated' && status !== 'pending')
        throw new ClientError(400, 'el estado debe ser evaluated o pending');
      const organiser = guard.organiserOf(request);
      const evaluated = status === 'evaluated' ? 1 : 0;
      const member = await db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('reports')
          .innerJoin('users', 'users.id', 'reports.user_id')
          .innerJoin('categories', 'categories.id', 'reports.category_id')
          .select(['users.email', 'users.name', 'categories.name as category'])
          .where('reports.id', '=', id)
          .executeTakeFirst();
        if (row === undefined) throw new ClientError(404, proposalNotFoundMessage);
        const changed = await trx
          .updateTable('reports')
          .set({ evaluated })
          .where('id', '=', id)
          .where('evaluated', '<>', evaluated)
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) === 0)
          throw new ClientError(
            409,
            evaluated === 1 ? 'la propuesta ya está evaluada' : 'la propuesta ya está pendiente',
          );
        await recordAudit(trx, { reportId: id, organiserId: organiser.id, action: status });
        return row;
      });
      if (evaluated === 1) await mailer.send(proposalEvaluated(member.email, member.name, member.category));
      return proposalDetail(db, id, organiser.id);
    },
  );
}
