import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-register',
  imports: [ComponentsModule, IonContent],
  templateUrl: './register.html',
})
export class RegisterPage {}
