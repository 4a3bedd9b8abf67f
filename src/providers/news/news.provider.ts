import { HttpClient, HttpContext, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ReplaySubject, share } from 'rxjs';
import { environment } from '../../environments/environment';
import { openToAll } from '../bearer-token.interceptor';
import { NewsItem } from '../records';
import { RequestResult, send } from '../request-result';

@Injectable()
export class NewsProvider {
  private readonly http = inject(HttpClient);
  private prefetched: RequestResult<NewsItem[]> | null = null;

  /** Asks for the news now, so that the answer can arrive while the news page's code is still loading. */
  prefetchNews(): void {
    // Kept whatever its outcome, so the page is told the first answer and no second request is sent.
    const answer = this.request().pipe(share({ connector: () => new ReplaySubject(1), resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }));
    answer.subscribe({ error: () => undefined });
    this.prefetched = answer;
  }

  /** The prefetched answer, once; otherwise a new request. */
  getNews(): RequestResult<NewsItem[]> {
    const answer = this.prefetched ?? this.request();
    this.prefetched = null;
    return answer;
  }

  private request(): RequestResult<NewsItem[]> {
    return send(this.http, new HttpRequest('GET', `${environment.general}/news`, { context: new HttpContext().set(openToAll, true) }));
  }
}
