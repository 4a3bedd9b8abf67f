import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context.js';
import { precompiled } from '../database/precompiled.js';
import { newsPicturePath } from './file-routes.js';

/** The open lists: categories to choose from and the contest's news. */
export function registerCatalogueRoutes(app: FastifyInstance, { db }: ApiContext): void {
  app.get('/categories', () => db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute());

  const newsRows = precompiled(db, 0, () =>
    db.selectFrom('news').select(['id', 'title', 'description', 'picture_file', 'picture_url']).orderBy('id', 'desc'),
  );
  app.get('/news', async (request) => {
    const rows = await newsRows();
    // Stored pictures are addressed on the host the app used to reach this server, so the address works from the app.
    const origin = `${request.protocol}://${request.host}`;
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      photoURL: row.picture_file === null ? (row.picture_url ?? '') : `${origin}${newsPicturePath}${row.picture_file}`,
    }));
  });
}
