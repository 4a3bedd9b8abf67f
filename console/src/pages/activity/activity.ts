/*
 * Shows the activity list, its two filters and the button for older entries. The address feeds the
 * inputs, the inputs form the query, and a change of the query loads a first page and drops the
 * older ones. `showMore` appends pages to `older`, and the entries and the next cursor are derived
 * from the first page plus those.
 */
import { Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { activityKindLabels, activityKinds, type ActivityKind } from '@contest/activity/activity-limits';
import { catchError, firstValueFrom, of } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { loadedRows, showInAddress } from '../../shared/address-table';
import { ContestDatePipe } from '../../shared/formats.pipe';
import { OrganisersApi } from '../organisers/organisers-api';
import { ActivityApi, type ActivityPage, type ActivityQuery } from './activity-api';
import { personOptions } from './person-options';

/**
 * "Actividad": every change organisers made, in the console or at the command line, newest first.
 * The filters live in the address; older entries are added below the ones shown, page after page.
 */
@Component({
  selector: 'con-activity',
  imports: [
    ContestDatePipe,
    MatButtonModule,
    MatFormFieldModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
  ],
  templateUrl: './activity.html',
  styleUrl: './activity.scss',
})
export class Activity {
  private readonly api = inject(ActivityApi);
  private readonly router = inject(Router);

  /**
   * Filled from the address, so they may hold any text or nothing.
   */
  readonly organiser = input<string>();
  readonly kind = input<string>();

  protected readonly columns = ['at', 'organiser', 'kind', 'summary'];
  protected readonly kindOptions = activityKinds.map((value) => ({ value, label: activityKindLabels[value] }));
  /**
   * When the organisers cannot be loaded the list stays empty and the filter offers the command
   * line alone. Without the catch, reading the signal would throw.
   */
  protected readonly people = toSignal(
    inject(OrganisersApi)
      .list()
      .pipe(catchError(() => of([]))),
    { initialValue: [] },
  );
  protected readonly personOptions = computed(() => personOptions(this.people()));

  /**
   * Empty or unknown values become undefined, so `?kind=noticias` asks for every kind. Each
   * recomputation makes a new object, and `showMore` relies on that identity to notice a change of
   * filters.
   */
  protected readonly query = computed<ActivityQuery>(() => ({
    organiser: this.organiser() || undefined,
    kind: this.kindOptions.find((option) => option.value === this.kind())?.value,
  }));

  /**
   * What `loadedRows` calls `rows` is here a whole page, with its items and its cursor, not an
   * array.
   */
  private readonly first = loadedRows(this.query, (query) => this.api.page(query));
  /** The older pages asked for since the filters last changed. */
  private readonly older = linkedSignal<ActivityQuery, ActivityPage[]>({ source: this.query, computation: () => [] });
  protected readonly error = computed(() => this.first().error);
  /**
   * Kept apart from `error`, which speaks for the first page alone.
   */
  protected readonly moreError = signal<string | null>(null);
  protected readonly loadingMore = signal(false);

  /**
   * Null until there is a first page, which differs from an empty list. A first page of two
   * entries and an older one of one give three rows.
   */
  protected readonly entries = computed(() => {
    const first = this.first().rows;
    return first === null ? null : [first, ...this.older()].flatMap((page) => page.items);
  });
  /**
   * The cursor comes from the last page loaded, or from the first when no older one was. The
   * fallback is between pages, not cursors: a last page whose `next` is null ends the list instead
   * of returning to the first page's cursor.
   */
  private readonly next = computed(() => {
    const first = this.first().rows;
    return first === null ? null : (this.older().at(-1) ?? first).next;
  });
  protected readonly hasMore = computed(() => this.next() !== null);

  protected kindLabel(kind: ActivityKind): string {
    return activityKindLabels[kind];
  }

  /**
   * An empty choice is passed on as null, not as an empty text.
   */
  protected filterBy(name: 'organiser' | 'kind', value: string): void {
    showInAddress(this.router, { [name]: value === '' ? null : value });
  }

  /**
   * Asks for the page after the current cursor. If that fails, the pages and the cursor stay as
   * they were, so another click asks for the same page again.
   */
  protected async showMore(): Promise<void> {
    const before = this.next();
    // A second click while a page is on its way would send the same cursor and add the same
    // entries twice.
    if (before === null || this.loadingMore()) return;
    // Kept to be compared by identity once the answer arrives.
    const query = this.query();
    this.loadingMore.set(true);
    this.moreError.set(null);
    try {
      const page = await firstValueFrom(this.api.page({ ...query, before }));
      // The filters may have changed meanwhile: that page belongs to the list no longer shown.
      if (this.query() === query) this.older.update((pages) => [...pages, page]);
    } catch (error) {
      this.moreError.set(serverMessage(error));
    } finally {
      this.loadingMore.set(false);
    }
  }
}
