import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-categories',
  imports: [ComponentsModule, IonContent],
  templateUrl: './categories.html',
})
export class CategoriesPage {}
