// The kit's controls every screen takes by name from one place (the field
// controls are src/ui/controls' own, which build on the kit). The kit's other
// pieces (style sheets, icons, touchables, action sheets, filters, helpers)
// are imported from their own files.
export { ActionButtonComponent } from './ActionButtonComponent';
export { ButtonComponent } from './ButtonComponent';
export { CardView } from './CardView';
export { Container } from './Container';
export { Header } from './Header';
export { EXPANDED_HEADER_LINES, HeaderLine, type HeaderLineProps } from './HeaderLine';
export { KeypadButton } from './KeypadButton';
export { Logo } from './Logo';
export { pullToRefreshControl, type PullToRefreshOptions } from './PullToRefresh';
export { SettingsTableView } from './SettingsTableView';
export { SuperTextInput } from './SuperTextInput';
export { SuperTouchableOpacity } from './SuperTouchableOpacity';
export { TabViewLayout } from './TabViewLayout';
export { Timer } from './Timer';
export { TouchableFeedback } from './TouchableFeedback';
export { LayerZIndex, type Layer, type ModalLayer } from './layers';
export { LayeredModal, type LayeredModalProps } from './LayeredModal';
