import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import type { NewsCard } from '../contest/news/news-contract.js';
import { newsPhotoAddress, newsPicturesAt } from '../news/photo-address.js';

/** The open lists: categories to choose from and the contest's news. */
export function registerCatalogueRoutes(app: FastifyInstance, { contest, settings }: ApiContext): void {
  app.get('/categories', () => contest.categories.choices());

  const picturesAt = newsPicturesAt(settings.publicUrl);
  app.get('/news', async () =>
    (await contest.news.feed()).map((row): NewsCard => ({
      id: row.id,
      title: row.title,
      description: row.description,
      photoURL: newsPhotoAddress(picturesAt, row),
    })),
  );
}
