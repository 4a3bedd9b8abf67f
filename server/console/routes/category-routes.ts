import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { objectBody, requiredText } from '../../api/validation.js';
import type { ContestDb } from '../../database/open-database.js';
import type { ConsoleContext } from '../console-context.js';
import { checkForm, fieldRefusal } from '../refusal.js';
import { idParam } from '../route-params.js';

const notFoundMessage = 'la categoría no existe';
const duplicateMessage = 'ya existe una categoría con ese nombre';

function nameField(body: unknown): string {
  const fields = objectBody(body);
  return checkForm({ name: () => requiredText(fields, 'name', { label: 'nombre', max: 100 }) }).name;
}

async function usesOf(db: ContestDb, id: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('category_id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

function stillUsed(uses: number): ClientError {
  return new ClientError(
    409,
    `no se puede eliminar: ${uses} ${uses === 1 ? 'propuesta usa' : 'propuestas usan'} esta categoría`,
  );
}

/** "Categorías": what members choose from when they send a proposal. */
export function registerCategoryRoutes(api: FastifyInstance, { db }: ConsoleContext): void {
  api.get('/categories', async () => {
    const rows = await db
      .selectFrom('categories')
      .leftJoin('reports', 'reports.category_id', 'categories.id')
      .select((eb) => ['categories.id', 'categories.name', eb.fn.count('reports.id').as('proposals')])
      .groupBy(['categories.id', 'categories.name'])
      .orderBy('categories.name')
      .execute();
    return rows.map((row) => ({ id: row.id, name: row.name, proposals: Number(row.proposals) }));
  });

  api.post('/categories', async (request, reply) => {
    const name = nameField(request.body);
    const row = await db
      .insertInto('categories')
      .values({ name })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .returning(['id', 'name'])
      .executeTakeFirst();
    if (row === undefined) throw fieldRefusal(409, 'name', duplicateMessage);
    return reply.code(201).send({ ...row, proposals: 0 });
  });

  api.patch<{ Params: { id: string } }>('/categories/:id', async (request) => {
    const id = idParam(request.params.id, notFoundMessage);
    const name = nameField(request.body);
    const taken = await db
      .selectFrom('categories')
      .select('id')
      .where('name', '=', name)
      .where('id', '<>', id)
      .executeTakeFirst();
    if (taken !== undefined) throw fieldRefusal(409, 'name', duplicateMessage);
    const row = await db
      .updateTable('categories')
      .set({ name })
      .where('id', '=', id)
      .returning(['id', 'name'])
      .executeTakeFirst()
      .catch((error: unknown) => {
        // Another rename to the same name got in between; the unique index refused this one.
        if (/unique|duplicate/i.test(String(error))) throw fieldRefusal(409, 'name', duplicateMessage);
        throw error;
      });
    if (row === undefined) throw new ClientError(404, notFoundMessage);
    return { ...row, proposals: await usesOf(db, id) };
  });

  api.delete<{ Params: { id: string } }>('/categories/:id', async (request, reply) => {
    const id = idParam(request.params.id, notFoundMessage);
    const uses = await usesOf(db, id);
    if (uses > 0) throw stillUsed(uses);
    const deleted = await db
      .deleteFrom('categories')
      .where('id', '=', id)
      .executeTakeFirst()
      .catch(async (error: unknown) => {
        // A proposal arrived in between; the reference from it kept the category.
        const now = await usesOf(db, id);
        throw now > 0 ? stillUsed(now) : error;
      });
    if (Number(deleted.numDeletedRows) === 0) throw new ClientError(404, notFoundMessage);
    return reply.code(204).send();
  });
}
