import { HttpClient, HttpContext, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ReplaySubject, share } from 'rxjs';
import { environment } from '../../environments/environment';
import { openToAll } from '../open-to-all';
import { NewsItem } from '../records';
import { RequestResult, send } from '../request-result';

/** Where the contest server publishes its news list. */
export const newsListAddress = `${environment.general}/news`;

/** A page that asks for the news later than this after the early request is not the one it was made for. */
const prefetchServesForMs = 30_000;

@Injectable()
export class NewsProvider {
  private readonly http = inject(HttpClient);
  private prefetched: { answer: RequestResult<NewsItem[]>; at: number } | null = null;

  /**
   * Asks for the news now, so that the answer can arrive while the news page's code is still loading.
   * Answers that request's result, for whoever wants to act on the list before the page does.
   */
  prefetchNews(): RequestResult<NewsItem[]> {
    // Kept whatever its outcome, so the page is told the first answer and no second request is sent.
    const answer = this.request().pipe(
      share({
        connector: () => new ReplaySubject(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    answer.subscribe({ error: () => undefined });
    this.prefetched = { answer, at: Date.now() };
    return answer;
  }

  /** The prefetched answer, once and while it is fresh; otherwise a new request. */
  getNews(): RequestResult<NewsItem[]> {
    const prefetched = this.prefetched;
    this.prefetched = null;
    return prefetched !== null && Date.now() - prefetched.at <= prefetchServesForMs
      ? prefetched.answer
      : this.request();
  }

  private request(): RequestResult<NewsItem[]> {
    return send(
      this.http,
      new HttpRequest('GET', newsListAddress, { context: new HttpContext().set(openToAll, true) }),
    );
  }
}
