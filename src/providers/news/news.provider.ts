import { HttpClient, HttpContext, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { openToAll } from '../bearer-token.interceptor';
import { NewsItem } from '../records';
import { RequestResult, send } from '../request-result';

@Injectable()
export class NewsProvider {
  private readonly http = inject(HttpClient);

  getNews(): RequestResult<NewsItem[]> {
    return send(this.http, new HttpRequest('GET', `${environment.general}/news`, { context: new HttpContext().set(openToAll, true) }));
  }
}
