import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular';

/** The shell: shows the current work screen, no tab bar. */
@Component({
  selector: 'app-tabs',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet></ion-router-outlet>`,
})
export class TabsPage {}
