import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// PLACEHOLDER: the screen lands with its own work.
@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>LoginPage</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">LoginPage</ion-content>`,
})
export class LoginPage {}
