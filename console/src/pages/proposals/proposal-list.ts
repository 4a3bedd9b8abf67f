import { Component, computed, effect, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorIntl, MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { proposalStatuses } from '@contest/proposals/proposal-limits';
import { catchError, map, of, startWith, switchMap } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { SessionStore } from '../../session/session-store';
import { SpanishPaginatorIntl } from '../../shared/spanish-paginator-intl';
import { ContestDatePipe, CountPipe, DecimalNumberPipe } from '../../shared/formats.pipe';
import { IdentityNumberPipe } from '../../shared/identity-number.pipe';
import { StatusLabelPipe } from '../../shared/status-label.pipe';
import { ProposalsApi, type ProposalQuery, type ProposalTable } from './proposals-api';

type Loaded = { table: ProposalTable; error: null } | { table: null; error: string } | { table: null; error: null };

/**
 * "Propuestas": the server's pages of proposals. The filters, the search, the order and the page live in
 * the address, so that a reload, a link or the return after a new sign-in shows the same rows.
 */
@Component({
  selector: 'con-proposal-list',
  imports: [
    ContestDatePipe,
    CountPipe,
    DecimalNumberPipe,
    FormsModule,
    IdentityNumberPipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    RouterLink,
    StatusLabelPipe,
  ],
  providers: [{ provide: MatPaginatorIntl, useClass: SpanishPaginatorIntl }],
  templateUrl: './proposal-list.html',
  styleUrl: './proposal-list.scss',
})
export class ProposalList {
  private readonly api = inject(ProposalsApi);
  private readonly router = inject(Router);

  readonly page = input<string>();
  readonly sort = input<string>();
  readonly category = input<string>();
  readonly status = input<string>();
  readonly province = input<string>();
  readonly q = input<string>();

  protected readonly columns = ['createdAt', 'name', 'document', 'category', 'status', 'average'];
  protected readonly statuses = proposalStatuses;
  protected readonly filters = toSignal(this.api.filters().pipe(catchError(() => of(null))), { initialValue: null });

  protected readonly categoryOptions = computed(
    () => this.filters()?.categories.map((option) => ({ value: String(option.id), name: option.name })) ?? [],
  );
  protected readonly provinceOptions = computed(() => this.filters()?.provinces ?? []);

  /** Page and order are always set: the sort header and the paginator show them when the address leaves them out. */
  protected readonly query = computed(
    () =>
      ({
        page: Math.max(1, Number.parseInt(this.page() ?? '1', 10) || 1),
        sort: this.sort() === 'asc' ? 'asc' : 'desc',
        category: this.category(),
        status: this.status(),
        province: this.province(),
        q: this.q(),
      }) satisfies ProposalQuery,
  );
  protected readonly csvAddress = computed(() => this.api.csvAddress(this.query()));
  protected readonly isStaff = inject(SessionStore).isStaff;
  /** "Enviar correo" writes to the members behind exactly these rows. */
  protected readonly messageFilters = computed(() => {
    const { page: _page, sort: _sort, ...filters } = this.query();
    return filters;
  });

  private readonly loaded = toSignal(
    toObservable(this.query).pipe(
      switchMap((query) =>
        this.api.list(query).pipe(
          map((table): Loaded => ({ table, error: null })),
          catchError((error: unknown) => of<Loaded>({ table: null, error: serverMessage(error) })),
          startWith<Loaded>({ table: null, error: null }),
        ),
      ),
    ),
    { initialValue: { table: null, error: null } },
  );
  protected readonly table = computed(() => this.loaded().table);
  protected readonly error = computed(() => this.loaded().error);

  constructor() {
    // A link or a reload after rows went away may ask beyond the last page: show the last one instead.
    effect(() => {
      const table = this.table();
      if (table === null || table.total === 0) return;
      const last = Math.ceil(table.total / table.pageSize);
      if (table.page > last) {
        void this.router.navigate([], {
          queryParams: { page: last === 1 ? null : last },
          queryParamsHandling: 'merge',
          replaceUrl: true,
        });
      }
    });
  }

  /** Changes some of the address's parameters; any change but the page's starts from page one. */
  private show(changes: Partial<Record<keyof ProposalQuery, string | number | null>>): void {
    const queryParams = 'page' in changes ? changes : { ...changes, page: null };
    void this.router.navigate([], { queryParams, queryParamsHandling: 'merge' });
  }

  protected filterBy(name: 'category' | 'status' | 'province', value: string): void {
    this.show({ [name]: value === '' ? null : value });
  }

  protected search(text: string): void {
    const q = text.trim();
    this.show({ q: q === '' ? null : q });
  }

  protected sortBy(sort: Sort): void {
    this.show({ sort: sort.direction === 'asc' ? 'asc' : null });
  }

  protected turnTo(event: PageEvent): void {
    this.show({ page: event.pageIndex === 0 ? null : event.pageIndex + 1 });
  }
}
