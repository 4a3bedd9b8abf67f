import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '../../components/ionic/ion-content';
import { IonCard } from '../../components/ionic/ion-card';
import { IonCardContent } from '../../components/ionic/ion-card-content';
import { IonCardHeader } from '../../components/ionic/ion-card-header';
import { IonCardTitle } from '../../components/ionic/ion-card-title';
import { ComponentsModule } from '../../components/components.module';
import { NewsProvider } from '../../providers/news/news.provider';
import { NewsItem } from '../../providers/records';

/** The contest's news, as cards, with the shortcut to the poll. */
@Component({
  selector: 'page-dashboard',
  imports: [ComponentsModule, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
})
export class DashboardPage implements OnInit {
  private readonly news = inject(NewsProvider);

  protected readonly newsData = signal<NewsItem[]>([]);
  /**
   * The cards after the first ask for their pictures only once the first picture is on screen,
   * so that on a slow connection the one in view does not share the bandwidth with those below it.
   */
  private readonly laterPicturesWanted = signal(false);

  ngOnInit(): void {
    this.getNews();
  }

  getNews(): void {
    this.news.getNews().subscribe({
      next: (items) => {
        const list = Array.isArray(items) ? items : [];
        this.newsData.set(list);
        // Without a first picture there is nothing to wait for.
        if (!list[0]?.photoURL) this.laterPicturesWanted.set(true);
      },
      error: (failure: unknown) => console.log(failure),
    });
  }

  protected pictureAddress(item: NewsItem, first: boolean): string | null {
    return (first || this.laterPicturesWanted()) && item.photoURL ? item.photoURL : null;
  }

  /** A picture has loaded or failed. For the first, the later cards ask for theirs two frames on: after the frame that painted it. */
  protected pictureSettled(first: boolean): void {
    if (!first) return;
    requestAnimationFrame(() => requestAnimationFrame(() => this.laterPicturesWanted.set(true)));
  }
}
