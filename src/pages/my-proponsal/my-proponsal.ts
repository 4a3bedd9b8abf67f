import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-my-proponsal',
  imports: [ComponentsModule, IonContent],
  templateUrl: './my-proponsal.html',
})
export class MyProponsalPage {}
