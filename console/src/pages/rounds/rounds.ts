/*
 * Runs the staff page for rounds: it lists them and the jurors, and opens the dialogs that change
 * either. Both lists load independently into their own signals, each with its own error. Creating,
 * changing, closing, deleting or assigning a round leads to a reload of the rounds, while saving a
 * juror's categories replaces that one juror in place. Assigning, closing and deleting run through
 * whileBusy, which marks the round concerned until the work ends.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { RoundStatePipe } from '../../judging/round-state.pipe';
import { RoundsApi, type Round } from '../../judging/rounds-api';
import { confirmAction } from '../../shared/confirm-dialog';
import { fetchInto } from '../../shared/fetch-into';
import { Notices } from '../../shared/notices';
import { CategoriesApi } from '../categories/categories-api';
import { assignmentSummary } from './assignment-summary';
import { JurorCategoriesDialog, type JurorCategoriesData } from './juror-categories-dialog';
import { RoundFormDialog } from './round-form-dialog';
import { RoundsAdminApi, type Juror } from './rounds-admin-api';
import { ContestDatePipe, CountPipe } from '../../shared/formats.pipe';

/** Room for a criterion's name, its weight and its button on one line. */
const formDialogSize = { width: '720px', maxWidth: '95vw' };

/**
 * One text field serves both results; failed tells a server's refusal from a summary.
 */
interface Report {
  text: string;
  failed: boolean;
}

/** "Rondas": the contest's rounds, their criteria and state, the automatic assignment, and who judges what. */
@Component({
  selector: 'con-rounds',
  imports: [
    ContestDatePipe,
    CountPipe,
    MatButtonModule,
    MatCardModule,
    MatProgressBarModule,
    MatTableModule,
    RoundStatePipe,
    RouterLink,
  ],
  templateUrl: './rounds.html',
  styleUrl: './rounds.scss',
})
export class Rounds {
  private readonly roundsApi = inject(RoundsApi);
  private readonly api = inject(RoundsAdminApi);
  private readonly categoriesApi = inject(CategoriesApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  protected readonly jurorColumns = ['name', 'email', 'state', 'categories', 'actions'];
  /**
   * Null means no list has been set yet, which differs from an empty list.
   */
  protected readonly rounds = signal<Round[] | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly jurors = signal<Juror[] | null>(null);
  protected readonly jurorsError = signal<string | null>(null);
  /** The round an action is under way on, so that its buttons wait. */
  protected readonly busy = signal<number | null>(null);
  /** What the last automatic assignment of each round answered, kept on its card. */
  protected readonly reports = signal(new Map<number, Report>());

  constructor() {
    // A constructor cannot await, so void marks both promises as deliberately left running. They
    // start together, and neither waits for the other.
    void this.load();
    void fetchInto(this.api.jurors(), this.jurors, this.jurorsError);
  }

  private load(): Promise<void> {
    return fetchInto(this.roundsApi.list(), this.rounds, this.error);
  }

  /**
   * An empty list means no restriction, so it reads "Todas" and not as a blank cell.
   */
  protected categoryNames(juror: Juror): string {
    return juror.categories.length === 0 ? 'Todas' : juror.categories.map((category) => category.name).join(', ');
  }

  protected async create(): Promise<void> {
    const created = await firstValueFrom(
      this.dialog
        .open<RoundFormDialog, Round | null, Round>(RoundFormDialog, { data: null, ...formDialogSize })
        .afterClosed(),
    );
    // The dialog gives undefined when it is cancelled or dismissed, and then there is nothing to
    // announce or reload.
    if (created === undefined) return;
    this.notices.say(`Ronda "${created.name}" creada.`);
    await this.load();
  }

  /**
   * Opens the same dialog as create; passing the round in place of null is what makes it change
   * that one.
   */
  protected async edit(round: Round): Promise<void> {
    const changed = await firstValueFrom(
      this.dialog
        .open<RoundFormDialog, Round | null, Round>(RoundFormDialog, { data: round, ...formDialogSize })
        .afterClosed(),
    );
    if (changed === undefined) return;
    this.notices.say(`Ronda "${changed.name}" guardada.`);
    await this.load();
  }

  /**
   * Unlike closing and deleting, this asks for no confirmation, and its result goes on the round's
   * card instead of into a notice.
   */
  protected async assign(round: Round): Promise<void> {
    await this.whileBusy(round, async () => {
      let report: Report;
      try {
        // The catch turns a failure into a report as well, so report has a value on both paths.
        report = { text: assignmentSummary(await firstValueFrom(this.api.assign(round.id))), failed: false };
      } catch (error) {
        report = { text: serverMessage(error), failed: true };
      }
      // A copied map gives the signal a new reference, without which it would see no change. The
      // other rounds keep their reports, and a second run on this round replaces its earlier one.
      this.reports.update((reports) => new Map(reports).set(round.id, report));
      // Reached after a failed assignment too, and still inside whileBusy, so the buttons wait for
      // the new list.
      await this.load();
    });
  }

  protected async close(round: Round): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Cerrar ronda',
      message: `Las calificaciones de "${round.name}" quedarán fijas: el jurado ya no podrá cambiarlas. ¿Cerrar la ronda?`,
      confirm: 'Cerrar ronda',
    });
    // Declining returns before whileBusy, so the round is never marked and no request is made.
    if (!confirmed) return;
    await this.whileBusy(round, async () => {
      // The list is fetched again only when sayOutcome reports success; otherwise the page keeps
      // the rounds it had.
      if (await this.notices.sayOutcome(this.api.close(round.id), `Ronda "${round.name}" cerrada.`)) await this.load();
    });
  }

  /**
   * Follows the same steps as close: confirm, mark the round, send, then reload on success.
   */
  protected async remove(round: Round): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Eliminar ronda',
      message: `La ronda "${round.name}" y sus criterios desaparecerán. ¿Eliminarla?`,
      confirm: 'Eliminar',
    });
    if (!confirmed) return;
    await this.whileBusy(round, async () => {
      if (await this.notices.sayOutcome(this.api.remove(round.id), `Ronda "${round.name}" eliminada.`))
        await this.load();
    });
  }

  protected async chooseCategories(juror: Juror): Promise<void> {
    let categories;
    try {
      // Fetched at each opening, so the dialog offers the categories as they stand now. If this
      // fails, the message is shown and no dialog opens.
      categories = await firstValueFrom(this.categoriesApi.list());
    } catch (error) {
      this.notices.say(serverMessage(error));
      return;
    }
    const saved = await firstValueFrom(
      this.dialog
        .open<JurorCategoriesDialog, JurorCategoriesData, Juror>(JurorCategoriesDialog, {
          data: { juror, categories },
          width: '480px',
        })
        .afterClosed(),
    );
    if (saved === undefined) return;
    // Swaps in the saved juror by id and keeps the order: saving the second of three changes that
    // row alone. If the list is still null it stays null.
    this.jurors.update((jurors) => jurors?.map((one) => (one.id === saved.id ? saved : one)) ?? null);
    this.notices.say(`Categorías de ${saved.name} guardadas.`);
  }

  /**
   * Keeps the mark and its removal in one place, so the callers cannot forget to lift it.
   */
  private async whileBusy(round: Round, work: () => Promise<void>): Promise<void> {
    this.busy.set(round.id);
    try {
      await work();
    } finally {
      // In a finally block because an error from work would otherwise leave the round's buttons
      // waiting; the error itself still reaches the caller.
      this.busy.set(null);
    }
  }
}
