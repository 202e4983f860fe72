import { Component, inject } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  MenuController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { newspaperOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { ConnectService } from './Services/Utilities/connect.service';
import { NotificationsService } from './Services/Utilities/notifications.service';

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  // Created with the root component so that one watchdog and one push channel live for the app's life.
  protected readonly connect = inject(ConnectService);
  protected readonly notifications = inject(NotificationsService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ newspaperOutline, settingsOutline, personOutline });
  }

  async navigate(path: string): Promise<void> {
    await this.menu.close('menu');
    await this.nav.navigateForward(path);
  }
}
