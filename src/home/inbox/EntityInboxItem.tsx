/*
 * Draws one inbox item as a pressable row and decides where a press on it leads. The item's status
 * fields are first reduced to one sync status, which then steers the badge, the stage, the top
 * line and the press. One press handler serves the row button, the text of the sideways scrolling
 * lines and the view entry of the action sheet, so they all lead to the same place. Orientation,
 * notch and server state come from the app store and redraw the row by themselves, while redraws
 * coming from the parent are held back by a comparison of chosen props.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { LayerZIndex } from '../../ui/kit/layers';
import { AttributeSeparator, errorText, Labels, logger } from '../../core/foundation';
import { displayTaskSyncMessages, saveTaskReadFlag } from '../../core/sync/tasks';
import { ellipseText } from '../../ui/kit/textHelper';
import { FontIcon } from '../../ui/kit/FontIcon';
import { readableColourOn } from '../../ui/kit/readableTextColour';
import { isLandscape } from '../../ui/kit/isLandscape';
import type { ListCellActionItem } from '../../ui/kit/ListCellItem';
import { showActionSheetWithOptions } from '../../ui/kit/showActionSheetWithOptions';
import { FLOATING_ACTION_BUTTON_CLEARANCE } from '../../ui/kit/FloatingActionButton';
import { SidewaysScrollLine } from '../../ui/kit/SidewaysScrollLine';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { Tag } from '../../ui/kit/Tag';
import { Timer } from '../../ui/kit/Timer';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { deepEqual } from '../common/deepEqual';
import {
  _getPrimaryViewAction,
  _getScheduleDate,
  orderActions,
  resolveColour,
  rowBadge,
  showsActionsButton,
  showsStage,
  showsTopLine,
  SYNC_INDICATOR,
  type RowBadge,
} from './entityInboxItemModel';
import type { InboxItem } from './InboxItem';
import { doesItemAllowAction, StatusEnum, syncStatusFromItemStatus } from './inboxItemStatus';
import { showTaskSyncDetails } from './inboxNavigation';
import { rowActionExternal } from './openInboxItem';

/**
 * Values starting with $ name theme entries and are resolved when the row asks for its themed
 * styles. The badge is positioned absolutely and takes no room of its own, so the row adds padding
 * above the body whenever a badge is drawn.
 */
