/*
 * Lists the categories and lets staff add, rename and delete them. Each successful change is
 * announced and then followed by a fresh load, so the table shows the server's list and counts,
 * not a local edit. Adding goes through the form on the page, renaming through a dialog that does
 * its own saving, and deleting through a confirmation.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators, type FormGroupDirective } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { submitForm } from '../../forms/submit-form';
import { AddField } from '../../shared/add-field';
import { confirmAction } from '../../shared/confirm-dialog';
import { fetchInto } from '../../shared/fetch-into';
import { formatCount } from '../../shared/formats';
import { Notices } from '../../shared/notices';
import { categoryNameMax } from '@contest/categories/category-limits';
import { CategoriesApi, type Category } from './categories-api';
import { CategoryNameDialog } from './category-name-dialog';

/** "Categorías": the categories members choose from, how many proposals use each, and their upkeep. */
@Component({
  selector: 'con-categories',
  imports: [AddField, MatButtonModule, MatProgressBarModule, MatTableModule],
  templateUrl: './categories.html',
  styleUrl: './categories.scss',
})
export class Categories {
  private readonly api = inject(CategoriesApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  protected readonly columns = ['name', 'proposals', 'actions'];
  /**
   * Null until the list first arrives, as distinct from a contest without categories.
   */
  protected readonly categories = signal<Category[] | null>(null);
  protected readonly error = signal<string | null>(null);
  /**
   * This and `formError` are handed to `submitForm` and concern the form for adding; a failed load
   * goes to `error`.
   */
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly form = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(categoryNameMax)],
    }),
  });

  constructor() {
    void this.load();
  }

  /**
   * Used for the first load and again after each change.
   */
  private load(): Promise<void> {
    return fetchInto(this.api.list(), this.categories, this.error);
  }

  /**
   * The steps run in order after the server's answer. If the request fails, the reset, the notice
   * and the reload are skipped, so the typed name is not lost.
   */
  protected add(formDirective: FormGroupDirective): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const added = await firstValueFrom(this.api.add(this.form.getRawValue().name));
      // Resetting through the directive also clears "submitted", so the empty field shows no error.
      formDirective.resetForm({ name: '' });
      // Quotes the name the server returned, which need not be the text typed.
      this.notices.say(`Categoría "${added.name}" añadida.`);
      await this.load();
    });
  }

  /**
   * The dialog sends the request itself and closes with the saved category, so what remains here
   * is to announce it and reload.
   */
  protected async rename(category: Category): Promise<void> {
    const renamed = await firstValueFrom(
      this.dialog.open<CategoryNameDialog, Category, Category>(CategoryNameDialog, { data: category }).afterClosed(),
    );
    // Cancelling, or dismissing the dialog in another way, closes it without a result.
    if (renamed === undefined) return;
    this.notices.say(`Categoría renombrada a "${renamed.name}".`);
    await this.load();
  }

  /** Why a category cannot be deleted, said before anything is offered; null when it can. */
  protected inUseReason(category: Category): string | null {
    // With 0 proposals there is no reason to refuse; 1 gets the singular sentence, and 2 or more
    // get the plural with the formatted count.
    if (category.proposals === 0) return null;
    const count = formatCount(category.proposals);
    return category.proposals === 1
      ? 'No se puede eliminar: 1 propuesta la usa'
      : `No se puede eliminar: ${count} propuestas la usan`;
  }

  /**
   * Nothing is sent before the organiser confirms.
   */
  protected async remove(category: Category): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Eliminar categoría',
      message: `Los miembros ya no podrán elegir "${category.name}". ¿Eliminarla?`,
      confirm: 'Eliminar',
    });
    if (!confirmed) return;
    // The request is handed over unsent for `sayOutcome` to run and report on. The list is loaded
    // again when that gives a true result; otherwise the table stays as it is.
    if (await this.notices.sayOutcome(this.api.remove(category.id), `Categoría "${category.name}" eliminada.`))
      await this.load();
  }
}
