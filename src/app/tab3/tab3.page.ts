import { Component, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { PageHeaderComponent } from '../components/page-header/page-header.component';
import { LoginRecord } from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';

/** Who is signed in on this phone, as the backend gave it at sign-in. Read-only. */
@Component({
  selector: 'app-tab3',
  imports: [PageHeaderComponent, IonButtons, IonBackButton, IonIcon, IonContent],
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
})
export class Tab3Page {
  private readonly storage = inject(StorageWebService);

  protected readonly info = signal<LoginRecord | null>(null);

  constructor() {
    addIcons({ person });
  }

  /** Read at each entry, so a new sign-in shows its own record. */
  async ionViewWillEnter(): Promise<void> {
    try {
      this.info.set(await this.storage.getPorter());
    } catch (error) {
      console.error('login could not be read', error);
    }
  }
}
