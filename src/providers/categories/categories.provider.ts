/*
 * Requests the category list with the `openToAll` mark, so the call goes out without a token and
 * does not wait for `session.loaded`, as the interceptor makes token-bearing requests do.
 */
import { HttpClient, HttpContext, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { openToAll } from '../open-to-all';
import { Category } from '../records';
import { RequestResult, send } from '../request-result';

@Injectable()
export class CategoriesProvider {
  private readonly http = inject(HttpClient);

  getAllCategories(): RequestResult<Category[]> {
    return send(
      this.http,
      new HttpRequest('GET', `${environment.general}/categories`, { context: new HttpContext().set(openToAll, true) }),
    );
  }
}
