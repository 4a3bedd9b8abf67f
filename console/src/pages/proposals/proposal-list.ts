/*
 * Shows one page of proposals and treats the address as the source of what is asked. The router's
 * inputs are gathered into one query signal, from which the request for rows, the export addresses
 * and the filters for messages all derive. The user's actions do not change that query directly:
 * they change the address, which comes back as new inputs and so as a new query.
 */
import { Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { outcomeLabels, outcomes } from '@contest/judging/judging-limits';
import { proposalStatuses } from '@contest/proposals/proposal-limits';
import { catchError, of } from 'rxjs';
import { RoundsApi } from '../../judging/rounds-api';
import { SessionStore } from '../../session/session-store';
import { keepWithinPages, loadedRows, showInAddress } from '../../shared/address-table';
import { ContestDatePipe, CountPipe, DecimalNumberPipe } from '../../shared/formats.pipe';
import { IdentityNumberPipe } from '../../shared/identity-number.pipe';
import { StatusLabelPipe } from '../../shared/status-label.pipe';
import { TablePager } from '../../shared/table-pager';
import { ProposalsApi, type ProposalQuery } from './proposals-api';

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
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    RouterLink,
    StatusLabelPipe,
    TablePager,
  ],
  templateUrl: './proposal-list.html',
  styleUrl: './proposal-list.scss',
})
export class ProposalList {
  private readonly api = inject(ProposalsApi);
  private readonly router = inject(Router);

  /**
   * The router binds the address's parameters to these inputs by name, so renaming one breaks
   * existing links. A parameter absent from the address leaves its input undefined.
   */
  readonly page = input<string>();
  readonly sort = input<string>();
  readonly category = input<string>();
  readonly status = input<string>();
  readonly province = input<string>();
  readonly round = input<string>();
  readonly outcome = input<string>();
  readonly q = input<string>();

  protected readonly columns = ['createdAt', 'name', 'document', 'category', 'status', 'average'];
  protected readonly statuses = proposalStatuses;
  /**
   * A failed request counts as null, which leaves the category and province lists empty while the
   * table can still load. Without catchError, reading the signal after a failure would throw.
   */
  protected readonly filters = toSignal(this.api.filters().pipe(catchError(() => of(null))), { initialValue: null });

  /**
   * The ids become strings because the query holds the category as the address's text, and the
   * number 2 would not equal "2".
   */
  protected readonly categoryOptions = computed(
    () => this.filters()?.categories.map((option) => ({ value: String(option.id), name: option.name })) ?? [],
  );
  protected readonly provinceOptions = computed(() => this.filters()?.provinces ?? []);
  /** The judging's filters, once the contest has rounds. */
  protected readonly rounds = toSignal(
    inject(RoundsApi)
      .list()
      .pipe(catchError(() => of([]))),
    { initialValue: [] },
  );
  protected readonly outcomeOptions = outcomes.map((value) => ({ value, label: outcomeLabels[value] }));

  /** Page and order are always set: the sort header and the paginator show them when the address leaves them out. */
  protected readonly query = computed(
    () =>
      ({
        page: Math.max(1, Number.parseInt(this.page() ?? '1', 10) || 1),
        sort: this.sort() === 'asc' ? 'asc' : 'desc',
        category: this.category(),
        status: this.status(),
        province: this.province(),
        round: this.round(),
        outcome: this.outcome(),
        q: this.q(),
      }) satisfies ProposalQuery,
  );
  /**
   * The whole query is passed, page included, but the export's address leaves the page out, since
   * a download covers the matching rows of all pages.
   */
  protected readonly csvAddress = computed(() => this.api.exportAddress(this.query(), 'csv'));
  protected readonly xlsxAddress = computed(() => this.api.exportAddress(this.query(), 'xlsx'));
  protected readonly isStaff = inject(SessionStore).isStaff;
  /** "Enviar correo" writes to the members behind exactly these rows. */
  protected readonly messageFilters = computed(() => {
    // Page and order do not decide which proposals match, so they are taken out; the underscores
    // mark the two as unused.
    const { page: _page, sort: _sort, ...filters } = this.query();
    return filters;
  });

  private readonly loaded = loadedRows(this.query, (query) => this.api.list(query));
  protected readonly table = computed(() => this.loaded().rows);
  protected readonly error = computed(() => this.loaded().error);

  constructor() {
    // Corrects the address when the page lies past the last one: 120 rows at 50 a page turn page 9
    // into page 3. The field initialisers run before this body, so the table signal already
    // exists.
    keepWithinPages(this.router, this.table);
  }

  /**
   * The one way from an action to the address. A change names just the parameters it touches, with
   * null for one to be left out; the other filters stay.
   */
  private show(changes: Partial<Record<keyof ProposalQuery, string | number | null>>): void {
    showInAddress(this.router, changes);
  }

  protected filterBy(name: 'category' | 'status' | 'province' | 'round' | 'outcome', value: string): void {
    // An empty value means no filter, so the parameter goes instead of staying in the address with
    // nothing in it.
    this.show({ [name]: value === '' ? null : value });
  }

  protected search(text: string): void {
    // Text of nothing but spaces trims to empty and so clears the search.
    const q = text.trim();
    this.show({ q: q === '' ? null : q });
  }

  protected sortBy(sort: Sort): void {
    // Only ascending order is written to the address. Descending and a cleared sort both give
    // null, which the query reads as descending.
    this.show({ sort: sort.direction === 'asc' ? 'asc' : null });
  }

  protected turnTo(page: number): void {
    this.show({ page });
  }
}
