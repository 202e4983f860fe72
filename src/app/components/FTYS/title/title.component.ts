/*
 * Shows a form's title as a heading, with its text passed through `shownText` so that an oversized
 * label cannot flood the page.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FieldDefinition, FieldValue } from '../../../Services/Api/records';
import { shownText } from '../field-text';

/** A title field: its label in a shaded box. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-title',
  template: `<h2 class="title-box" dir="auto">{{ shown() }}</h2>`,
  styles: `
    .title-box {
      margin: 12px 0 4px;
      padding: 10px 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000);
      font-size: 1.1rem;
      overflow-wrap: anywhere;
    }
  `,
})
export class TitleComponent {
  readonly fie = input<FieldDefinition>();
  readonly title = input('');
  readonly values = input<FieldValue[]>([]);
  /**
   * Follows later changes of `title`. A label of 1,000,008 characters comes out as its first 999
   * and "…".
   */
  protected readonly shown = computed(() => shownText(this.title()));
}
