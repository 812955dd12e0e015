/*
 * Shows the options of a long list in a modal and reports the id of the one picked. The screen
 * must be registered with the navigator under its name in the screen table before it can be shown.
 * The caller passes the list and a callback as props; a pick calls the callback and then closes
 * the modal, while Cancel only closes it. The result comes back through that callback, not through
 * the promise returned on opening.
 */
import type { ComponentType, ReactElement } from 'react';
import { Keyboard, Text, TouchableWithoutFeedback, View } from 'react-native';
import type { Navigator, ScreenProps } from '../../../platform';
import { TABLET_ENVELOPE_STYLE } from '../../kit/CustomModalPresentation';
import { dismissModalById, showModalOverCurrentContext } from '../../kit/showModalOverCurrentContext';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { useNavigationTextColour } from '../colours';
import { ControlLabels } from '../ControlLabels';
import type { PicklistItem } from '../picklist/PicklistItem';
import { PickListField } from '../picklist/PickListField';

/** The option picker's screen table. */
export const screens = Object.freeze({ optionPicker: 'k7tessary.Option.OptionModalPicker' });

/**
 * The colours that begin with $ are theme names, resolved when the sheet is read through
 * useThemedStyleSheet. The side style is used twice, for Cancel and for an empty view opposite,
 * which keeps the heading centred.
 */
const sheets = createStyleSheet({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$modalBackgroundColour1' },
  content: { backgroundColor: '$mainBackgroundColor1', overflow: 'hidden' },
  phoneContent: { width: '100%', height: '100%' },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingBottom: 12,
    backgroundColor: '$backgroundColorNavigation',
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  side: { width: 80, paddingHorizontal: 12 },
  sideText: { color: '$mainButtonTextColor1', fontSize: 16 },
  heading: { flex: 1, textAlign: 'center', color: '$mainButtonTextColor1', fontSize: 17, fontWeight: 'bold' },
});

export interface OptionModalPickerProps {
  parentDescription?: string;
  optionId?: string;
  optionPicklistData?: readonly PicklistItem[];
  /**
   * Gets the id alone; a caller that needs more, such as a score, must look it up in its own
   * options.
   */
  onOptionSelected?: (optionId: string) => void;
}

/**
 * The tablet test comes first, so notch and orientation matter only on phones. A phone with a
 * notch gets 90 in portrait and 65 in landscape; one without gets 65 and 50.
 */
export function optionPickerHeaderHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  if (isTablet) return 65;
  const landscape = orientation === 'landscape';
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

/** Chooses one option of a long list; shown as a modal over the current screen, closed after a choice or on Cancel. */
export function OptionModalPicker({ componentId, parentDescription, optionId, optionPicklistData = [], onOptionSelected }: OptionModalPickerProps & ScreenProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const navigationText = useNavigationTextColour();
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  // The modal is dismissed by the id the navigator gave this screen, and the promise is dropped on
  // purpose because nothing here waits for it.
  const close = () => void dismissModalById(componentId);
  // Two touch layers are nested. The outer one closes the picker when the area around the content
  // is tapped, on tablets only. The inner one takes taps on the content itself and hides the
  // keyboard; without it those taps would reach the outer layer and close the picker.
  return (
    <TouchableWithoutFeedback accessible={false} onPress={() => (isTablet ? close() : undefined)}>
      <View testID="optionPicker" style={styles.layer}>
        <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
          <View style={[styles.content, isTablet ? TABLET_ENVELOPE_STYLE : styles.phoneContent]}>
            <View style={[styles.header, { height: optionPickerHeaderHeight(isTablet, hasNotch, orientation) }]}>
              <SingleTouchTouchableOpacity testID="optionPicker-cancel" accessibilityRole="button" style={styles.side} onPress={close}>
                <Text style={[styles.sideText, { color: navigationText }]}>{ControlLabels.Cancel}</Text>
              </SingleTouchTouchableOpacity>
              <Text testID="optionPicker-heading" numberOfLines={1} style={[styles.heading, { color: navigationText }]}>
                {parentDescription ?? ControlLabels.SelectAValue}
              </Text>
              <View style={styles.side} />
            </View>
            <PickListField
              testID="optionPicker-list"
              showInPlacePicklistSelectView
              picklistValues={optionPicklistData}
              selectedValueCode={optionId}
              selectedValueDescription={optionPicklistData.find((item) => item.code === optionId)?.description ?? ''}
              displayValueCode={false}
              inEditMode
              emptyViewText={ControlLabels.NoOptionsAvailable}
              onSelected={(code) => {
                // The code is turned into text because the callback promises a string id. The
                // owner is told before the modal starts to close.
                onOptionSelected?.(String(code));
                close();
              }}
            />
          </View>
        </TouchableWithoutFeedback>
      </View>
    </TouchableWithoutFeedback>
  );
}

/** Makes the option picker known to the navigator; `wrap` adds the app's screen providers. */
export function registerScreens(navigator: Navigator, wrap: <P extends object>(screen: ComponentType<P>) => ComponentType<P> = (screen) => screen): void {
  // The name must be the one used for opening, so both take it from the screen table. Without a
  // wrap argument the screen is registered as it is.
  navigator.registerScreen(screens.optionPicker, wrap(OptionModalPicker));
}

/**
 * The props reach the screen as passed, callback included, and the navigator adds the componentId
 * that closing needs.
 */
export function showOptionModalPicker(passProps: OptionModalPickerProps): Promise<string | undefined> {
  return showModalOverCurrentContext(screens.optionPicker, passProps);
}
