import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-multimedia-type',
  imports: [ComponentsModule, IonContent],
  templateUrl: './multimedia-type.html',
})
export class MultimediaTypePage {}
