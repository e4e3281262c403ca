import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { DELAY } from './delays';

/** Short messages at the bottom of the screen, shown for 2000 ms. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasts = inject(ToastController);

  async show(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: DELAY.long });
    await toast.present();
  }
}
