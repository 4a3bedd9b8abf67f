import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonToolbar } from '../../components/ionic/ion-toolbar';
import { IonFooter } from '../../components/ionic/ion-footer';
import { IonTextarea } from '../../components/ionic/ion-textarea';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Navigator, readNavParams } from '../../app/navigation';
import { ComponentsModule } from '../../components/components.module';
import { Category } from '../../providers/records';

/** Step 2 of a proposal: a short description of the project in the chosen category. */
@Component({
  selector: 'page-about-project',
  imports: [ComponentsModule, ReactiveFormsModule, IonContent, IonTextarea, IonFooter, IonToolbar, IonButton, IonIcon],
  templateUrl: './about-project.html',
  styleUrl: './about-project.scss',
})
export class AboutProjectPage {
  private readonly navigator = inject(Navigator);

  readonly form = new FormGroup({
    description: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  private readonly params = readNavParams<'AboutProjectPage'>();
  readonly category: string | undefined = this.params.cat;
  readonly categoryId: Category['id'] | undefined = this.params.cat_id;

  protected readonly title = this.category || 'Sin Categoría';

  constructor() {
    addIcons({ arrowForward });
  }

  /** The warning shows only once the member has typed in or left an invalid field. */
  protected get showsDescriptionWarning(): boolean {
    const { description } = this.form.controls;
    return description.invalid && (description.dirty || description.touched);
  }

  /** Opens the upload step with the category's id and the description; the name stays behind. */
  protected openPage(name: 'MultimediaTypePage'): void {
    void this.navigator.push(name, { cat_id: this.categoryId, description: this.form.controls.description.value });
  }
}
