/*
 * Reads and changes the contest's categories on the server. Nothing is sent until the returned
 * observable is subscribed to, and each subscription sends the request again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Category, CategoryForm } from '@contest/categories/category-contract';
import { apiBase } from '../../shared/api';

export type { Category };

@Injectable({ providedIn: 'root' })
export class CategoriesApi {
  private readonly http = inject(HttpClient);

  list(): Observable<Category[]> {
    return this.http.get<Category[]>(`${apiBase}/categories`);
  }

  add(name: string): Observable<Category> {
    // `satisfies` checks the body against the contract when compiling and changes nothing in what
    // is sent.
    return this.http.post<Category>(`${apiBase}/categories`, { name } satisfies CategoryForm);
  }

  /**
   * The id goes in the address and the new name alone in the body.
   */
  rename(id: number, name: string): Observable<Category> {
    return this.http.patch<Category>(`${apiBase}/categories/${id}`, { name } satisfies CategoryForm);
  }

  remove(id: number): Observable<void> {
    return this.http.delete<void>(`${apiBase}/categories/${id}`);
  }
}
