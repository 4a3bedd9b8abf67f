/*
 * Shows the outbox as a table driven by the address. Filtering, searching and turning pages all go
 * through show, which passes the changes to the router helper; the inputs then carry the new
 * values, query is recomputed and loadedRows gets a new request. No method here stores a filter
 * itself. Resending leaves the address as it is, so it raises a counter that belongs to the same
 * request.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import {
  messageTemplate,
  messageTemplateName,
  outboxStateLabels,
  outboxStates,
  templateKeys,
  templateNames,
  type OutboxState,
} from '@contest/mail/mail-limits';
import { keepWithinPages, loadedRows, showInAddress } from '../../shared/address-table';
import { ContestDatePipe } from '../../shared/formats.pipe';
import { Notices } from '../../shared/notices';
import { PluralPipe } from '../../shared/plural';
import { TablePager } from '../../shared/table-pager';
import { OutboxApi, type OutboxEntry, type OutboxQuery } from './outbox-api';
import { OutboxMailDialog } from './outbox-mail-dialog';

/**
 * "Correos": every e-mail the contest wrote, newest first, with how its delivery went. The filters and
 * the page live in the address, as in "Propuestas".
 */
@Component({
  selector: 'con-outbox',
  imports: [
    ContestDatePipe,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
    PluralPipe,
    TablePager,
  ],
  templateUrl: './outbox.html',
  styleUrl: './outbox.scss',
})
export class Outbox {
  private readonly api = inject(OutboxApi);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  readonly page = input<string>();
  readonly state = input<string>();
  readonly template = input<string>();
  readonly q = input<string>();

  protected readonly columns = ['createdAt', 'to', 'subject', 'state', 'actions'];
  protected readonly stateOptions = outboxStates.map((value) => ({ value, label: outboxStateLabels[value] }));
  /**
   * The message template is not taken from templateKeys, so it is appended with its own key and
   * name; otherwise the filter could not offer it.
   */
  protected readonly templateOptions = [
    ...templateKeys.map((value) => ({ value, label: templateNames[value] })),
    { value: messageTemplate, label: messageTemplateName },
  ];

  /** Bumped after a change, so the same filters load again. */
  private readonly changes = signal(0);
  /**
   * Turns address text into a usable query. 'abc' parses to NaN and '0' to 0, and both become 1
   * through ||; '-3' is lifted to 1 by Math.max. A state that matches no option becomes undefined,
   * while template and q pass through as given.
   */
  protected readonly query = computed<OutboxQuery>(() => ({
    page: Math.max(1, Number.parseInt(this.page() ?? '1', 10) || 1),
    state: this.stateOptions.find((option) => option.value === this.state())?.value,
    template: this.template(),
    q: this.q(),
  }));

  /**
   * The loader ignores changes, but reading it here makes a new request object whenever the count
   * rises, so an unchanged query is loaded again.
   */
  private readonly loaded = loadedRows(
    computed(() => ({ query: this.query(), changes: this.changes() })),
    ({ query }) => this.api.list(query),
  );
  protected readonly table = computed(() => this.loaded().rows);
  protected readonly error = computed(() => this.loaded().error);

  constructor() {
    keepWithinPages(this.router, this.table);
  }

  private show(changes: Partial<Record<keyof OutboxQuery, string | number | null>>): void {
    showInAddress(this.router, changes);
  }

  /**
   * A cleared choice is passed on as null, not '', the same form that search uses for an empty
   * text.
   */
  protected filterBy(name: 'state' | 'template', value: string): void {
    this.show({ [name]: value === '' ? null : value });
  }

  protected search(text: string): void {
    // Trimming comes before the empty check, so a search of spaces alone clears the filter, and '
    // ana ' searches for 'ana'.
    const q = text.trim();
    this.show({ q: q === '' ? null : q });
  }

  protected turnTo(page: number): void {
    this.show({ page });
  }

  protected stateLabel(state: OutboxState): string {
    return outboxStateLabels[state];
  }

  /**
   * The state alone is not enough: a 'failed' or 'stored' mail can be sent again only when the
   * caller also says it is deliverable.
   */
  protected canResend(entry: OutboxEntry, deliverable: boolean): boolean {
    return deliverable && (entry.state === 'failed' || entry.state === 'stored');
  }

  protected open(entry: OutboxEntry): void {
    this.dialog.open(OutboxMailDialog, { data: entry.id, width: '640px' });
  }

  protected async resend(entry: OutboxEntry): Promise<void> {
    // Only a truthy outcome raises the counter, so the table is not reloaded after a resend that
    // did not succeed.
    if (await this.notices.sayOutcome(this.api.resend(entry.id), `El correo a ${entry.to} volvió a la cola.`))
      this.changes.update((count) => count + 1);
  }
}
