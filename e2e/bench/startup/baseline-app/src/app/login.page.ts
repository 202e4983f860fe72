import { Component } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
// Baseline: the smallest Ionic screen comparable to a login form.
@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonItem, IonInput, IonFooter],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Login</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <h3>Credenciales de Usuario</h3>
      <ion-item><ion-input placeholder="Usuario"></ion-input></ion-item>
      <ion-item><ion-input type="password" placeholder="Contraseñas"></ion-input></ion-item>
      <ion-button expand="block" color="danger">Iniciar Sesión</ion-button>
    </ion-content>
    <ion-footer>
      <ion-toolbar><ion-title>(1.0.4)</ion-title></ion-toolbar>
    </ion-footer>
  `,
})
export class LoginPage {}