const sheets = createStyleSheet({
  row: { borderBottomWidth: 1, borderBottomColor: '$listItemBorderColour1', backgroundColor: '$listItemUnreadBackgroundColour1' },
  body: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  badge: { position: 'absolute', top: 0, left: 0, zIndex: LayerZIndex.badge, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 22, borderBottomRightRadius: 6 },
  badgeNotch: { left: 35, width: 195 },
  badgeText: { fontSize: 12, marginLeft: 6, color: '$whiteText' },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 20, alignItems: 'center' },
  stage: { fontSize: 13, color: '$listItemDefaultAttributeColour1', flexShrink: 1 },
  // The schedule reads whole beside a long stage: the stage gives way first.
  schedule: { fontSize: 13, color: '$listItemDefaultAttributeColour1', marginLeft: 8, flexShrink: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  title: { fontSize: 18, flex: 1 },
  titleRead: { color: '$listItemTitleReadColour1' },
  titleUnread: { color: '$listItemTitleUnreadColour1', fontWeight: 'bold' },
  lines: { flexDirection: 'row' },
  lineTexts: { flex: 1 },
  attributes: { flexDirection: 'row', flexWrap: 'wrap' },
  attribute: { fontSize: 14, color: '$listItemDefaultAttributeColour1' },
  subTitleRead: { fontSize: 14, color: '$listItemSubTitleReadColour1' },
  subTitleUnread: { fontSize: 14, color: '$listItemSubTitleUnreadColour1', fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  customField: { fontSize: 14, color: '$listItemDefaultAttributeColour1' },
  rowLine: { flexDirection: 'row', alignItems: 'stretch' },
  rowButton: { flex: 1 },
  actionsButton: { justifyContent: 'center', paddingLeft: 4, paddingRight: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  tag: { marginLeft: 4, marginTop: 2 },
  timer: { alignItems: 'flex-end', marginTop: 4 },
  timerText: { fontSize: 16, color: '$timerElapsedTimeDark' },
});

export interface EntityInboxItemProps {
  /**
   * Left out, the row draws an empty item instead of failing.
   */
  dataSource?: InboxItem;
  /**
   * Handed on when the item is opened from this row.
   */
  componentId?: string;
  /**
   * Listed in the action sheet. The one marked primary is also what a press runs when the item
   * itself cannot be opened.
   */
  actionItems?: readonly ListCellActionItem[];
  /**
   * Used to caption the view action in the sheet, as in "View work order" for "Work Orders".
   */
  entityDescription?: string;
  scheduledDateTimeLabel?: string;
  /** Taken from callers; the unscheduled caption comes from the item. */
  unscheduledItemLabel?: string;
  showTimer?: boolean;
  isTimerLinkedToTask?: boolean;
  onStopTimerPress?: (startTime?: string, stopTime?: string, durationHours?: number) => void;
  /**
   * Not drawn itself, but a changed value makes the row draw again.
   */
  index?: number;
  /**
   * Laid on the outer row. A background colour given here is also the one that attribute colours
   * are kept readable on.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Takes the place of the body's default padding instead of adding to it. Its background colour,
   * when it has one, wins over that of the row and of the style prop.
   */
  customContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Replaces the whole body, from the top line to the timer, and leaves out the actions button.
   * The badge and the press on the row stay.
   */
  customInnerCell?: () => ReactNode;
  customTextStyle?: StyleProp<TextStyle>;
  customHeadingTextStyle?: StyleProp<TextStyle>;
  customStatusContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Applied after the other badge styles, and only to a badge marked as an error.
   */
  customErrorStatusContainerStyle?: StyleProp<ViewStyle>;
  customStatusTextStyle?: StyleProp<TextStyle>;
  /**
   * Called with the item's id in place of opening the item. The sync messages and sync details of
   * a task come first, so it is not called for those presses.
   */
  customOnCellPress?: (itemId: string) => void;
  imageComponent?: () => ReactNode;
  actionsIconColour?: string;
  /** The list lies under the home's floating + button: in landscape, where rows are short and wide, the actions button keeps clear of it. */
  besideFloatingActionButton?: boolean;
  /**
   * Also the prefix for the ids of the row's parts, such as "row-actions" and "row-title" for
   * "row".
   */
  testID?: string;
}

/**
 * Has no task id, so a press on it never reaches the branches that look up a task's sync.
 */
const EMPTY_ITEM: InboxItem = { ItemID: '', EntityID: '' };
const NO_ACTIONS: readonly ListCellActionItem[] = [];
const STAGE_PHONE_LIMIT = 28;
const STAGE_TABLET_LIMIT = 60;

/**
 * Does nothing for a missing action or one without a function, so callers can pass the result of a
 * search as it is. What the callback returns is dropped.
 */
function runCallback(action: ListCellActionItem | undefined): void {
  if (typeof action?.callback === 'function') (action.callback as () => unknown)();
}

/**
 * Press handlers return nothing that could be awaited, so a rejected promise has to be caught
 * here; otherwise it would end as an unhandled rejection. The action name tells the log entries of
 * the different presses apart.
 */
function logged(work: Promise<unknown>, action: string): void {
  work.catch((error: unknown) => {
    void logger.error(`Error handling the row press. Error details: ${errorText(error)}`, action, 'Inbox Item');
  });
}

/** The text colour of an attribute: its own colour, kept readable on the row, else the caller's text colour, else the default. */
function attributeColour(colour: string | undefined, rowBackground: string): TextStyle | undefined {
  // The name is resolved to a real colour first, since contrast can only be worked out on one. An
  // undefined result drops out of the style list and leaves the caller's text colour, which stands
  // before it, in force.
  return colour === undefined || colour === '' ? undefined : { color: readableColourOn(resolveColour(colour), rowBackground) };
}

/**
 * The one row of every inbox list: the item's sync badge, stage and
 * schedule, title, attributes, subtitle, location, extra fields, tags and
 * timer. A press opens the item, or shows why it cannot be opened.
 */
function EntityInboxItemControl(props: EntityInboxItemProps): ReactElement {
  // A default applies only where the prop is undefined. The badge's three custom styles are not
  // taken out here; the badge reads them from the props directly.
  const {
    dataSource: item = EMPTY_ITEM,
    componentId = '',
    actionItems = NO_ACTIONS,
    entityDescription = '',
    scheduledDateTimeLabel = '',
    showTimer = false,
    isTimerLinkedToTask = false,
    onStopTimerPress,
    style,
    customContainerStyle,
    customInnerCell,
    customTextStyle,
    customHeadingTextStyle,
    customOnCellPress,
    imageComponent,
    actionsIconColour = '#FFFFFF',
    besideFloatingActionButton = false,
    testID = 'inboxItem',
  } = props;
  const styles = useThemedStyleSheet(sheets);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  // Read so that the row draws again when the server comes or goes.
  useStoreState((state) => state.network.isServerAvailable);

  // Four fields of the item become one status, and everything below that depends on the sync works
  // from it rather than from the raw codes.
  const status = syncStatusFromItemStatus(item.ItemStatus, item.ItemDetailStatus, item.ItemHasWarningMessages, item.ItemHasInformationMessages);
  // Only an exact "N" is unread; an absent flag or any other value draws the row as read.
  const unread = item.ItemRead === 'N';
  const allows = doesItemAllowAction(item);
  const taskId = item.ItemTaskId;
  const schedule = _getScheduleDate(item, scheduledDateTimeLabel);
  // Undefined when the status calls for no badge, as for an ordinary synced record. The row then
  // leaves out both the badge and the padding above the body.
  const badge = rowBadge(status, item);
  // In this position the badge starts 35 from the left edge, with a fixed width of 195, so that
  // the notch does not cover its text.
  const notchInLandscape = hasNotch && orientation === 'landscape';

  // The first matching case wins, so the order matters: problem messages, sync details, the
  // caller's handler, opening the item, then the primary action. For example, a task in error with
  // a handler given by the caller shows its messages, and the handler is not called.
  const _rowAction = (): void => {
    // Both sync cases look things up by task id. A record row without one falls through to the
    // later cases, even when its status is an error.
    if (taskId !== undefined && taskId !== '' && (status === StatusEnum.ERROR || status === StatusEnum.WARNING || status === StatusEnum.INFORMATION)) {
      // The inner call is a callback for opening the item from the messages. It runs apart from
      // the outer promise, so it needs its own logging.
      logged(displayTaskSyncMessages(taskId, () => logged(rowActionExternal(componentId, item), 'Open')), 'Show Messages');
      return;
    }
    if (taskId !== undefined && taskId !== '' && (status === StatusEnum.SYNCING || status === StatusEnum.PENDING_SYNC)) {
      logged(showTaskSyncDetails(taskId), 'Show Modal');
      return;
    }
    // This path returns before the read flag is saved; marking the item as read happens only where
    // the row opens it itself.
    if (customOnCellPress !== undefined) {
      customOnCellPress(item.ItemID);
      return;
    }
    if (allows) {
      // The read flag is stored on the side; a failure is logged there and the item opens anyway.
      if (taskId !== undefined && taskId !== '' && unread) void saveTaskReadFlag(taskId, true);
      logged(rowActionExternal(componentId, item), 'Open');
      return;
    }
    // Without a primary action the search gives undefined and the press does nothing.
    runCallback(actionItems.find((action) => action.isPrimaryAction === true));
  };

  const _secondaryActionButtonOnPress = (): void => {
    // The view entry runs the row's own press handler, so choosing it passes through the same
    // cases as pressing the row. The status shapes its caption: a warning gives "View sync
    // notifications".
    const view = _getPrimaryViewAction(status, entityDescription, item.EntityID, _rowAction);
    // An item that allows no action gets only the caller's entries. The captions are taken from
    // this ordered list, and the chosen index is looked up in the same list; sorting after that
    // point would run the wrong action.
    const actions = orderActions(allows ? [view, ...actionItems] : actionItems);
    // Dismiss must stay last, because the cancel index is the last position. Two actions give
    // three options and a cancel index of 2.
    const options = [...actions.map((action) => action.description), Labels.Actions.Dismiss];
    showActionSheetWithOptions({ message: Labels.Actions.SelectAction, options, cancelButtonIndex: options.length - 1 }, (index) => {
      // Covers a sheet closed without a choice and the dismiss entry: with two actions, index 2
      // lies past the end and runs nothing.
      if (index === undefined || index >= actions.length) return;
      runCallback(actions[index]);
    });
  };

  // Later styles win here: the notch position, then the caller's badge style, then the caller's
  // error style. The sync indicator gets the icon that can turn, any other icon is drawn by name,
  // and a badge without an icon shows its text alone.
  const renderBadge = (shown: RowBadge): ReactElement => {
    const colour = resolveColour(shown.iconColour);
    return (
      <View
        testID={`${testID}-badge`}
        style={[
          styles.badge,
          { backgroundColor: resolveColour(shown.background) },
          notchInLandscape ? styles.badgeNotch : null,
          props.customStatusContainerStyle,
          shown.isError ? props.customErrorStatusContainerStyle : null,
        ]}
      >
        {shown.icon === SYNC_INDICATOR ? (
          <StatusIndicatorIcon isAnimating={shown.turning} iconSize={16} iconColour={colour} />
        ) : shown.icon !== undefined ? (
          <FontIcon name={shown.icon} size={16} color={colour} />
        ) : null}
        <Text numberOfLines={1} style={[styles.badgeText, { color: resolveColour(shown.textColour) }, props.customStatusTextStyle]}>
          {shown.text}
        </Text>
      </View>
    );
  };

  // Placed last in the style lists of the stage, schedule and attributes, so an unread row keeps
  // them bold whatever the caller's text style says. The title works the other way round, with the
  // caller's styles last.
  const textWeight = unread ? styles.bold : null;
  // What lies under the row's lines: a cut line's ellipsis is drawn on it.
  const rowBackground = String(StyleSheet.flatten([styles.row, style, customContainerStyle])?.backgroundColor ?? 'transparent');
  // Filtered before drawing so that separators follow the visible attributes. Of three attributes
  // with the last one hidden, the second counts as last and gets no separator after it.
  const attributes = (item.ItemAttributes ?? []).filter((attribute) => attribute.isViewable);
  // Parts without content are left out instead of drawn blank, apart from the title. Subtitle and
  // location share one loop, where the position picks the test id: a missing subtitle still leaves
  // the location at index 1. The texts in the scrolling lines carry the row's press handler
  // themselves, so a press on them leads where a press on the row does.
  const body = customInnerCell !== undefined ? (
    customInnerCell()
  ) : (
    <View style={[customContainerStyle ?? styles.body, isLandscape(orientation, hasNotch, 45)]}>
      {showsTopLine(status, item, schedule) ? (
        <View style={styles.topLine}>
          <Text testID={`${testID}-stage`} numberOfLines={1} style={[styles.stage, customTextStyle, textWeight]}>
            {showsStage(status, item) ? (ellipseText(item.ItemStage ?? '', STAGE_PHONE_LIMIT, STAGE_TABLET_LIMIT) ?? '') : ''}
          </Text>
          <Text testID={`${testID}-schedule`} numberOfLines={1} style={[styles.schedule, customTextStyle, textWeight]}>
            {schedule}
          </Text>
        </View>
      ) : null}
      <View style={styles.titleLine}>
        {imageComponent?.()}
        <Text testID={`${testID}-title`} style={[styles.title, unread ? styles.titleUnread : styles.titleRead, customTextStyle, customHeadingTextStyle]}>
          {item.ItemTitle ?? ''}
        </Text>
      </View>
      <View style={styles.lines}>
        <View style={styles.lineTexts}>
          {attributes.length > 0 ? (
            <View style={styles.attributes}>
              {attributes.map((attribute, index) => (
                <Text
                  key={attribute.AttributeId}
                  numberOfLines={attribute.numberOfLines}
                  style={[styles.attribute, customTextStyle, attributeColour(attribute.AttributeColour, rowBackground), textWeight]}
                >
                  {attribute.AttributeDescription}
                  {index < attributes.length - 1 ? AttributeSeparator : ''}
                </Text>
              ))}
            </View>
          ) : null}
          {[item.ItemSubTitle, item.ItemLocationDescription].map((line, index) =>
            line === undefined || line === '' ? null : (
              <SidewaysScrollLine key={index} testID={`${testID}-${index === 0 ? 'subTitle' : 'location'}`} backgroundColour={rowBackground} ellipsisStyle={[unread ? styles.subTitleUnread : styles.subTitleRead, customTextStyle]}>
                <Text numberOfLines={1} onPress={_rowAction} style={[unread ? styles.subTitleUnread : styles.subTitleRead, customTextStyle]}>
                  {line}
                </Text>
              </SidewaysScrollLine>
            ),
          )}
          {(item.ItemCustomDisplayFields ?? []).map((field, index) => (
            <SidewaysScrollLine key={`${field.FieldName}-${index}`} backgroundColour={rowBackground} ellipsisStyle={[styles.customField, customTextStyle]}>
              <Text numberOfLines={1} onPress={_rowAction} style={[styles.customField, customTextStyle]}>
                {field.FieldLabel === undefined || field.FieldLabel === '' ? null : <Text style={styles.bold}>{`${field.FieldLabel}: `}</Text>}
                {String(field.FieldValue)}
              </Text>
            </SidewaysScrollLine>
          ))}
        </View>
      </View>
      {(item.ItemTags ?? []).length > 0 ? (
        <View style={styles.tags}>
          {(item.ItemTags ?? []).map((tag, index) => (
            <Tag key={`${tag.text}-${index}`} text={tag.text} colour={tag.colour} backgroundColour={tag.backgroundColour} customTagContainerStyles={styles.tag} />
          ))}
        </View>
      ) : null}
      {showTimer ? (
        <View style={styles.timer}>
          <Timer timerKey={item.ItemDetailId ?? ''} isLinkedToTask={isTimerLinkedToTask} onStopTimer={onStopTimerPress} timerTextStyle={[styles.timerText, customTextStyle]} />
        </View>
      ) : null}
    </View>
  );

  // The actions button, beside the row's own button and not inside it: a button holds no other.
  const _renderSecondaryActions = (): ReactElement | null =>
    customInnerCell === undefined && showsActionsButton(allows, actionItems) ? (
      <SingleTouchTouchableOpacity
        testID={`${testID}-actions`}
        accessibilityRole="button"
        accessibilityLabel={Labels.Actions.SelectAction}
        style={[styles.actionsButton, besideFloatingActionButton && orientation === 'landscape' ? { marginRight: FLOATING_ACTION_BUTTON_CLEARANCE - 8 } : null]}
        onPress={_secondaryActionButtonOnPress}
      >
        <FontIcon name="threeDots" size={35} color={resolveColour(actionsIconColour)} />
      </SingleTouchTouchableOpacity>
    ) : null;

  // The row button and the actions button are siblings, with the row button taking the width left
  // over. The line layout comes after the caller's style, so that style cannot undo the side by
  // side order. With a badge, 14 above the body plus its default padding of 8 starts the content
  // at 22, the height of the badge.
  return (
    <View style={[styles.row, style, styles.rowLine]}>
      <SingleTouchTouchableOpacity testID={testID} accessibilityRole="button" style={styles.rowButton} onPress={_rowAction} activeOpacity={0.8}>
        {badge !== undefined ? renderBadge(badge) : null}
        <View style={badge !== undefined ? { paddingTop: 14 } : undefined}>{body}</View>
      </SingleTouchTouchableOpacity>
      {_renderSecondaryActions()}
    </View>
  );
}

/** The row draws again only when what it shows can have changed. */
function sameRow(before: EntityInboxItemProps, after: EntityInboxItemProps): boolean {
  // A prop not compared here does not redraw the row when it changes alone. Actions are compared
  // by caption and flags, not by callback, so new functions from the parent cause no redraw and
  // the row keeps the ones it last drew with. A new prop that alters the drawing needs its own
  // line here.
  return (
    deepEqual(before.dataSource, after.dataSource) &&
    before.index === after.index &&
    before.scheduledDateTimeLabel === after.scheduledDateTimeLabel &&
    before.unscheduledItemLabel === after.unscheduledItemLabel &&
    before.showTimer === after.showTimer &&
    deepEqual(before.style, after.style) &&
    deepEqual(before.actionItems?.map((action) => [action.description, action.isPrimaryAction, action.isDestructive]), after.actionItems?.map((action) => [action.description, action.isPrimaryAction, action.isDestructive]))
  );
}

/**
 * The comparison weighs props only. Values read from the store inside the row redraw it
 * regardless, so orientation and server state have no place in it.
 */
export const EntityInboxItem = memo(EntityInboxItemControl, sameRow);
