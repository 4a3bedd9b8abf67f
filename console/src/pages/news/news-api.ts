import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { NewsItem, NewsTexts } from '@contest/news/news-contract';
import { apiBase } from '../../shared/api';

export type { NewsItem };

export interface NewsDraft extends NewsTexts {
  /** Required for a new item; an edit without one keeps the old picture. */
  picture: File | null;
}

/** The texts first, then the file: the server reads the parts in that order. */
function formData(draft: NewsDraft): FormData {
  const data = new FormData();
  data.append('title', draft.title);
  data.append('description', draft.description);
  if (draft.picture !== null) data.append('picture', draft.picture, draft.picture.name);
  return data;
}

@Injectable({ providedIn: 'root' })
export class NewsApi {
  private readonly http = inject(HttpClient);

  list(): Observable<NewsItem[]> {
    return this.http.get<NewsItem[]>(`${apiBase}/news`);
  }

  add(draft: NewsDraft): Observable<NewsItem> {
    return this.http.post<NewsItem>(`${apiBase}/news`, formData(draft));
  }

  change(id: number, draft: NewsDraft): Observable<NewsItem> {
    return this.http.put<NewsItem>(`${apiBase}/news/${id}`, formData(draft));
  }

  remove(id: number): Observable<void> {
    return this.http.delete<void>(`${apiBase}/news/${id}`);
  }
}
