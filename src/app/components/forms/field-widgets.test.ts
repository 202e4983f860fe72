/*
 * Checks the dispatch table against Angular's metadata for each widget, by template name, and
 * checks the lookup with types that must find nothing.
 */
import { reflectComponentType } from '@angular/core';
import { FIELD_WIDGETS, fieldWidgetOf } from './field-widgets';

describe('the field dispatch table', () => {
  it.each(Object.entries(FIELD_WIDGETS))(
    '%s feeds only inputs and listens only to outputs its widget has',
    (_fty, widget) => {
      const mirror = reflectComponentType(widget.component);
      expect(mirror).not.toBeNull();
      const inputs = mirror!.inputs.map((input) => input.templateName);
      const outputs = mirror!.outputs.map((output) => output.templateName);
      for (const name of Object.keys(widget.inputs)) expect(inputs).toContain(name);
      for (const name of Object.keys(widget.outputs)) expect(outputs).toContain(name);
    },
  );

  // Names such as constructor are inherited from Object.prototype, so a plain index would find
  // something for them; Text shows that case matters.
  it.each(['', 'gauge', 'Text', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'has no widget for the type %j',
    (fty) => {
      expect(fieldWidgetOf(fty)).toBeUndefined();
    },
  );
});
