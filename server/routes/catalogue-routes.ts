import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context.js';
import { newsListRows } from '../news/news-list.js';
import { newsPhotoAddress, newsPicturesAt } from '../news/photo-address.js';

/** The open lists: categories to choose from and the contest's news. */
export function registerCatalogueRoutes(app: FastifyInstance, { db, settings }: ApiContext): void {
  app.get('/categories', () => db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute());

  const picturesAt = newsPicturesAt(settings.publicUrl);
  app.get('/news', async () => {
    const rows = await newsListRows(db);
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      photoURL: newsPhotoAddress(picturesAt, row),
    }));
  });
}
