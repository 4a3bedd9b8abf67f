import { Injectable, inject } from '@angular/core';
import { ToastController } from '../components/ionic/toast-controller';

/** Shows short messages at the bottom of the screen that close by themselves. */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly toasts = inject(ToastController);

  /** Shows the message for `duration` ms; resolves with the toast, whose `onDidDismiss` tells when it closed. */
  async show(message: string, duration: number): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
    return toast;
  }
}
