import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab1/tab1.page').then((m) => m.Tab1Page) },
      // Written out in full rather than as children of "tab2": a parent route with children
      // would also match "/tabs/tab2" alone, which must match nothing.
      { path: 'tab2/form/:id', loadComponent: () => import('../form/form.page').then((m) => m.FormPage) },
      { path: 'tab2/:id', loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page) },
      { path: 'tab5', loadComponent: () => import('../tab5/tab5.page').then((m) => m.Tab5Page) },
      { path: 'tab6', loadComponent: () => import('../tab6/tab6.page').then((m) => m.Tab6Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
];
