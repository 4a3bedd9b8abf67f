import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { newsListRows } from '../news/news-list.js';
import { newsPhotoAddress, newsPicturesAt } from '../news/photo-address.js';

/** The open lists: categories to choose from and the contest's news. */
export function registerCatalogueRoutes(app: FastifyInstance, { db, contest, settings }: ApiContext): void {
  app.get('/categories', () => contest.categories.choices());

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
