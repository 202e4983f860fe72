import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { isSignedIn } from './signed-in';

/** Lets only a signed-in porter into the shell; anyone else loses the work keys and goes to the login screen. */
@Injectable({ providedIn: 'root' })
export class pageGuard implements CanActivate {
  private readonly storage = inject(StorageWebService);
  private readonly nav = inject(NavController);

  async canActivate(): Promise<boolean> {
    try {
      if (isSignedIn(await this.storage.getLogin())) return true;
      await this.storage.deleteActiveAll();
      await this.storage.deleteForm();
      await this.storage.deletePosition();
    } catch (error) {
      console.error('shell refused: store not readable or writable', error);
    }
    void this.nav.navigateRoot('/login');
    return false;
  }
}
