import { Routes } from '@angular/router';
import { LoginGuard } from './guards/login.guard';
import { pageGuard } from './guards/page.guard';

/** The login screen's code. The start fetches it at once, while the guard still waits for the store. */
export const loadLoginPage = () => import('./login/login.page').then((m) => m.LoginPage);

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'tabs',
    canActivate: [pageGuard],
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  {
    path: 'login',
    canActivate: [LoginGuard],
    loadComponent: loadLoginPage,
  },
];
