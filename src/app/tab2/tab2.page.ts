import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// PLACEHOLDER: the screen lands with its own work.
@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab2Page</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">Tab2Page</ion-content>`,
})
export class Tab2Page {}
