export { DefaultTheme } from './DefaultTheme';
export type { ThemeImage } from './ThemeImage';
export { StyleSheetBuilder, type BuiltStyleSheet, type NamedStyle, type StyleEntries } from './StyleSheetBuilder';
export { BaseStyleVariables, StyleSheetFactory, Themes, createStyleSheet, createStyleSheetForThemes, type ThemedStyleSheets } from './StyleSheetFactory';
export { ThemeHelper } from './ThemeHelper';
export { ColourHelper } from './ColourHelper';
export { hasNotchPortrait, isLandscape } from './isLandscape';
export { useStoreState } from './useStoreState';
export { useThemedStyleSheet } from './useThemedStyleSheet';
export { SINGLE_TOUCH_GUARD_MS, SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
export { TouchableFeedback, type TouchableFeedbackProps } from './TouchableFeedback';
export { SuperTouchableOpacity, type SuperTouchableOpacityProps } from './SuperTouchableOpacity';
export { getTestProperties, type TestProperties } from './getTestProperties';
export { TabViewLayout, type TabRoute, type TabViewLayoutHandle, type TabViewLayoutProps } from './TabViewLayout';
export * from './dateHelper';
export { checkPermission, requestPermission, showGoToSettingsAlertView } from './permissionHelper';
export { ellipseText, getCharacterCountForStringWithNewline } from './textHelper';
export { canSendEmail, sendEmail, validateEmailAddress } from './emailHelper';
export { MultipleTimersSetting, TimerAction, TimerState, multipleTimersSettingFrom } from './timerEnumerations';
export { deleteOrphanedEntityTimers, deleteTimerByTimerKey, flushTimerChange, saveTimerToStore } from './entityTimerActions';
export { NO_ELAPSED_TIME, TIMER_TIME_FORMAT, elapsedTimePart, getElapsedTime, timerDurationHours, timerTimeText, timerTimeValue, type ElapsedTime } from './getElapsedTime';
export { TimerChoice, getStartTimerPrompt, timerChoiceLabels, type StartTimerPrompt, type StartTimerPromptInput } from './getStartTimerPrompt';
export { TIMER_TICK_MS, Timer, type TimerProps } from './Timer';
export { FilterPosition, FilterRenderMode, FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue, type PicklistItem } from './FilterDefinition';
export { clearFilters, isFilterActive, resetFilter, setFilterValue } from './filterModel';
export { filterBarButton, filterBarButtonActive, filterBarButtonText, filterBarButtonTextActive, filterBarIcon } from './filterBarStyles';
export { DEFAULT_GLYPH, hexToGlyphDescription } from './hexToGlyphDescription';
export { GlyphMap, ICON_FONT_FAMILY, isGlyphName, type GlyphName } from './GlyphMap';
export { FontIcon, setGlyphImageRenderer, type FontIconProps, type GlyphImageRenderer } from './FontIcon';
export { iconNameFromEntityId } from './iconNameFromEntityId';
export { Icon, type IconProps } from './Icon';
export { IconSets, iconSetForType, type IconSet, type IconSetProps, type IconSetType } from './iconSetForType';
export { KitLabels } from './KitLabels';
export { Container, type ContainerProps } from './Container';
export { NOTIFICATIONS_SHOWN_WITHOUT_HEADER, NotificationsView, groupNotificationsByType } from './NotificationsView';
export { NotificationSection, type NotificationSectionProps } from './NotificationSection';
export { GlobalBusyIndicator } from './GlobalBusyIndicator';
export { BusyIndicator, type BusyIndicatorProps } from './BusyIndicator';
export { LOADING_MODAL_WAIT_MS, LoadingModal, type LoadingModalProps } from './LoadingModal';
export { Action, runActionCallback, type HomeAction } from './Action';
export {
  getOpenActionSheet,
  inAppActionSheetPresenter,
  setActionSheetPresenter,
  showActionSheetWithOptions,
  subscribeToActionSheet,
  type ActionSheetCallback,
  type ActionSheetOptions,
  type ActionSheetPresenter,
  type OpenActionSheet,
} from './showActionSheetWithOptions';
export { ActionSheetHost } from './ActionSheetHost';
export {
  ActionButtonComponent,
  PlainActionButtonComponent,
  type ActionButtonComponentProps,
  type PlainActionButtonComponentProps,
} from './ActionButtonComponent';
export { FloatingActionButton, type FloatingActionButtonProps } from './FloatingActionButton';
export { ButtonComponent, type ButtonComponentProps } from './ButtonComponent';
export { KeypadButton, type KeypadButtonProps } from './KeypadButton';
export { EaseInEaseOutAnimation, EaseOutAnimation, LinearAnimation, SpringAnimation } from './layoutAnimations';
export {
  SYNC_NOTIFICATIONS_VIEW_SCREEN_ID,
  kitServices,
  resetKitServices,
  setKitServices,
  type KitAlertButton,
  type KitAlertButtonStyle,
  type KitAttachmentsProps,
  type KitServices,
  type KitTagProps,
  type SyncNotificationsButton,
  type SyncNotificationsProps,
} from './kitServices';
export { CardView, type CardViewProps } from './CardView';
export { Header, type HeaderAttribute, type HeaderItem, type HeaderProps } from './Header';
export {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  ItemWithTextArrayTagArrayAndAttachments,
  ItemWithTextArrayTagArrayAndTimer,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndScrollableValue,
  TextItemWithLabelAndValue,
  TextItemWithScrollableValueOnly,
  TextItemWithValueOnly,
  type ListCellActionItem,
  type ListCellAttachmentInfo,
  type ListCellItem,
  type ListCellTagItem,
  type ListCellTextItem,
} from './ListCellItem';
export { BottomTagFlatListCell, type BottomTagFlatListCellProps } from './BottomTagFlatListCell';
export {
  CollapsibleSectionList,
  type CollapsibleSection,
  type CollapsibleSectionListExtraData,
  type CollapsibleSectionListProps,
  type SectionHeaderInfo,
} from './CollapsibleSectionList';
export { EmptyView, type EmptyViewProps } from './EmptyView';
export { SPLIT_RESIZE_NOTICE_MS, SplitLayout, type SplitLayoutProps } from './SplitLayout';
export { FilterLabels } from './FilterLabels';
export {
  resetSavedSearchServices,
  savedSearchServices,
  setSavedSearchServices,
  sortSavedSearches,
  type CreateSavedSearchRequest,
  type SavedSearch,
  type SavedSearchConfig,
  type SavedSearchData,
  type SavedSearchServices,
} from './savedSearchServices';
export { PickListFilter, pickListFilterValueLabel, type PickListFilterProps } from './PickListFilter';
export { Filter, type FilterProps } from './Filter';
export { FilterPickList, type FilterPickListProps } from './FilterPickList';
export { SlideInDrawer, drawerGeometry, type DrawerGeometry, type SlideInDrawerProps } from './SlideInDrawer';
export { FilterDrawerTabKeys, SlideInFilterContainer, type SlideInFilterContainerProps } from './SlideInFilterContainer';
export { FilterDrawerButton, type FilterDrawerButtonProps } from './FilterDrawerButton';
export { headerBarCountText, type HeaderBarCountInput } from './headerBarCountText';
export { HeaderBarCount, HeaderBarFilterContainer, type HeaderBarFilterContainerProps } from './HeaderBarFilterContainer';
export { HeaderBarFilterContainerWithSearch, type HeaderBarFilterContainerWithSearchProps } from './HeaderBarFilterContainerWithSearch';
export { SUPER_TEXT_INPUT_LABEL_MS, SuperTextInput, type SuperTextInputProps } from './SuperTextInput';
export {
  SETTINGS_NO_DATE_TEXT,
  SettingsRowTypes,
  SettingsTableView,
  themeStyles,
  type SettingsRow,
  type SettingsRowType,
  type SettingsTableViewProps,
} from './SettingsTableView';
export { Logo } from './Logo';
export { Tag, type TagProps } from './Tag';
export { DARK_TEXT_COLOUR, LIGHT_TEXT_COLOUR, readableTextColour } from './readableTextColour';
export { CustomModalPresentation, TABLET_ENVELOPE_STYLE } from './CustomModalPresentation';
export { modalContentSize, modalKeyboardOffset, modalKeyboardPadding, type ModalContentSize } from './modalContentSize';
export { ModalCustomPresentation, QuickModalCustomPresentationWrapper, type ModalCustomPresentationProps } from './ModalCustomPresentation';
export { navigationModalOverCurrentContextLayout } from './navigationModalOverCurrentContextLayout';
export { navigatorLayer, setNavigatorLayer } from './navigatorLayer';
export { dismissModalById, navigatorModalServices, showModalOverCurrentContext } from './showModalOverCurrentContext';
