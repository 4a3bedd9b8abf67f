import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-finish',
  imports: [ComponentsModule, IonContent],
  templateUrl: './finish.html',
})
export class FinishPage {}
