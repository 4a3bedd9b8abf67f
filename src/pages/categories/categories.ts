import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '../../components/ionic/ion-content';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonItem } from '../../components/ionic/ion-item';
import { IonLabel } from '../../components/ionic/ion-label';
import { IonList } from '../../components/ionic/ion-list';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Navigator } from '../../app/navigation';
import { ComponentsModule } from '../../components/components.module';
import { CategoriesProvider } from '../../providers/categories/categories.provider';
import { Category } from '../../providers/records';
import { errorLog } from '../../app/console-log';

/** Step 1 of a proposal: the contest's categories, one of which the member picks. */
@Component({
  selector: 'page-categories',
  imports: [ComponentsModule, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './categories.html',
  styleUrl: './categories.scss',
})
export class CategoriesPage implements OnInit {
  private readonly navigator = inject(Navigator);
  private readonly categoriesProvider = inject(CategoriesProvider);

  /** The categories in the server's order; unset until it answers. */
  protected readonly categories = signal<Category[] | undefined>(undefined);

  constructor() {
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    this.getCategories();
  }

  getCategories(): void {
    this.categoriesProvider.getAllCategories().subscribe({
      // A success that is not a list shows no rows rather than breaking the page.
      next: (answer) => this.categories.set(Array.isArray(answer) ? answer : []),
      error: (failure: unknown) => errorLog(failure),
    });
  }

  /** Opens the next step with the chosen category's name and id. */
  protected openPage(name: 'AboutProjectPage', cat: string, cat_id: Category['id']): void {
    void this.navigator.push(name, { cat, cat_id });
  }
}
