import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-about-project',
  imports: [ComponentsModule, IonContent],
  templateUrl: './about-project.html',
})
export class AboutProjectPage {}
