import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '../../components/ionic/ion-content';
import { ComponentsModule } from '../../components/components.module';
import { NewsProvider } from '../../providers/news/news.provider';
import { NewsItem } from '../../providers/records';
import { generalLog } from '../../app/console-log';

/** The contest's news, as cards, with the shortcut to the poll. */
@Component({
  selector: 'page-dashboard',
  imports: [ComponentsModule, IonContent],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
})
export class DashboardPage implements OnInit {
  private readonly news = inject(NewsProvider);

  protected readonly newsData = signal<NewsItem[]>([]);
  private readonly firstPictureSettled = signal(false);
  /**
   * The cards after the first ask for their pictures only once the first picture is on screen (or there
   * is none), so that on a slow connection the one in view does not share the bandwidth with those below it.
   */
  private readonly laterPicturesWanted = computed(() => this.firstPictureSettled() || !this.newsData()[0]?.photoURL);

  ngOnInit(): void {
    this.getNews();
  }

  getNews(): void {
    this.news.getNews().subscribe({
      next: (items) => this.newsData.set(Array.isArray(items) ? items : []),
      error: (failure: unknown) => generalLog(failure),
    });
  }

  protected pictureAddress(item: NewsItem, first: boolean): string | null {
    return (first || this.laterPicturesWanted()) && item.photoURL ? item.photoURL : null;
  }

  /** A picture has loaded or failed. For the first, the later cards ask for theirs two frames on: after the frame that painted it. */
  protected pictureSettled(first: boolean): void {
    if (!first) return;
    requestAnimationFrame(() => requestAnimationFrame(() => this.firstPictureSettled.set(true)));
  }
}
