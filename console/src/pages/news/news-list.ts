/*
 * Lists the news items and lets staff add, edit and remove them. The list is loaded when the
 * component is created and read again after each successful change, so its content and order come
 * from the server and are not patched here. Adding and editing share one dialog, which does the
 * saving itself.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { firstValueFrom } from 'rxjs';
import { ContestDatePipe } from '../../shared/formats.pipe';
import { confirmAction } from '../../shared/confirm-dialog';
import { fetchInto } from '../../shared/fetch-into';
import { Notices } from '../../shared/notices';
import { NewsApi, type NewsItem } from './news-api';
import { NewsFormDialog } from './news-form-dialog';

/** "Noticias": the items in the order the app's news page shows them, with adding, editing and removing. */
@Component({
  selector: 'con-news-list',
  imports: [ContestDatePipe, MatButtonModule, MatCardModule, MatProgressBarModule],
  templateUrl: './news-list.html',
  styleUrl: './news-list.scss',
})
export class NewsList {
  private readonly api = inject(NewsApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  /**
   * Null until the first list arrives; an empty array means that there are no items.
   */
  protected readonly items = signal<NewsItem[] | null>(null);
  protected readonly error = signal<string | null>(null);

  constructor() {
    void this.load();
  }

  private load(): Promise<void> {
    return fetchInto(this.api.list(), this.items, this.error);
  }

  /**
   * Null opens the dialog for a new item, while an item opens it for editing. The same value picks
   * the wording of the notice afterwards.
   */
  protected async write(item: NewsItem | null): Promise<void> {
    const saved = await firstValueFrom(
      this.dialog.open<NewsFormDialog, NewsItem | null, NewsItem>(NewsFormDialog, { data: item }).afterClosed(),
    );
    // The dialog was closed without saving, so there is nothing to announce or to read again.
    if (saved === undefined) return;
    this.notices.say(item === null ? 'Noticia publicada.' : 'Noticia actualizada.');
    await this.load();
  }

  protected async remove(item: NewsItem): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Eliminar noticia',
      message: `"${item.title}" dejará de verse en la aplicación. ¿Eliminarla?`,
      confirm: 'Eliminar',
    });
    if (!confirmed) return;
    // The list is read again only if the removal succeeded; after a failure it stays as it was.
    if (await this.notices.sayOutcome(this.api.remove(item.id), 'Noticia eliminada.')) await this.load();
  }
}
