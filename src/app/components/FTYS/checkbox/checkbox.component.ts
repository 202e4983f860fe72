import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse } from 'ionicons/icons';
import { firstAnswer } from '../../../Services/Api/answers';
import { FieldOption, FieldValue } from '../../../Services/Api/records';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { MarkedOption, markOptions } from './checkbox-marking';

/** A check-box field: every option with a dot marking what the stored answer holds; it never writes. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-checkbox',
  imports: [FieldHeaderComponent, IonList, IonItem, IonIcon, IonLabel],
  template: `<app-field-header [lab]="lab()" [hel]="hel()" [req]="required()"></app-field-header>
    @if (options().length > 0) {
      <ion-list lines="none">
        @for (option of options(); track $index) {
          <ion-item data-testid="option" [attr.data-checked]="option.checked">
            <ion-icon
              slot="start"
              name="ellipse"
              role="img"
              [class.off]="!option.checked"
              [color]="option.checked ? 'primary' : 'medium'"
              [attr.aria-label]="option.checked ? 'Marcado' : 'Sin marcar'"
            ></ion-icon>
            <ion-label class="ion-text-wrap" dir="auto">{{ option.txt }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }`,
  styles: `
    ion-icon {
      font-size: 14px;
    }
    .off {
      opacity: 0.35;
    }
  `,
})
export class CheckboxComponent implements OnInit {
  readonly api = input('');
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly opts = input<FieldOption[]>([]);
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
  protected readonly options = signal<MarkedOption[]>([]);

  constructor() {
    addIcons({ ellipse });
  }

  ngOnInit(): void {
    const options = Array.isArray(this.opts()) ? this.opts() : [];
    this.options.set(markOptions(options, firstAnswer(this.values(), this.api())?.Value));
  }
}
