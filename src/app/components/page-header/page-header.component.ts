import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonIcon, IonToolbar, MenuController } from '@ionic/angular';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';

/**
 * A screen's header: the red toolbar with the screen's back control and title (both given by
 * the screen, in that order) and the button that opens the side menu. It sits on the screen's
 * own `ion-header`, which Ionic's layout and back-button rules need as a child of the page.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screen's own `ion-header` is the host, marked by an app-prefixed attribute.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appPageHeader]',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon],
  template: `<ion-toolbar color="danger">
    <ng-content></ng-content>
    <ion-buttons slot="end">
      <ion-button aria-label="Menú" (click)="openMenu()">
        <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>
  </ion-toolbar>`,
})
export class PageHeaderComponent {
  private readonly menu = inject(MenuController);

  constructor() {
    // The host is the screen's element, not Ionic's Angular wrapper, which would define it.
    defineIonHeader();
    addIcons({ menu });
  }

  protected openMenu(): void {
    void this.menu.open('menu');
  }
}
