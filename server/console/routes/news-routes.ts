import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import { addNews, editNews, removeNews } from '../../news/news.js';
import { newsPhotoAddress, newsPicturesAt } from '../../news/photo-address.js';
import type { ConsoleContext } from '../console-context.js';
import { readNewsForm, withPictureRefusal } from '../news-form.js';
import { idParam } from '../route-params.js';

const notFoundMessage = 'la noticia no existe';

const newsColumns = ['id', 'title', 'description', 'picture_file', 'picture_url', 'created_at'] as const;

function newsList(db: ContestDb) {
  return db.selectFrom('news').select(newsColumns).orderBy('id', 'desc');
}

type NewsRow = Awaited<ReturnType<ReturnType<typeof newsList>['execute']>>[number];

/** A news item as the app shows it. */
function newsItem(picturesAt: string, row: NewsRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    photoURL: newsPhotoAddress(picturesAt, row),
    createdAt: Number(row.created_at),
  };
}

/** "Noticias": what the app's news page shows. */
export async function registerNewsRoutes(
  api: FastifyInstance,
  { db, folder, settings }: ConsoleContext,
): Promise<void> {
  const picturesAt = newsPicturesAt(settings.publicUrl);
  await api.register(async (news) => {
    await news.register(fastifyMultipart);

    const one = async (id: number) => {
      const row = await newsList(db).where('id', '=', id).executeTakeFirst();
      if (row === undefined) throw new ClientError(404, notFoundMessage);
      return newsItem(picturesAt, row);
    };

    news.get('/news', async () => (await newsList(db).execute()).map((row) => newsItem(picturesAt, row)));

    news.post('/news', async (request, reply) => {
      const form = await readNewsForm(request, true);
      if (form.picture === undefined) throw new ClientError(400, 'la imagen es obligatoria');
      const id = await withPictureRefusal(addNews(db, folder, { ...form, picture: { bytes: form.picture } }));
      return reply.code(201).send(await one(id));
    });

    news.put<{ Params: { id: string } }>('/news/:id', async (request) => {
      const id = idParam(request.params.id, notFoundMessage);
      const form = await readNewsForm(request, false);
      if (!(await withPictureRefusal(editNews(db, folder, id, form)))) throw new ClientError(404, notFoundMessage);
      return one(id);
    });

    news.delete<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
      const id = idParam(request.params.id, notFoundMessage);
      if (!(await removeNews(db, folder, id))) throw new ClientError(404, notFoundMessage);
      return reply.code(204).send();
    });
  });
}
