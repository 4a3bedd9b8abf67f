import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-profile',
  imports: [ComponentsModule, IonContent],
  templateUrl: './profile.html',
})
export class ProfilePage {}
