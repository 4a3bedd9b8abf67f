/*
 * Serves the console's news list and its adding, editing and removing of items. Writes pass from
 * the form reader to the news service together with whoever is acting, and stored rows come back
 * through one mapping to the shape the console gets.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import type { NewsItem } from '../../contest/news/news-contract.js';
import { newsNotFoundMessage, type StoredNews } from '../../contest/news/news-service.js';
import { newsPhotoAddress, newsPicturesAt } from '../../news/photo-address.js';
import type { ConsoleContext } from '../console-context.js';
import { readNewsForm, withPictureRefusal } from '../news-form.js';
import { idParam } from '../route-params.js';

/** "Noticias": what the app's news page shows. */
export async function registerNewsRoutes(
  api: FastifyInstance,
  { contest, guard, settings }: ConsoleContext,
): Promise<void> {
  const { news } = contest;
  const picturesAt = newsPicturesAt(settings.publicUrl);
  const item = (row: StoredNews): NewsItem => ({
    id: row.id,
    title: row.title,
    description: row.description,
    photoURL: newsPhotoAddress(picturesAt, row),
    createdAt: row.created_at,
  });

  // Fastify plugins are encapsulated, so registering multipart inside this scope gives form
  // parsing to the news routes alone and leaves the other console routes as they were.
  await api.register(async (scope) => {
    await scope.register(fastifyMultipart);

    scope.get('/news', async () => (await news.list()).map(item));

    scope.post('/news', async (request, reply) => {
      const form = await readNewsForm(request, true);
      // Narrows the optional picture to a present one for news.add; with true passed above, a
      // missing picture is normally refused already, beside its field.
      if (form.picture === undefined) throw new ClientError(400, 'la imagen es obligatoria');
      return reply
        .code(201)
        .send(
          item(
            await withPictureRefusal(news.add({ ...form, picture: { bytes: form.picture } }, guard.actorOf(request))),
          ),
        );
    });

    // The id is checked before the body is read. Passing false lets the form omit the picture, and
    // news.edit then keeps the current one.
    scope.put<{ Params: { id: string } }>('/news/:id', async (request) => {
      const id = idParam(request.params.id, newsNotFoundMessage);
      const form = await readNewsForm(request, false);
      return item(await withPictureRefusal(news.edit(id, form, guard.actorOf(request))));
    });

    // The 204 is sent only once remove has resolved, so a missing item's rejection becomes the
    // answer instead.
    scope.delete<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
      await news.remove(idParam(request.params.id, newsNotFoundMessage), guard.actorOf(request));
      return reply.code(204).send();
    });
  });
}
