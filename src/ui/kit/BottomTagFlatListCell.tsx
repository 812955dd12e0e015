/*
 * Draws one list row from a `ListCellItem`: text lines, tags, an optional timer, attachments, an
 * error badge and the ways to start the row's actions. Error messages steer the control flow:
 * without them a tap runs the first primary action directly with "PRIMARY" and the "..." button
 * opens an action sheet, while with them both lead to the sync notifications modal. Choices from
 * the sheet or modal pass through `confirmThenRun`, which may ask first. The helpers above the
 * component take the item as an argument and keep no state; the component itself holds just the
 * attachments toggle and a ref to the latest `willUnmount`.
 */
import { memo, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View, type LayoutChangeEvent, type TextStyle, type ViewStyle } from 'react-native';
import { LayerZIndex } from './layers';
import { Labels, Sync, type ServerMessage } from '../../core/foundation';
import { FontIcon } from './FontIcon';
import { isLandscape } from './isLandscape';
import { kitServices, SYNC_NOTIFICATIONS_VIEW_SCREEN_ID, type SyncNotificationsButton } from './kitServices';
import type { ListCellActionItem, ListCellItem, ListCellTagItem, ListCellTextItem } from './ListCellItem';
import { showActionSheetWithOptions } from './showActionSheetWithOptions';
import { SidewaysScrollLine } from './SidewaysScrollLine';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { Timer } from './Timer';
import { TimerAction } from './timerEnumerations';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/**
 * Names starting with `$` are variables that other entries refer to. The two tag title colours are
 * defined at the end of this sheet, whereas names such as `$mainTextColor` are not set here and
 * have to be supplied when the sheet is resolved.
 */
const styleSheets = createStyleSheet({
  row: { paddingVertical: 10, paddingHorizontal: 15, backgroundColor: '$mainBackgroundColor1' },
  mainRow: { flexDirection: 'row', alignItems: 'flex-start' },
  textColumn: { flex: 4 },
  textColumnAlone: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  titleIcon: { fontSize: 16, marginRight: 6 },
  // The title wraps within its column, never running on under the actions button.
  title: { color: '$mainTextColor', fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  label: { color: '$mainTextColor', fontSize: 14, marginRight: 4 },
  value: { color: '$mainTextColor', fontSize: 14, flex: 1, flexWrap: 'wrap' },
  scrollableValue: { color: '$mainTextColor', fontSize: 14 },
  attachmentsButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  attachmentsButtonShown: { opacity: 0.4 },
  attachmentsIcon: { fontSize: 18, color: '$mainTextColor' },
  attachmentsCount: { color: '$mainTextColor', fontSize: 14, marginLeft: 2 },
  moreArea: { flex: 1, alignItems: 'flex-end' },
  moreButton: { paddingHorizontal: 8 },
  moreText: { fontSize: 20, fontWeight: 'bold', color: '$secondaryButtonTextColor' },
  tagsRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center' },
  tag: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, marginLeft: 5, marginTop: 5 },
  tagTitle: { fontSize: 12, fontWeight: 'bold', color: '$tagTitleColour' },
  tagTitleOnTransparent: { color: '$tagTitleColourOnTransparent' },
  errorBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: LayerZIndex.cellTag,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: '$listItemErrorStatusBackgroundColour1',
  },
  errorBadgeIcon: { fontSize: 12, color: '$whiteIcon', marginRight: 4 },
  errorBadgeText: { fontSize: 12, color: '$colorPrimary' },
  $tagTitleColour: 'white',
  $tagTitleColourOnTransparent: 'black',
});

/**
 * Compared exactly with `NotificationType`, so a message of another type, such as "Warning",
 * neither shows the badge nor redirects presses.
 */
const ERROR_TYPE = 'Error';
/**
 * Passed as the argument on a row tap, so a callback can tell a tap from a choice in the menu or
 * modal, which passes nothing.
 */
