// The controls every screen takes by name from one place. The kit's other
// pieces (style sheets, icons, touchables, action sheets, filters, helpers)
// are imported from their own files.
export { ActionButtonComponent } from './ActionButtonComponent';
export { ButtonComponent } from './ButtonComponent';
export { CardView } from './CardView';
export { Container } from './Container';
export { Header } from './Header';
export { KeypadButton } from './KeypadButton';
export { Logo } from './Logo';
export { pullToRefreshControl, type PullToRefreshOptions } from './PullToRefresh';
export { SettingsTableView } from './SettingsTableView';
export { SuperTextInput } from './SuperTextInput';
export { SuperTouchableOpacity } from './SuperTouchableOpacity';
export { TabViewLayout } from './TabViewLayout';
export { Timer } from './Timer';
export { TouchableFeedback } from './TouchableFeedback';
export { CheckboxField, DateTimeField, Field, FieldGroup, InputField, PhoneNumberField, PickListField, SearchField } from '../controls';
export { LayerZIndex, type Layer, type ModalLayer } from './layers';
export { LayeredModal, type LayeredModalProps } from './LayeredModal';
