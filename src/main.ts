import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadLoginPage } from './app/app.routes';

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
// The first screen is most often the login screen: its code loads while the store opens for the
// guard, not after. A failed load is tried again by the router when it needs the screen.
loadLoginPage().catch(() => undefined);
