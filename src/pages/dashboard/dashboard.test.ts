/*
 * Tests the news page with a fake provider whose single request stays pending until the test makes
 * it succeed or fail. `open` creates the page, and `cards` turns the rendered cards into plain
 * objects for comparison. Much of the checking concerns picture order: later cards have no `src`
 * until the first picture has loaded or failed, or at once when there is no first picture.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { NewsProvider } from '../../providers/news/news.provider';
import { NewsItem } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { pendingRequest, storeKeys } from '../../testing/test-doubles';
import { DashboardPage } from './dashboard';

function open() {
  storeKeys({});
  const news = pendingRequest<NewsItem[] | null>();
  const provider = { getNews: vi.fn(() => news.result) };
  TestBed.configureTestingModule({
    providers: [provideIonic({ mode: 'ios' }), provideRouter([]), { provide: NewsProvider, useValue: provider }],
  });
  const fixture = TestBed.createComponent(DashboardPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs change detection before reading, so each call reflects the current signals; a test must
  // call it after an answer before it queries the cards itself.
  const cards = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('.news-card')].map((card) => ({
      picture: card.querySelector('img')?.getAttribute('src'),
      title: card.querySelector('h2')?.textContent?.trim(),
      text: card.querySelector('p')?.textContent?.trim(),
    }));
  };
  return { news, provider, element, cards };
}

describe('the news page', () => {
  it('shows one card per item in the order received, with the poll shortcut', () => {
    const { news, cards, element } = open();
    news.succeed([
      {
        photoURL: 'http://localhost:3000/news/1.jpg',
        title: 'Arranca la convocatoria',
        description: 'Ya puedes enviar tu propuesta.',
      },
      {
        photoURL: 'http://localhost:3000/news/2.jpg',
        title: 'Talleres en Santiago',
        description: 'Inscríbete en los talleres.',
      },
    ]);
    // The second item does have a photo address, but its card shows null because the first picture
    // has not settled yet.
    expect(cards()).toEqual([
      {
        picture: 'http://localhost:3000/news/1.jpg',
        title: 'Arranca la convocatoria',
        text: 'Ya puedes enviar tu propuesta.',
      },
      { picture: null, title: 'Talleres en Santiago', text: 'Inscríbete en los talleres.' },
    ]);
    expect(element.querySelector('poll-button ion-fab-button')).not.toBeNull();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Noticias');
  });

  // A failed first picture must release the others just as a loaded one does; otherwise one broken
  // address would leave the remaining cards without pictures.
  it.each(['load', 'error'])(
    'the later cards ask for their pictures once the first picture has fired %s',
    async (event) => {
      const { news, cards, element } = open();
      const items = [1, 2, 3].map((n) => ({
        photoURL: `http://127.0.0.1:9/news/${n}.png`,
        title: `Noticia ${n}`,
        description: 'Texto.',
      }));
      news.succeed(items);
      expect(cards().map((card) => card.picture)).toEqual([items[0]!.photoURL, null, null]);
      // Dispatched by hand so that the outcome does not depend on a real download.
      element.querySelector('.news-card img')!.dispatchEvent(new Event(event));
      // The page waits two animation frames after the event before it releases the other pictures,
      // so the addresses appear a little later and the check has to be retried.
      await vi.waitFor(() => expect(cards().map((card) => card.picture)).toEqual(items.map((item) => item.photoURL)));
    },
  );

  // With no `photoURL` on the first item, `laterPicturesWanted` is true from the start. No image
  // event is needed, and the second card has its address on the first render.
  it('without a first picture, the later cards ask for theirs at once and the empty picture is hidden', () => {
    const { news, cards, element } = open();
    news.succeed([
      { title: 'Sin foto', description: 'Texto.' } as NewsItem,
      { photoURL: 'http://127.0.0.1:9/news/2.png', title: 'Con foto', description: 'Texto.' },
    ]);
    expect(cards().map((card) => card.picture)).toEqual([null, 'http://127.0.0.1:9/news/2.png']);
    expect(element.querySelector<HTMLImageElement>('.news-card img')!.hidden).toBe(true);
  });

  // null is not an array, so the page stores an empty list for it and both cases end in the same
  // state.
  it.each([
    ['an empty list', (news: ReturnType<typeof open>['news']) => news.succeed([])],
    ['an empty answer', (news: ReturnType<typeof open>['news']) => news.succeed(null)],
  ])('with %s shows no cards and no message', (_case, answer) => {
    const { news, cards, element } = open();
    answer(news);
    expect(cards()).toEqual([]);
    expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('a failed request is logged and leaves the page with its header and shortcut', () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { news, cards, element } = open();
    const failure = new RequestFailure(500, null);
    news.fail(failure);
    // The failure object itself is logged, unwrapped, and through `console.log` rather than
    // `console.error`.
    expect(logs).toHaveBeenCalledWith(failure);
    expect(cards()).toEqual([]);
    expect(element.querySelector('poll-button')).not.toBeNull();
    logs.mockRestore();
  });

  it('a picture that cannot be loaded leaves its title and description', async () => {
    const { news, cards, element } = open();
    news.succeed([{ photoURL: 'http://127.0.0.1:9/ausente.png', title: 'Sin foto', description: 'Texto.' }]);
    // Called for its change detection: the image element does not exist until the answer has been
    // rendered.
    cards();
    const picture = element.querySelector<HTMLImageElement>('.news-card img')!;
    // This waits for the browser's own error event on a real request, so it gets more time than
    // the default wait.
    await vi.waitFor(() => expect(picture.hidden).toBe(true), { timeout: 3000 });
    expect(cards()[0]).toMatchObject({ title: 'Sin foto', text: 'Texto.' });
  });
});
