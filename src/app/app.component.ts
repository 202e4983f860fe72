import { Component, OnInit, inject } from '@angular/core';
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
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { newspaper, person, settings } from 'ionicons/icons';
import { KeyStore } from './Services/Storage/key-store';
import { StoreKey } from './Services/Storage/storage-web.service';
import { ConnectService } from './Services/Utilities/connect.service';
import { NotificationsService } from './Services/Utilities/notifications.service';
import { StatusBarService } from './platform/status-bar.service';

/** The keys start-up creates, in this order, when they hold no value. */
export const START_KEYS: readonly StoreKey[] = ['login', 'desc', 'events', 'form', 'active', 'position', 'device'];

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
export class AppComponent implements OnInit {
  // Created with the root component so that one watchdog and one push channel live for the app's life.
  protected readonly connect = inject(ConnectService);
  private readonly notifications = inject(NotificationsService);
  private readonly keys = inject(KeyStore);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ newspaper, settings, person });
  }

  /** Routing starts meanwhile; the guards' store reads wait for the same opening. */
  ngOnInit(): void {
    void this.startUp();
  }

  async startUp(): Promise<void> {
    try {
      await this.keys.open();
    } catch (error) {
      console.error('store could not be opened', error);
      return;
    }
    await this.platform.ready();
    await this.statusBar.setBackgroundColor('#9F2D29');
    // Push set-up can wait on a permission prompt, or never settle: the keys never wait for it.
    void this.notifications.configuracionInicial();
    await this.createdCollections();
  }

  /** Creates each missing key as an empty list, one after another; stops at the first failure. */
  async createdCollections(): Promise<void> {
    try {
      for (const key of START_KEYS) await this.keys.createIfMissing(key);
    } catch (error) {
      console.error('store keys could not be created', error);
    }
  }

  async navigate(path: string): Promise<void> {
    await this.menu.close('menu');
    await this.nav.navigateForward(path);
  }
}
