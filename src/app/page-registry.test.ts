import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { NewsProvider } from '../providers/news/news.provider';
import { NewsItem } from '../providers/records';
import { RequestFailure, RequestResult } from '../providers/request-result';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { pageEntry } from './page-registry';

const item = (photoURL: string): NewsItem => ({ photoURL, title: 'Noticia', description: 'Texto' });

describe('loading the news page', () => {
  // The document outlives each test, so a link left behind would be counted by the next one.
  afterEach(() =>
    TestBed.inject(DOCUMENT)
      .head.querySelectorAll('link[rel="preload"]')
      .forEach((link) => link.remove()),
  );

  // The entry calls inject() while loading, hence the injection context. The promise is handed
  // back unawaited, so a test can look at the hints first.
  function load(answer: RequestResult<NewsItem[]>) {
    const news = { prefetchNews: vi.fn(() => answer) };
    TestBed.configureTestingModule({ providers: [{ provide: NewsProvider, useValue: news }] });
    const loaded = TestBed.runInInjectionContext(() => pageEntry('DashboardPage').load());
    const hints = [...TestBed.inject(DOCUMENT).head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    return { news, loaded, hints };
  }

  it('asks for the news before the page code has arrived, and preloads the first picture once it answers', async () => {
    const { news, loaded, hints } = load(of([item('http://127.0.0.1:9/1.webp'), item('http://127.0.0.1:9/2.webp')]));
    expect(news.prefetchNews).toHaveBeenCalledTimes(1);
    expect(hints.map((hint) => [hint.as, hint.href, hint.fetchPriority])).toEqual([
      ['image', 'http://127.0.0.1:9/1.webp', 'high'],
    ]);
    expect(await loaded).toBe(DashboardPage);
  });

  // None of these answers may add a link or make the load fail. In the second row the later
  // picture is not used in place of the missing first one.
  it.each([
    ['an empty list', of([])],
    ['a first item without a picture', of([item(''), item('http://127.0.0.1:9/2.webp')])],
    ['an answer that is not a list', of(null as unknown as NewsItem[])],
    ['a failed request', throwError(() => new RequestFailure(502, null))],
  ])('preloads nothing for %s', async (_, answer) => {
    const { loaded, hints } = load(answer);
    expect(hints).toEqual([]);
    expect(await loaded).toBe(DashboardPage);
  });
});
