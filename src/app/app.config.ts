import { provideHttpClient, withNoXsrfProtection } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PreloadAfterStart, SideMenuController } from './after-start';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Screens keep their state in signals, which tell Angular what to check: no zone patches
    // every promise and timer, which the start paid for on each step.
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    { provide: MenuController, useExisting: SideMenuController },
    provideRouter(
      routes,
      withPreloading(PreloadAfterStart),
      // A path outside the routes is refused: the current screen stays and the caller gets false.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((error) => console.debug('navigation refused', error.url)),
    ),
    // The backend takes its token in the body; no header of our own may go with a call.
    provideHttpClient(withNoXsrfProtection()),
  ],
};
