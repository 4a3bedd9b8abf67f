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

  ngOnInit(): void {
    this.getNews();
  }

  getNews(): void {
    this.news.getNews().subscribe({
      next: (items) => this.newsData.set(Array.isArray(items) ? items : []),
      error: (failure: unknown) => console.log(failure),
    });
  }
}
