import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiBase } from '../../shared/api';

export interface Category {
  id: number;
  name: string;
  /** How many proposals use it; only an unused category can be removed. */
  proposals: number;
}

@Injectable({ providedIn: 'root' })
export class CategoriesApi {
  private readonly http = inject(HttpClient);

  list(): Observable<Category[]> {
    return this.http.get<Category[]>(`${apiBase}/categories`);
  }

  add(name: string): Observable<Category> {
    return this.http.post<Category>(`${apiBase}/categories`, { name });
  }

  rename(id: number, name: string): Observable<Category> {
    return this.http.patch<Category>(`${apiBase}/categories/${id}`, { name });
  }

  remove(id: number): Observable<void> {
    return this.http.delete<void>(`${apiBase}/categories/${id}`);
  }
}
