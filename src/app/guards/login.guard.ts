/*
 * Guards the login screen by reading the stored login: a list with at least one element refuses
 * the route and requests `/tabs` as the new root, and anything else lets the screen open. A failed
 * read is logged and treated as not signed in.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { isSignedIn } from './signed-in';

/** Sends a porter who is still signed in past the login screen, to the shell. */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanActivate {
  private readonly storage = inject(StorageWebService);
  private readonly nav = inject(NavController);

  async canActivate(): Promise<boolean> {
    let login: unknown;
    try {
      login = await this.storage.getLogin();
    } catch (error) {
      console.error('login could not be read', error);
      return true;
    }
    if (!isSignedIn(login)) return true;
    // The navigation is started but not awaited, so the guard can answer false at once and cancel
    // the route to the login screen.
    void this.nav.navigateRoot('/tabs');
    return false;
  }
}
