import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon, IonInput, IonItem } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';

/**
 * The input of the address, e-mail and phone fields: it takes typing but keeps nothing,
 * and a read-only field only gains the eye icon.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-free-input',
  imports: [IonItem, IonInput, IonIcon],
  template: `<ion-item lines="full">
    @if (eye()) {
      <ion-icon slot="start" name="eye-outline" role="img" aria-label="Solo lectura" data-testid="eye"></ion-icon>
    }
    <ion-input [type]="type()" [placeholder]="placeholder()" [attr.aria-label]="lab() || placeholder()"></ion-input>
  </ion-item>`,
})
export class FreeInputComponent {
  readonly type = input<'text' | 'email' | 'number'>('text');
  readonly placeholder = input('');
  readonly lab = input('');
  readonly eye = input(false);

  constructor() {
    addIcons({ eyeOutline });
  }
}
