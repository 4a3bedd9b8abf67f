import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/open-database.js';
import { addNews } from '../../news/news.js';
import { newsPhotoAddress, newsPicturesAt } from '../../news/photo-address.js';
import type { ConsoleContext } from '../console-context.js';
import { readNewsForm } from '../news-form.js';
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

    const one = async (request: FastifyRequest, id: number) => {
      const row = await newsList(db).where('id', '=', id).executeTakeFirst();
      if (row === undefined) throw new ClientError(404, notFoundMessage);
      return newsItem(picturesAt, row);
    };
    const removePicture = (file: string | null) =>
      file === null ? Promise.resolve() : rm(join(folder.newsPictures, file), { force: true });

    news.get('/news', async () => (await newsList(db).execute()).map((row) => newsItem(picturesAt, row)));

    news.post('/news', async (request, reply) => {
      const form = await readNewsForm(request, true);
      if (form.picture === undefined) throw new ClientError(400, 'la imagen es obligatoria');
      const id = await addNews(db, folder, { ...form, picture: { bytes: form.picture } });
      return reply.code(201).send(await one(request, id));
    });

    news.put<{ Params: { id: string } }>('/news/:id', async (request) => {
      const id = idParam(request.params.id, notFoundMessage);
      const form = await readNewsForm(request, false);
      const before = await newsList(db).where('id', '=', id).executeTakeFirst();
      if (before === undefined) throw new ClientError(404, notFoundMessage);
      const { picture, ...text } = form;
      if (picture === undefined) {
        await db.updateTable('news').set(text).where('id', '=', id).execute();
        return one(request, id);
      }
      // Pictures are stored only by publishing; so the new one is published as a stand-in item, and within
      // one transaction its picture columns are moved onto the edited item and the stand-in removed, so
      // nobody ever sees the stand-in.
      let stored: string | null = null;
      try {
        await db.transaction().execute(async (trx) => {
          const standIn = await addNews(trx, folder, { ...text, picture: { bytes: picture } });
          const row = await trx.selectFrom('news').selectAll().where('id', '=', standIn).executeTakeFirstOrThrow();
          const { id: _id, title: _title, description: _description, created_at: _createdAt, ...pictureColumns } = row;
          stored = pictureColumns.picture_file;
          await trx.deleteFrom('news').where('id', '=', standIn).execute();
          const edited = await trx
            .updateTable('news')
            .set({ ...text, ...pictureColumns })
            .where('id', '=', id)
            .executeTakeFirst();
          if (Number(edited.numUpdatedRows) === 0) throw new ClientError(404, notFoundMessage);
        });
      } catch (error) {
        await removePicture(stored);
        throw error;
      }
      await removePicture(before.picture_file);
      return one(request, id);
    });

    news.delete<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
      const id = idParam(request.params.id, notFoundMessage);
      const row = await db.deleteFrom('news').where('id', '=', id).returning('picture_file').executeTakeFirst();
      if (row === undefined) throw new ClientError(404, notFoundMessage);
      await removePicture(row.picture_file);
      return reply.code(204).send();
    });
  });
}
