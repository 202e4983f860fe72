/*
 * Creates the widget for a form row in the directive's view container and replaces it only when
 * the row's type leads to a different table entry. Each input change runs that comparison, while
 * the bindings handed over at creation read the signals again on later change detection, so a
 * widget that is kept still follows new rows and answers.
 */
import {
  Directive,
  OnChanges,
  ViewContainerRef,
  inject,
  input,
  inputBinding,
  output,
  outputBinding,
} from '@angular/core';
import { FieldValue } from '../../Services/Api/records';
import { FieldEvents, FieldWidget, fieldWidgetOf, sourceValue } from './field-widgets';
import { FieldRow } from './form-rules';

/**
 * Places the widget of one shown field, as the dispatch table gives it, in the field's row.
 * Its inputs follow the row and the form's answers like template bindings do.
 */
@Directive({ selector: '[appFieldWidget]' })
export class FieldWidgetDirective implements OnChanges {
  private readonly container = inject(ViewContainerRef);

  readonly row = input.required<FieldRow>({ alias: 'appFieldWidget' });
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
  readonly validBtn = output<FieldEvents['validBtn']>();

  private placed: FieldWidget | undefined;

  ngOnChanges(): void {
    const widget = fieldWidgetOf(this.row().fty);
    // Table entries are single shared objects, so identity is enough: going from one text row to
    // another keeps the placed widget with its state.
    if (widget === this.placed) return;
    this.container.clear();
    this.placed = widget;
    if (widget) this.place(widget);
  }

  private place(widget: FieldWidget): void {
    const events: { [E in keyof FieldEvents]: (value: FieldEvents[E]) => void } = {
      validBtn: (value) => this.validBtn.emit(value),
    };
    this.container.createComponent(widget.component, {
      bindings: [
        ...Object.entries(widget.inputs).map(([name, source]) =>
          inputBinding(name, () => sourceValue(source, this.row(), this.values(), this.idActivity())),
        ),
        ...Object.entries(widget.outputs).map(([name, event]) => outputBinding(name, events[event])),
      ],
    });
  }
}
