import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

// SKELETON: the guard's reads land with the start-up work.
@Injectable({ providedIn: 'root' })
export class pageGuard implements CanActivate {
  async canActivate(): Promise<boolean> {
    return true;
  }
}
