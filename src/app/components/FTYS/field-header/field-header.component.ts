import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonChip, IonIcon, IonLabel } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { isSet, shownText } from '../field-text';

/** The row above a field: its label (or a chip in its place), the help chip and the "Requerido" chip. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-field-header',
  imports: [IonChip, IonIcon, IonLabel],
  template: `<div class="field-header">
    <div class="field-label">
      @if (chip() !== '') {
        <ion-chip color="primary" outline="true"
          ><ion-label>{{ chip() }}</ion-label></ion-chip
        >
      } @else {
        <ion-label dir="auto">{{ label() }}</ion-label>
      }
    </div>
    <div class="field-marks">
      @if (hel() !== '') {
        <ion-chip color="medium" data-testid="help"
          ><ion-label dir="auto">{{ help() }}</ion-label></ion-chip
        >
      }
      @if (required()) {
        <ion-chip color="danger" data-testid="required">
          <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon>
          <ion-label>Requerido</ion-label>
        </ion-chip>
      }
    </div>
  </div>`,
  styles: `
    .field-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 8px 0 4px;
    }
    .field-label {
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .field-marks {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
    }
  `,
})
export class FieldHeaderComponent {
  readonly lab = input('');
  readonly hel = input('');
  /** The field's `req` as text. */
  readonly req = input('');
  /** Shown in the label's place when given. */
  readonly chip = input('');
  protected readonly required = computed(() => isSet(this.req()));
  protected readonly label = computed(() => shownText(this.lab()));
  protected readonly help = computed(() => shownText(this.hel()));

  constructor() {
    addIcons({ alertCircleOutline });
  }
}
