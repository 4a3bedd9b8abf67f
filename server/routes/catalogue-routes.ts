import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context.js';
import { precompiled } from '../database/precompiled.js';
import { newsPicturePath } from './file-routes.js';

/** The open lists: categories to choose from and the contest's news. */
export function registerCatalogueRoutes(app: FastifyInstance, { db, settings }: ApiContext): void {
  app.get('/categories', () => db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute());

  const newsRows = precompiled(db, 0, () =>
    db.selectFrom('news').select(['id', 'title', 'description', 'picture_file', 'picture_url']).orderBy('id', 'desc'),
  );
  // Stored pictures are addressed on the server's public address; the request's Host is the client's to forge.
  const picturesAt = `${settings.publicUrl}${newsPicturePath}`;
  app.get('/news', async () => {
    const rows = await newsRows();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      photoURL: row.picture_file === null ? (row.picture_url ?? '') : `${picturesAt}${row.picture_file}`,
    }));
  });
}
