import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-poll',
  imports: [ComponentsModule, IonContent],
  templateUrl: './poll.html',
})
export class PollPage {}
