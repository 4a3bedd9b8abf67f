/*
 * Ranks a round's proposals and lets staff act on a selection of them. The address holds the
 * round, category, sort and page: the handlers write to it, the inputs read it back, and `query`
 * turns them into the key that loads `ranking`. The selection lives apart in `selected`, so it
 * outlasts a change of page or filter. Changes to the server run inside whileWorking, which holds
 * `working`, reports failures and reloads the table; those that need a confirmation ask for it
 * before going in.
 */
import { Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import {
  outcomeLabels,
  outcomes,
  rankingPageSizeDefault,
  rankingPageSizeMax,
  type Outcome,
} from '@contest/judging/judging-limits';
import { catchError, firstValueFrom, of } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { FigurePipe } from '../../judging/figure.pipe';
import { OutcomeLabelPipe } from '../../judging/outcome-label.pipe';
import { pickedRound } from '../../judging/picked-round';
import { RoundPicker } from '../../judging/round-picker';
import { keepWithinPages, showInAddress } from '../../shared/address-table';
import { confirmAction } from '../../shared/confirm-dialog';
import { keyedData } from '../../shared/keyed-data';
import { Notices } from '../../shared/notices';
import { counted } from '../../shared/plural';
import { TablePager } from '../../shared/table-pager';
import { ProposalsApi } from '../proposals/proposals-api';
import { firstPerCategory } from './first-per-category';
import { RankingApi, type RankingQuery, type RankingRow } from './ranking-api';
import { ResultsCard } from './results-card';
import { CountPipe } from '../../shared/formats.pipe';

/** The columns that sort, by the server's names; a criterion's mean is `criterion-<id>`. */
const fixedSorts = new Set(['mean', 'normalized', 'scores', 'min', 'max']);

/**
 * "Clasificación": a round's proposals by their jurors' scores, a category at a time or all together,
 * sorted by any figure. Staff select proposals (by hand or the first of each category) to move into the
 * next round, set their outcomes, and publish the results.
 */
@Component({
  selector: 'con-ranking',
  imports: [
    CountPipe,
    FigurePipe,
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    OutcomeLabelPipe,
    ResultsCard,
    RoundPicker,
    RouterLink,
    TablePager,
  ],
  templateUrl: './ranking.html',
  styleUrl: './ranking.scss',
})
export class RankingPage {
  private readonly api = inject(RankingApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);
  private readonly router = inject(Router);

  /** The address's `?round=`: which round to show. */
  readonly round = input<string>();
  readonly category = input<string>();
  readonly sort = input<string>();
  readonly order = input<string>();
  readonly page = input<string>();

  protected readonly outcomes = outcomes;
  protected readonly outcomeLabels = outcomeLabels;
  private readonly picked = pickedRound(this.round);
  protected readonly rounds = this.picked.rounds;
  protected readonly roundsError = this.picked.error;
  protected readonly current = this.picked.round;
  /**
   * A failed request gives empty lists instead of an error, because reading a signal from a failed
   * stream throws and would take the page down with it.
   */
  protected readonly categories = toSignal(
    inject(ProposalsApi)
      .filters()
      .pipe(catchError(() => of({ categories: [], provinces: [] }))),
    { initialValue: { categories: [], provinces: [] } },
  );

  /**
   * The inputs come from an address anyone can edit, so each value is brought back to something
   * valid. A category that is not a positive number is left out, which means all of them. An
   * unknown sort becomes `mean`, while `criterion-12` passes. For the page, 'abc' gives NaN and
   * then 1, '0' gives 1, and '-3' is raised to 1.
   */
  protected readonly query = computed(() => {
    const sort = this.sort() ?? 'mean';
    const category = Number.parseInt(this.category() ?? '', 10);
    return {
      ...(category > 0 ? { category } : {}),
      sort: fixedSorts.has(sort) || /^criterion-\d+$/.test(sort) ? sort : 'mean',
      order: this.order() === 'asc' ? 'asc' : 'desc',
      page: Math.max(1, Number.parseInt(this.page() ?? '1', 10) || 1),
      pageSize: rankingPageSizeDefault,
    } satisfies RankingQuery;
  });
  /**
   * The key joins the round and the query, so a change in either one loads the ranking again. It
   * is null while no round is current.
   */
  private readonly loaded = keyedData(
    computed(() => {
      const round = this.current();
      return round === null ? null : { roundId: round.id, query: this.query() };
    }),
    ({ roundId, query }) => this.api.ranking(roundId, query),
  );
  protected readonly ranking = this.loaded.value;
  /**
   * Built from the same query as the table, so the file follows the category and order on screen.
   */
  protected readonly exportAddresses = computed(() => {
    const round = this.current();
    if (round === null) return null;
    return {
      csv: this.api.exportAddress(round.id, this.query(), 'csv'),
      xlsx: this.api.exportAddress(round.id, this.query(), 'xlsx'),
    };
  });
  protected readonly error = this.loaded.error;
  /** The outcome comes before the figures, so that it stays in sight when the criteria need the scroll. */
  protected readonly columns = computed(() => [
    'select',
    'rank',
    'proposal',
    ...(this.ranking()?.category === null ? ['category'] : []),
    'outcome',
    'mean',
    'normalized',
    'scores',
    'min',
    'max',
    ...(this.ranking()?.round.criteria ?? []).map((criterion) => `criterion-${criterion.id}`),
  ]);

  /** The proposals chosen for the next step, across pages and categories; another round starts afresh. */
  protected readonly selected = linkedSignal({
    // Each change below puts a new Set here instead of altering the present one: a signal compares
    // by identity, so adding to the same Set would not update what depends on it.
    source: () => this.current()?.id,
    computation: () => new Set<number>(),
  });
  protected readonly firstCount = signal(1);
  /**
   * null is a choice too: it takes the outcome away from the selected proposals.
   */
  protected readonly selectionOutcome = signal<Outcome | null>('finalist');
  protected readonly working = signal(false);
  /** Goes up after every change of outcomes, so that the results' counts follow. */
  protected readonly outcomeChanges = signal(0);

  constructor() {
    keepWithinPages(this.router, this.ranking);
  }

  /**
   * The length is checked because `every` is true for an empty list, which would tick the box over
   * a table without rows.
   */
  protected readonly allShownSelected = computed(() => {
    const rows = this.ranking()?.rows ?? [];
    return rows.length > 0 && rows.every((row) => this.selected().has(row.proposalId));
  });

  protected filterBy(category: string): void {
    showInAddress(this.router, { category: category === '' ? null : category });
  }

  /**
   * The defaults are passed as null and `query` fills them in again: no sort reads as `mean` and
   * no order as `desc`. A cleared sort, whose direction is '', therefore ends up descending as
   * well.
   */
  protected sortBy(sort: Sort): void {
    showInAddress(this.router, {
      sort: sort.active === 'mean' ? null : sort.active,
      order: sort.direction === 'asc' ? 'asc' : null,
    });
  }

  protected turnTo(page: number): void {
    showInAddress(this.router, { page });
  }

  protected toggle(row: RankingRow, checked: boolean): void {
    const next = new Set(this.selected());
    if (checked) next.add(row.proposalId);
    else next.delete(row.proposalId);
    this.selected.set(next);
  }

  /**
   * Adds or removes only the rows of the page on screen; proposals selected on other pages stay as
   * they are.
   */
  protected toggleShown(checked: boolean): void {
    const next = new Set(this.selected());
    for (const row of this.ranking()?.rows ?? []) {
      if (checked) next.add(row.proposalId);
      else next.delete(row.proposalId);
    }
    this.selected.set(next);
  }

  protected clearSelection(): void {
    this.selected.set(new Set());
  }

  /** Selects the first N of every category by mean, whatever the table shows now. */
  protected async selectFirstOfEach(): Promise<void> {
    const round = this.current();
    // 2.7 counts as 2. An emptied field gives 0 or NaN, and `!(count >= 1)` refuses both, whereas
    // `count < 1` would let NaN through.
    const count = Math.floor(this.firstCount());
    if (round === null || !(count >= 1)) {
      this.notices.say('Escribe cuántas propuestas de cada categoría quieres elegir, un número entero desde 1.');
      return;
    }
    await this.whileWorking(async () => {
      const rows: RankingRow[] = [];
      // One category after another, each awaited. If a request fails, the loop is left before
      // `selected` is set and the former selection stands.
      for (const category of this.categories().categories)
        rows.push(...(await this.bestOf(round.id, category.id, count)));
      // bestOf returns whole pages, so it may bring more rows than `count` and unscored ones among
      // them; firstPerCategory cuts them down. The result replaces the selection instead of adding
      // to it.
      const chosen = firstPerCategory(rows, count);
      this.selected.set(new Set(chosen));
      this.notices.say(
        `${counted(chosen.length, 'propuesta seleccionada', 'propuestas seleccionadas')}: ${count === 1 ? 'la mejor' : `las ${count} mejores`} de cada categoría.`,
      );
    });
  }

  /** A category's best-ranked rows, as many pages as it takes to find `count` with a score. */
  private async bestOf(roundId: number, category: number, count: number): Promise<RankingRow[]> {
    const rows: RankingRow[] = [];
    for (let page = 1; ; page += 1) {
      // Asks with its own category, sort and order, not the table's, since the stop below relies
      // on the best mean coming first and the unscored last.
      const ranking = await firstValueFrom(
        this.api.ranking(roundId, { category, sort: 'mean', order: 'desc', page, pageSize: rankingPageSizeMax }),
      );
      rows.push(...ranking.rows);
      const scored = rows.filter((row) => row.mean !== null).length;
      // Stops at enough scored rows, at the last page, or at a page ending in an unscored row,
      // after which only unscored ones follow. The page size is taken from the answer, not from
      // what was asked: with 100 per page and a total of 250, page 3 gives 300 >= 250 and ends the
      // loop.
      if (scored >= count || page * ranking.pageSize >= ranking.total || ranking.rows.at(-1)?.mean === null)
        return rows;
    }
  }

  /**
   * Takes the ranking and the selected ids before the dialog opens, so what is sent is what the
   * question named, even if the table loads again meanwhile. Without a next round or a selection
   * it does nothing.
   */
  protected async advance(): Promise<void> {
    const ranking = this.ranking();
    const next = ranking?.next;
    const proposalIds = [...this.selected()];
    if (ranking === null || next === null || next === undefined || proposalIds.length === 0) return;
    const confirmed = await confirmAction(this.dialog, {
      title: `Avanzar a ${next.name}`,
      message: `${counted(proposalIds.length, 'propuesta seleccionada pasará', 'propuestas seleccionadas pasarán')} de "${ranking.round.name}" a "${next.name}". ¿Avanzarlas?`,
      confirm: `Avanzar ${counted(proposalIds.length, 'propuesta', 'propuestas')}`,
    });
    if (!confirmed) return;
    await this.whileWorking(async () => {
      const { advanced, already, round } = await firstValueFrom(this.api.advance(ranking.round.id, { proposalIds }));
      // Proposals that were already in the next round are counted apart: with 5 selected, of which
      // 2 were there, the notice speaks of 3 advancing and adds the 2.
      this.notices.say(
        `${counted(advanced, 'propuesta avanzó', 'propuestas avanzaron')} a "${round.name}".` +
          (already > 0 ? ` ${counted(already, 'ya estaba', 'ya estaban')} allí.` : ''),
      );
      // Reached only after the server has accepted; a refusal keeps the selection, so it can be
      // tried again.
      this.clearSelection();
      this.loaded.reload();
    });
  }

  /**
   * Needs no selection and leaves it untouched, as it acts on the one row. A null outcome takes
   * the present one away.
   */
  protected async setOutcome(row: RankingRow, outcome: Outcome | null): Promise<void> {
    await this.changeOutcomes(
      { outcome, proposalIds: [row.proposalId] },
      outcome === null ? `${row.label} quedó sin resultado.` : `${row.label}: ${outcomeLabels[outcome]}.`,
    );
  }

  /**
   * The selection is kept afterwards, so the same proposals can still be advanced.
   */
  protected async setSelectionOutcome(): Promise<void> {
    const proposalIds = [...this.selected()];
    if (proposalIds.length === 0) return;
    const outcome = this.selectionOutcome();
    await this.changeOutcomes(
      { outcome, proposalIds },
      `${counted(proposalIds.length, 'propuesta seleccionada', 'propuestas seleccionadas')}: ${outcome === null ? 'sin resultado' : outcomeLabels[outcome]}.`,
    );
  }

  protected async setRemainingNotSelected(): Promise<void> {
    const round = this.current();
    if (round === null) return;
    const confirmed = await confirmAction(this.dialog, {
      title: 'Las demás, no seleccionadas',
      message: `Cada propuesta de "${round.name}" que aún no tiene resultado quedará como "${outcomeLabels.not_selected}". ¿Aplicarlo?`,
      confirm: 'Aplicar',
    });
    if (!confirmed) return;
    // Sends no ids: `remaining` leaves it to the server to find the proposals without an outcome,
    // on whatever page they are. For that reason the notice is null here and is written from the
    // count in the answer.
    await this.changeOutcomes({ outcome: 'not_selected', remaining: true }, null);
  }

  /**
   * The common path of the three outcome actions. `done` is the finished notice, or null when its
   * text depends on how many proposals the server changed.
   */
  private async changeOutcomes(
    form: { outcome: Outcome | null; proposalIds?: number[]; remaining?: boolean },
    done: string | null,
  ): Promise<void> {
    const round = this.current();
    if (round === null) return;
    await this.whileWorking(async () => {
      const { updated } = await firstValueFrom(this.api.setOutcomes(round.id, form));
      this.notices.say(
        done ?? `${counted(updated, 'propuesta quedó', 'propuestas quedaron')} como "${outcomeLabels.not_selected}".`,
      );
      // Raised only after a successful change and before the table reloads. The number itself has
      // no meaning; what counts is that it differs from the one before.
      this.outcomeChanges.update((count) => count + 1);
      this.loaded.reload();
    });
  }

  /**
   * Loads the table again after a publication; the publishing itself is not done in this class.
   */
  protected publishedResults(): void {
    this.loaded.reload();
  }

  /** Runs one change at a time; a refusal is said as a notice and the table asks again. */
  private async whileWorking(work: () => Promise<void>): Promise<void> {
    this.working.set(true);
    try {
      await work();
    } catch (error) {
      this.notices.say(serverMessage(error));
      // The refusal may mean that the table is out of date, so it is loaded again to show the
      // server's present state.
      this.loaded.reload();
    } finally {
      this.working.set(false);
    }
  }
}
