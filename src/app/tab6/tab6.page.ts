import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// PLACEHOLDER: the screen lands with its own work; until then it shows its route.
@Component({
  selector: 'app-tab6',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab6Page</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><p class="route">/tabs/tab6</p></ion-content>`,
})
export class Tab6Page {}
