import { Component, inject } from '@angular/core';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { RunningBreakService } from '../Services/Utilities/running-break.service';

/** The shell: shows the current work screen, no tab bar, and holds a porter on a break on the break screen. */
@Component({
  selector: 'app-tabs',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet></ion-router-outlet>`,
})
export class TabsPage {
  private readonly storage = inject(StorageWebService);
  private readonly nav = inject(NavController);
  private readonly runningBreak = inject(RunningBreakService);

  /** Runs on each entry from outside the shell; moves between its own screens do not. */
  async ionViewWillEnter(): Promise<void> {
    let events: unknown;
    try {
      events = await this.storage.getEvents();
    } catch (error) {
      console.error('break marker could not be read', error);
      if (!this.runningBreak.held) return;
    }
    if (this.runningBreak.isOnBreak(events)) await this.nav.navigateRoot('/tabs/tab5');
  }
}
