import { TestBed } from '@angular/core/testing';
import { NewsProvider } from '../providers/news/news.provider';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { pageEntry } from './page-registry';

describe('loading the news page', () => {
  it('asks for the news before the page code has arrived', async () => {
    const news = { prefetchNews: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: NewsProvider, useValue: news }] });
    const loaded = TestBed.runInInjectionContext(() => pageEntry('DashboardPage').load());
    expect(news.prefetchNews).toHaveBeenCalledTimes(1);
    expect(await loaded).toBe(DashboardPage);
  });
});
