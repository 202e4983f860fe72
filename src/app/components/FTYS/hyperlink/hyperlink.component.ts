/*
 * Shows a button captioned with `lab` and, on a click, passes `val` to ExternalLinkService. The
 * read-only state is derived in one place, `locked`, which disables the button, draws the eye icon
 * and is tested again in `follow`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import { FieldValue } from '../../../Services/Api/records';
import { ExternalLinkService } from '../../../platform/external-link.service';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { isSet } from '../field-text';

/** A hyperlink field: a button captioned with the label that opens the field's address. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-hyperlink',
  imports: [FieldHeaderComponent, IonButton, IonIcon],
  template: `<app-field-header chip="Enlace" [hel]="hel()" [req]="required()"></app-field-header>
    <ion-button expand="block" [disabled]="locked()" (click)="follow()">
      @if (locked()) {
        <ion-icon slot="start" name="eye-outline" role="img" aria-label="Solo lectura" data-testid="eye"></ion-icon>
      }
      <span dir="auto">{{ lab() }}</span>
    </ion-button>`,
})
export class HyperlinkComponent {
  private readonly links = inject(ExternalLinkService);

  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly val = input('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
  protected readonly locked = computed(() => isSet(this.readonly()));

  constructor() {
    // Registers the icon with ionicons, which turns the camel-case key into the name `eye-outline`
    // used in the template.
    addIcons({ eyeOutline });
  }

  protected follow(): void {
    // The template already disables the button while `locked` is true; this test also covers a
    // direct call of the handler.
    if (this.locked()) return;
    this.links.open(this.val());
  }
}
