import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ComponentsModule } from '../../components/components.module';

@Component({
  selector: 'page-referral',
  imports: [ComponentsModule, IonContent],
  templateUrl: './referral.html',
})
export class ReferralPage {}
