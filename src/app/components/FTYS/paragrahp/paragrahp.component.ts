/*
 * Draws a heading above a paragraph whose line breaks are kept by `pre-line`. An empty `title`
 * leaves the heading out altogether, while the paragraph is drawn even when `txt` is empty.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FieldValue } from '../../../Services/Api/records';

/** A paragraph field: its heading over its body text. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-paragrahp',
  template: `@if (title() !== '') {
      <h3 dir="auto">{{ title() }}</h3>
    }
    <p dir="auto">{{ txt() }}</p>`,
  styles: `
    p {
      white-space: pre-line;
    }
  `,
})
export class ParagrahpComponent {
  readonly txt = input('');
  readonly title = input('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
}
