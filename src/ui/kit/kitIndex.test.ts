// The kit index: the one place screens take the common controls from, the
// kit's own and the field controls of src/ui/controls alike (that it closes
// no circle of imports is the layering rules' own test).
import { describe, expect, it } from 'vitest';
import * as controls from '../controls';
import * as kit from './index';
import { Container } from './Container';
import { Timer } from './Timer';

const INDEX_NAMES = [
  'ActionButtonComponent',
  'ButtonComponent',
  'CardView',
  'CheckboxField',
  'Container',
  'DateTimeField',
  'Field',
  'FieldGroup',
  'Header',
  'InputField',
  'KeypadButton',
  'Logo',
  'PhoneNumberField',
  'PickListField',
  'SearchField',
  'SettingsTableView',
  'SuperTextInput',
  'SuperTouchableOpacity',
  'TabViewLayout',
  'Timer',
  'TouchableFeedback',
];

describe('the kit index', () => {
  it('offers exactly the 21 controls by name, each the control itself', () => {
    expect(Object.keys(kit).sort()).toEqual(INDEX_NAMES);
    expect(kit.Container).toBe(Container);
    expect(kit.Timer).toBe(Timer);
    for (const name of ['CheckboxField', 'DateTimeField', 'Field', 'FieldGroup', 'InputField', 'PhoneNumberField', 'PickListField', 'SearchField'] as const) {
      expect(kit[name], name).toBe(controls[name]);
    }
  });
});
