// The one place every screen takes the common controls from by name: the
// kit's own and the field controls of src/ui/controls, which build on the
// kit. It stands above both folders: no file of either imports it (they take
// each other's pieces from their own files), so re-exporting the controls
// here closes no circle. The kit's other pieces (style sheets, icons,
// touchables, action sheets, filters, layers, helpers) are imported from
// their own files.
export { ActionButtonComponent } from './ActionButtonComponent';
export { ButtonComponent } from './ButtonComponent';
export { CardView } from './CardView';
export { Container } from './Container';
export { Header } from './Header';
export { KeypadButton } from './KeypadButton';
export { Logo } from './Logo';
export { SettingsTableView } from './SettingsTableView';
export { SuperTextInput } from './SuperTextInput';
export { SuperTouchableOpacity } from './SuperTouchableOpacity';
export { TabViewLayout } from './TabViewLayout';
export { Timer } from './Timer';
export { TouchableFeedback } from './TouchableFeedback';
export { CheckboxField, DateTimeField, Field, FieldGroup, InputField, PhoneNumberField, PickListField, SearchField } from '../controls';