const PRIMARY = 'PRIMARY';

export interface BottomTagFlatListCellProps {
  itemToRender: ListCellItem;
  style?: ViewStyle;
  activeOpacity?: number;
  actionOverflowMenuButtonColour?: string;
  hideActionButtonForSingleAction?: boolean;
  imageComponent?: () => ReactNode;
  showTimer?: boolean;
  timerAction?: TimerAction;
  /**
   * The arguments are handed on from `Timer` unchanged when it reports a stop.
   */
  onStopTimerPress?: (startTime?: string, stopTime?: string, durationHours?: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /**
   * Called once the row leaves the tree, using the function from the latest committed render
   * rather than the first one.
   */
  willUnmount?: () => void;
  testID?: string;
}

/**
 * Missing or null messages count as none, so callers can test the length without checking for
 * null. The result is a new array and the item stays untouched.
 */
function errorMessagesOf(item: ListCellItem): ServerMessage[] {
  return (item.messages ?? []).filter((message) => message.NotificationType === ERROR_TYPE);
}

/**
 * Runs the callback if there is one and silently does nothing otherwise. The return value is
 * dropped, so a promise from an async callback is not awaited and its rejection is not handled
 * here.
 */
function runCallback(action: ListCellActionItem, ...args: unknown[]): void {
  if (typeof action.callback === 'function') (action.callback as (...values: unknown[]) => unknown)(...args);
}

/**
 * The path for actions chosen from the menu or the modal. Only an explicit `true` in
 * `showConfirmationPrompt` brings up the alert; otherwise the callback runs at once, before this
 * function returns.
 */
function confirmThenRun(action: ListCellActionItem): void {
  if (action.showConfirmationPrompt !== true) {
    runCallback(action);
    return;
  }
  // Cancel has no `onPress`, so choosing it leaves the action unrun. With `cancelable: false` the
  // alert asks for one of its two buttons and is not to be dismissed by tapping outside.
  kitServices().alert(
    action.confirmationTitle ?? '',
    action.confirmationMessage ?? '',
    [
      { text: Labels.Actions.Cancel, style: 'default' },
      {
        text: action.confirmActionTitle ?? Labels.Actions.Confirm,
        style: action.isDestructive === true ? 'destructive' : 'default',
        onPress: () => runCallback(action),
      },
    ],
    { cancelable: false },
  );
}

/**
 * Puts primary actions first and keeps the item's order within both groups: [Delete, Apply
 * (primary)] becomes [Apply, Delete]. The filters build new arrays, so `actionItems` itself is not
 * reordered.
 */
function orderedActions(item: ListCellItem): ListCellActionItem[] {
  const primary = item.actionItems.filter((action) => action.isPrimaryAction === true);
  const others = item.actionItems.filter((action) => action.isPrimaryAction !== true);
  return [...primary, ...others];
}

/** The "..." menu, or for a row in error the sync notifications modal. */
function runSecondaryActionFlow(item: ListCellItem): void {
  // One ordered list serves for the captions, the destructive index and the lookup of the choice.
  // Using `item.actionItems` for any of these would make an index point at a different action.
  const actions = orderedActions(item);
  const services = kitServices();
  const errors = errorMessagesOf(item);
  if (errors.length > 0) {
    const buttons: SyncNotificationsButton[] = actions.map((action) => ({
      text: action.description,
      style: 'default',
      // The modal goes first so a confirmation prompt is not shown over a closing modal;
      // destructive actions ask first here as they do from the menu.
      onPress: (componentId: string) => {
        // The id comes from the modal when its button is pressed, since it is not known while the
        // buttons are being built.
        services.dismissModal(componentId);
        confirmThenRun(action);
      },
    }));
    // Added after the actions so it comes last. It also means a row with errors but no actions
    // still gets a button that closes the modal.
    buttons.push({ text: Labels.Actions.Close, style: 'default', onPress: (componentId: string) => services.dismissModal(componentId) });
    // Only the errors are passed on; the other two groups are sent empty even if the item carries
    // warnings.
    services.showModal(SYNC_NOTIFICATIONS_VIEW_SCREEN_ID, {
      title: Sync.SYNC_NOTIFICATIONS,
      groupedMessages: { errors, warnings: [], information: [] },
      buttons,
    });
    return;
  }
  // Gives the first destructive action in the reordered list, or -1. In the -1 case the option is
  // left out altogether instead of being passed as an index. Any further destructive actions are
  // not marked.
  const destructiveIndex = actions.findIndex((action) => action.isDestructive === true);
  showActionSheetWithOptions(
    {
      message: Labels.Actions.SelectAction,
      options: [...actions.map((action) => action.description), Labels.Actions.Dismiss],
      cancelButtonIndex: actions.length,
      ...(destructiveIndex >= 0 ? { destructiveButtonIndex: destructiveIndex } : {}),
    },
    (index) => {
      if (index === undefined) return;
      // Dismiss has the index `actions.length`, so looking it up yields `undefined` and nothing
      // runs. With two actions, 0 and 1 are real choices and 2 is Dismiss.
      const chosen = actions[index];
      if (chosen !== undefined) confirmThenRun(chosen);
    },
  );
}

/** A row tap: a row in error opens its notifications, else the first primary action runs with "PRIMARY". */
function runPrimaryPress(item: ListCellItem): void {
  // Errors are checked first, so a primary action does not run from a tap while the row is in
  // error; it can still be picked in the modal.
  if (errorMessagesOf(item).length > 0) {
    runSecondaryActionFlow(item);
    return;
  }
  // Takes the first primary action in item order, the same one that `orderedActions` puts at the
  // top. Without one, the tap has no effect.
  const primary = item.actionItems.find((action) => action.isPrimaryAction === true);
  if (primary !== undefined) runCallback(primary, PRIMARY);
}

function BottomTagFlatListCellComponent(props: BottomTagFlatListCellProps): ReactElement {
  const { itemToRender: item, style, activeOpacity, hideActionButtonForSingleAction = false, imageComponent, showTimer = false, timerAction } = props;
  const testID = props.testID ?? 'listCell';
  const styles = useThemedStyleSheet(styleSheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const entityTimers = useStoreState((state) => state.entityTimerState.entityTimers);
  // Belongs to the mounted row, not to the item: the open or closed attachments area is kept
  // across redraws and lost when the row unmounts.
  const [attachmentsShown, setAttachmentsShown] = useState(false);

  const willUnmount = useRef(props.willUnmount);
  // Has no dependency list, so it refreshes the ref after each render. The unmount cleanup below
  // would otherwise hold on to the callback from the first render.
  useEffect(() => {
    willUnmount.current = props.willUnmount;
  });
  // The empty dependency list makes this cleanup run at unmount and not between renders. It reads
  // the ref at that moment, so it gets the latest callback.
  useEffect(() => () => willUnmount.current?.(), []);

  const primaryPress = (): void => runPrimaryPress(item);
  const hasErrors = errorMessagesOf(item).length > 0;
  const hasPrimary = item.actionItems.some((action) => action.isPrimaryAction === true);
  // Hides the "..." button when there are no actions, or when there is a single one and the owner
  // asked to hide it. With two or more actions `hideActionButtonForSingleAction` has no effect.
  const showMore = item.actionItems.length > 0 && !(item.actionItems.length === 1 && hideActionButtonForSingleAction);
  const attachmentItems = item.attachmentInfo?.items;
  const showAttachmentsButton = attachmentItems !== undefined && attachmentItems.length > 0;

  // The line's own style comes second, so it overrides the base where both set a property. The
  // scrollable line uses this for its ellipsis too, which keeps the ellipsis looking like the text
  // it cuts.
  const valueStyle = (line: ListCellTextItem, base: TextStyle): (TextStyle | null | undefined)[] => [base, line.customValueStyle];
  // What lies under the lines: a cut line's ellipsis is drawn on it.
  const rowBackground = String(StyleSheet.flatten([styles.row, style])?.backgroundColor ?? 'transparent');
  // Picks one of three layouts, testing for a title first, so a line flagged both title and
  // scrollable is drawn as a title. The index serves as the React key and as part of the
  // scrollable value's test id.
  const textLine = (line: ListCellTextItem, index: number): ReactElement => {
    const label = line.label !== undefined && line.label !== null && line.label !== '' ? (
      <Text style={[styles.label, line.customLabelStyle]}>{line.label}</Text>
    ) : null;
    // A title line draws no label. Its icon needs both a name and a colour; if either is null,
    // undefined or empty, the title stands alone.
    if (line.isTitle) {
      const icon =
        line.titleIcon !== undefined && line.titleIcon !== null && line.titleIcon !== '' && line.titleIconColour !== undefined && line.titleIconColour !== null && line.titleIconColour !== '' ? (
          <FontIcon testID={`${testID}-titleIcon`} name={line.titleIcon} style={[styles.titleIcon, { color: line.titleIconColour }]} />
        ) : null;
      return (
        <View key={index} style={styles.line}>
          {icon}
          <Text style={valueStyle(line, styles.title)}>{line.value}</Text>
        </View>
      );
    }
    // The value sits inside a scrolling line, so it gets its own touchable with the same handler
    // as the row. On a row without a primary action or errors, that handler does nothing.
    if (line.isValueScrollable) {
      return (
        <View key={index} style={styles.line}>
          {label}
          <SidewaysScrollLine backgroundColour={rowBackground} ellipsisStyle={valueStyle(line, styles.scrollableValue)}>
            <TouchableWithoutFeedback testID={`${testID}-scrollableValue-${index}`} onPress={primaryPress}>
              <Text numberOfLines={1} style={valueStyle(line, styles.scrollableValue)}>
                {line.value}
              </Text>
            </TouchableWithoutFeedback>
          </SidewaysScrollLine>
        </View>
      );
    }
    return (
      <View key={index} style={styles.line}>
        {label}
        <Text style={valueStyle(line, styles.value)}>{line.value}</Text>
      </View>
    );
  };

  // A transparent tag takes the dark title colour even if the item names a `titleColour`. On other
  // tags the item's colour applies when given, else the default from `tagTitle`.
  const tag = (tagItem: ListCellTagItem, index: number): ReactElement => (
    <View key={index} style={[styles.tag, { backgroundColor: tagItem.colour }]}>
      <Text
        style={[
          styles.tagTitle,
          tagItem.colour === 'transparent' ? styles.tagTitleOnTransparent : tagItem.titleColour !== undefined ? { color: tagItem.titleColour } : undefined,
        ]}
      >
        {tagItem.title}
      </Text>
    </View>
  );

  const timerKey = item.timerKey ?? '';
  // Needs `showTimer` and a non-empty key, and then either a running entry in the store or
  // permission to start one. With key "T1" and no entry for it, the timer appears for
  // `TimerAction.START` and stays hidden for other actions.
  const timerShown =
    showTimer && timerKey !== '' && (entityTimers.some((timer) => timer.TimerKey === timerKey) || timerAction === TimerAction.START);
  // The second text line's value describes a newly started timer. With fewer than two lines it is
  // undefined, and the prop is then left out rather than passed as undefined.
  const secondText = item.textItems[1]?.value;
  const onStopTimerPress = props.onStopTimerPress;

  // Built once and placed in either wrapper below, so pressable and plain rows look the same. Null
  // tag entries are skipped while mapping, so the remaining tags keep their original index as key.
  const content = (
    <>
      {hasErrors ? (
        <View testID={`${testID}-errorBadge`} style={styles.errorBadge}>
          <FontIcon name="circleExclamation" style={styles.errorBadgeIcon} />
          <Text style={styles.errorBadgeText}>{Sync.ERROR}</Text>
        </View>
      ) : null}
      <View style={styles.mainRow}>
        {imageComponent?.()}
        <View style={showMore ? styles.textColumn : styles.textColumnAlone}>{item.textItems.map(textLine)}</View>
        {showAttachmentsButton ? (
          <SingleTouchTouchableOpacity
            testID={`${testID}-attachments`}
            style={[styles.attachmentsButton, attachmentsShown ? styles.attachmentsButtonShown : undefined]}
            onPress={() => setAttachmentsShown((shown) => !shown)}
          >
            <FontIcon name="attachment" style={styles.attachmentsIcon} />
            <Text style={styles.attachmentsCount}>{attachmentItems.length}</Text>
          </SingleTouchTouchableOpacity>
        ) : null}
        {showMore ? (
          <View style={styles.moreArea}>
            <SingleTouchTouchableOpacity testID={`${testID}-more`} style={styles.moreButton} onPress={() => runSecondaryActionFlow(item)}>
              <Text style={[styles.moreText, props.actionOverflowMenuButtonColour !== undefined ? { color: props.actionOverflowMenuButtonColour } : undefined]}>
                ...
              </Text>
            </SingleTouchTouchableOpacity>
          </View>
        ) : null}
      </View>
      <View style={styles.tagsRow}>
        {timerShown ? (
          <Timer
            testID={`${testID}-timer`}
            timerKey={timerKey}
            isLinkedToTask={item.isTimerLinkedToTask ?? false}
            {...(secondText !== undefined ? { newTimerEntityDescription: secondText } : {})}
            {...(timerAction !== undefined ? { timerAction } : {})}
            onStopTimer={(startTime, stopTime, durationHours) => onStopTimerPress?.(startTime, stopTime, durationHours)}
          />
        ) : null}
        {item.tagItems.map((tagItem, index) => (tagItem === null || tagItem === undefined ? null : tag(tagItem, index)))}
      </View>
      {attachmentsShown && item.attachmentInfo !== undefined
        ? kitServices().renderAttachments({
            componentId: item.attachmentInfo.componentId,
            attachmentEntity: item.attachmentInfo.attachmentEntity,
            attachmentEntityPermissions: item.attachmentInfo.attachmentEntityPermissions,
            attachmentDetails: item.attachmentInfo.items ?? [],
            attachmentTypes: item.attachmentInfo.attachmentTypeData ?? [],
            attachmentTypesPermissions: item.attachmentInfo.attachmentTypesPermissions,
            headers: item.attachmentInfo.headers,
            isReadOnly: item.attachmentInfo.isReadOnly,
            suite: item.attachmentInfo.suite,
          })
        : null}
    </>
  );

  // Later entries override earlier ones: the caller's `style` beats the sheet, and what
  // `isLandscape` yields beats both.
  const rowStyle = [styles.row, style, isLandscape(orientation, hasNotch, 40)];
  // A row without a primary action falls through to a plain `View` and has no row tap at all, not
  // even when it has errors; its modal is then reached through the "..." button. Here an
  // `activeOpacity` of 0 counts as unset and becomes 0.2.
  if (hasPrimary) {
    return (
      <SingleTouchTouchableOpacity testID={testID} style={rowStyle} activeOpacity={activeOpacity || 0.2} onPress={primaryPress} onLayout={props.onLayout}>
        {content}
      </SingleTouchTouchableOpacity>
    );
  }
  return (
    <View testID={testID} style={rowStyle} onLayout={props.onLayout}>
      {content}
    </View>
  );
}

/** The common row of the app's lists, drawn wholly from its `ListCellItem`; redraws only on a shallow change. */
export const BottomTagFlatListCell = memo(BottomTagFlatListCellComponent);
