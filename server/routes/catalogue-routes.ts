import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { precompiled } from '../database/precompiled.js';
import { newsPhotoAddress, newsPicturesAt } from '../news/photo-address.js';

/** The open lists: categories to choose from and the contest's news. */
export function registerCatalogueRoutes(app: FastifyInstance, { db, contest, settings }: ApiContext): void {
  app.get('/categories', () => contest.categories.choices());

  const newsRows = precompiled(db, 0, () =>
    db.selectFrom('news').select(['id', 'title', 'description', 'picture_file', 'picture_url']).orderBy('id', 'desc'),
  );
  const picturesAt = newsPicturesAt(settings.publicUrl);
  app.get('/news', async () => {
    const rows = await newsRows();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      photoURL: newsPhotoAddress(picturesAt, row),
    }));
  });
}
