import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular';

/** A stored answer shown as the caption of a disabled, full-width, rounded button. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-answer-button',
  imports: [IonButton],
  template: `<ion-button expand="block" shape="round" fill="outline" disabled="true" [attr.aria-label]="name()">
    <span dir="auto">{{ value() }}</span>
  </ion-button>`,
})
export class AnswerButtonComponent {
  readonly value = input('');
  readonly lab = input('');
  protected readonly name = computed(() => [this.lab(), this.value()].filter((part) => part !== '').join(': '));
}
