import { Component, OnInit, inject, signal } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular/standalone';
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
