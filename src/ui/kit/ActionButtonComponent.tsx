/*
 * Draws a row with the first action as a button and, when there are more, a second button that
 * lists the rest in an action sheet. The exported component reads theme and device kind from the
 * store and passes them to the plain one, which does the drawing. Both buttons lead to the same
 * `run` step, which either calls the action's callback at once or asks for confirmation first. An
 * empty action list shows a message in place of the buttons.
 */
import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { runActionCallback, type Action } from './Action';
import { platformName } from './deviceTraits';
import { getTestProperties } from './getTestProperties';
import { KitLabels } from './KitLabels';
import { kitServices } from './kitServices';
import { showActionSheetWithOptions } from './showActionSheetWithOptions';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';

/**
 * The entries starting with $ are bare values, a colour and two widths, which the component reads
 * directly and casts to their type.
 */
const sheets = createStyleSheet({
  $subActionsButtonTextColour: 'white',
  $primaryButtonMaxWidthTablet: 240,
  $primaryButtonMaxWidthPhone: 150,
  row: { flexDirection: 'row', alignItems: 'center' },
  primaryButton: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: '$mainButtonBackgroundColor1',
  },
  primaryButtonDisabled: { backgroundColor: '$mainButtonDisabledTextColor1' },
  primaryText: { textAlign: 'center', fontSize: 14, color: '$mainButtonTextColor1' },
  subActionsButton: { minWidth: 44, minHeight: 44, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  subActionsText: { fontSize: 20, fontWeight: 'bold' },
  noActions: { fontWeight: 'bold', color: '$mainButtonTextColor1' },
});

export interface ActionButtonComponentProps {
  /**
   * Order matters: the first entry becomes the primary button and the rest keep their order in the
   * sheet.
   */
  actions?: readonly Action[];
  headerTitle?: string;
  /**
   * Text of the closing entry added to the sheet; unused on Android.
   */
  cancelButtonTitle?: string;
  /**
   * Applies to the primary action and the sheet's actions alike.
   */
  showConfirmationPrompt?: boolean;
  confirmationTitle?: string;
  confirmationMessage?: string;
  style?: StyleProp<ViewStyle>;
  subActionsButtonTextColor?: string;
  noActionsAvailableMessage?: string;
  primaryButtonWidth?: number;
  /**
   * Replaces the tablet or phone maximum when given.
   */
  primaryButtonMaxWidth?: number;
}

interface PlainActionButtonComponentProps extends ActionButtonComponentProps {
  /** Theme name; "default" when not given. */
  theme?: string;
  isTablet?: boolean;
}

/** The action bar without the store: themed by its `theme` property. */
function PlainActionButtonComponent({
  actions = [],
  headerTitle = KitLabels.SelectDecision,
  cancelButtonTitle = KitLabels.Dismiss,
  showConfirmationPrompt = false,
  confirmationTitle = KitLabels.ConfirmTitle,
  confirmationMessage = KitLabels.ConfirmProcessTask,
  style,
  subActionsButtonTextColor,
  noActionsAvailableMessage = KitLabels.NoActionsAvailable,
  primaryButtonWidth,
  primaryButtonMaxWidth,
  theme = 'default',
  isTablet = false,
}: PlainActionButtonComponentProps): ReactElement {
  // A theme name without a sheet of its own falls back to the default sheet.
  const styles = sheets[theme] ?? sheets.default;
  const [primary, ...subActions] = actions;

  // Decides between running now and asking first, so neither button needs to know about the
  // prompt.
  const run = (action: Action): void => {
    if (!showConfirmationPrompt) {
      runActionCallback(action);
      return;
    }
    // The callback hangs on Confirm alone; Cancel has no handler and so runs nothing.
    kitServices().alert(
      confirmationTitle,
      confirmationMessage,
      [
        { text: KitLabels.Cancel, style: 'default' },
        { text: KitLabels.Confirm, style: 'destructive', onPress: () => runActionCallback(action) },
      ],
      { cancelable: false },
    );
  };

  const openSubActions = (): void => {
    const descriptions = subActions.map((action) => action.description);
    // Android sheets have no cancel entry of their own; iOS gets one appended.
    const android = platformName() === 'android';
    // With actions A, B and C the sheet offers B, C and the cancel title on iOS, and B and C on
    // Android. The actions come first in both lists, so a chosen index can be used on `subActions`
    // directly.
    const options = android ? descriptions : [...descriptions, cancelButtonTitle];
    // In the iOS example this is 2, the cancel entry. On Android it is 1, which is the real action
    // C, so the check below must not treat it as a cancel there.
    const cancelButtonIndex = options.length - 1;
    showActionSheetWithOptions({ title: headerTitle, options, cancelButtonIndex }, (index) => {
      // An undefined index means that the sheet was closed without a choice.
      if (index === undefined || (!android && index >= cancelButtonIndex)) return;
      // An index outside the list finds no action, and nothing runs.
      const chosen = index >= 0 ? subActions[index] : undefined;
      if (chosen !== undefined) run(chosen);
    });
  };

  // Reached when `actions` is absent or empty, since the destructuring then leaves `primary`
  // undefined.
  if (primary === undefined) {
    return (
      <View style={[styles.row, style]}>
        <Text style={styles.noActions}>{noActionsAvailableMessage}</Text>
      </View>
    );
  }

  // An explicit maximum wins, even 0, because ?? passes over null and undefined alone.
  const maxWidth =
    primaryButtonMaxWidth ??
    ((isTablet ? styles.$primaryButtonMaxWidthTablet : styles.$primaryButtonMaxWidthPhone) as number);
  // An absent flag counts as enabled.
  const disabled = primary.isDisabled === true;
  return (
    <View style={[styles.row, style]}>
      <SingleTouchTouchableOpacity
        {...getTestProperties('actionButtonPrimary')}
        disabled={disabled}
        style={[
          styles.primaryButton,
          { maxWidth },
          primaryButtonWidth !== undefined ? { width: primaryButtonWidth } : null,
          disabled ? styles.primaryButtonDisabled : null,
        ]}
        onPress={() => {
          // Checked here as well as through the `disabled` property, so a press that still arrives
          // runs nothing.
          if (!disabled) run(primary);
        }}
      >
        <Text numberOfLines={2} style={styles.primaryText}>
          {primary.description}
        </Text>
      </SingleTouchTouchableOpacity>
      {subActions.length > 0 ? (
        <SingleTouchTouchableOpacity
          {...getTestProperties('actionButtonSubActions')}
          style={styles.subActionsButton}
          onPress={openSubActions}
        >
          <Text style={[styles.subActionsText, { color: subActionsButtonTextColor ?? (styles.$subActionsButtonTextColour as string) }]}>
            {KitLabels.SubActions}
          </Text>
        </SingleTouchTouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * The action bar of task and record screens: the first action as the primary
 * button, the others behind "..." in an action sheet.
 */
export function ActionButtonComponent(props: ActionButtonComponentProps): ReactElement {
  const theme = useStoreState((state) => state.settings.theme);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // The store's values come after the spread, so they win over any `theme` or `isTablet` that
  // slips in with the props.
  return <PlainActionButtonComponent {...props} theme={theme} isTablet={isTablet} />;
}
