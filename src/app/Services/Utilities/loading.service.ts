import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** A busy overlay that dismisses itself after 6000 ms, or the given time. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);
  private shown?: HTMLIonLoadingElement;

  async createLoading(message: string, duration = 6000): Promise<void> {
    this.shown = await this.loadings.create({ message, duration });
    await this.shown.present();
  }

  /** Dismisses the overlay shown last; harmless when it already went. */
  async cancelLoading(): Promise<void> {
    const shown = this.shown;
    this.shown = undefined;
    await shown?.dismiss().catch(() => undefined);
  }
}
