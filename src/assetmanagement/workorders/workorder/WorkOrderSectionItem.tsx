/**
 * One work order as a list row: its stage and scheduled start, its title,
 * its attributes, subtitle, location and display fields, its tags, and a
 * menu of actions that always begins with viewing the work order. The work
 * structure shows the rows only; other lists tap them to open the work order.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SidewaysScrollLine } from '../../../ui/kit/SidewaysScrollLine';
import { AttributeSeparator, Labels, singularOf, textOrNumberOrFlagOf } from '../../../core/foundation';
import { workOrderEntity } from '../../../core/entities/assetmanagement';
import type { ListCellActionItem } from '../../../ui/kit/ListCellItem';
import { showActionSheetWithOptions } from '../../../ui/kit/showActionSheetWithOptions';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { Tag } from '../../../ui/kit/Tag';
import { scheduleCaption, ScheduleCaptionForms } from '../../../ui/kit/dateHelper';
import { ellipseText } from '../../../ui/kit/textHelper';
import { isLandscape } from '../../../ui/kit/isLandscape';
import { readableColourOn } from '../../../ui/kit/readableTextColour';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { WorkOrderActions } from '../../data/index';

/**
 * Draws one work order as a pressable row and builds the menu behind its "..." button. The item's
 * fields are loosely typed, so they are turned into text before they are shown, and most parts are
 * left out when that text is empty. A tap on the row goes to the caller's handler, while the menu
 * joins the view action with the caller's actions and runs the one whose index is chosen. The
 * themed styles serve twice: they lay out the row, and they are searched by name for attribute
 * colours. The row's background is worked out before the content, because attribute colours and
 * sideways-scrolling lines depend on it.
 */
const sheets = createStyleSheet({
  row: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '$mainBackgroundColor1', borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 2 },
  stage: { fontSize: 13, color: '$mainTextColor', flexShrink: 1 },
  scheduled: { fontSize: 13, color: '$mainTextColor', marginLeft: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, color: '$mainTextColor', flex: 1 },
  body: { flexDirection: 'row' },
  lines: { flex: 1 },
  attributes: { flexDirection: 'row', flexWrap: 'wrap' },
  attribute: { fontSize: 14 },
  line: { fontSize: 14, color: '$mainTextColor' },
  menu: { paddingHorizontal: 8, justifyContent: 'center' },
  menuText: { fontSize: 35, lineHeight: 35 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  tag: { marginLeft: 5 },
  $attributeColour: 'rgb(89, 101, 119)',
});
/** Two taps closer than this are one. */
const TAP_GUARD_MS = 500;

interface WorkOrderItemAttribute {
  AttributeId?: unknown;
  AttributeValue?: unknown;
  AttributeDescription?: unknown;
  /**
   * Either the name of a theme colour, with or without its leading $, or a colour value to use
   * directly.
   */
  AttributeColour?: unknown;
  /**
   * Must be exactly true for the attribute to show; a missing value, 1 or the text "true" hides
   * it.
   */
  isViewable?: unknown;
}

/** A work order as the inbox and the work structure list it. */
export interface WorkOrderInboxItem {
  ItemID?: unknown;
  ItemTitle?: unknown;
  ItemSubTitle?: unknown;
  ItemAttributes?: readonly WorkOrderItemAttribute[];
  ItemCustomDisplayFields?: readonly { FieldLabel?: unknown; FieldValue?: unknown }[];
  ItemStage?: unknown;
  ItemLocationDescription?: unknown;
  ItemTags?: readonly { text?: unknown; backgroundColour?: unknown; colour?: unknown }[];
  /**
   * When this is empty the row shows its unscheduled label instead of a date.
   */
  ItemScheduledDateTime?: unknown;
  UnscheduledDateTimeLabel?: unknown;
  EntityKeys?: unknown;
  ItemDetailId?: unknown;
  ItemTaskId?: unknown;
  /**
   * Lets an item carry further fields. The whole item is handed to the tap handler and to the
   * navigation, so they reach both.
   */
  [field: string]: unknown;
}

/** "Start Today, 9:30AM", "Start 5/3/2025 9:30AM", or the row's unscheduled word. */
export function scheduledDateTimeText(item: WorkOrderInboxItem, scheduledDateTimeLabel: string, now: Date = new Date()): string {
  const scheduled = textOrNumberOrFlagOf(item.ItemScheduledDateTime);
  // The || is needed here: a missing label has become an empty string, which ?? would keep,
  // leaving the caption blank.
  if (scheduled === '') return textOrNumberOrFlagOf(item.UnscheduledDateTimeLabel) || Labels.Defaults.Unscheduled;
  // A date for which no caption can be made falls back to the same words as a missing date. The
  // current time is passed in so that a caption such as "Today" can be checked against a fixed
  // moment.
  return scheduleCaption(scheduledDateTimeLabel, scheduled, ScheduleCaptionForms.InboxRow, now) ?? (textOrNumberOrFlagOf(item.UnscheduledDateTimeLabel) || Labels.Defaults.Unscheduled);
}

/** The action list of the row's menu: "View work order" first, then the row's own, primary ones before the rest. */
export function sectionItemActions(viewWorkOrder: () => void, actionItems: readonly ListCellActionItem[]): ListCellActionItem[] {
  const view: ListCellActionItem = { description: `${Labels.Actions.View} ${singularOf(workOrderEntity.entityName).toLowerCase()}`, callback: viewWorkOrder, isPrimaryAction: true };
  const all = [view, ...actionItems];
  // Both filters keep the given order, and the view action is primary and first in the list, so it
  // stays on top. With the caller's A (not primary) and B (primary), the result is View, B, A. An
  // action that leaves the flag out counts as not primary.
  return [...all.filter((action) => action.isPrimaryAction === true), ...all.filter((action) => action.isPrimaryAction !== true)];
}

export interface WorkOrderSectionItemProps {
  dataSource?: WorkOrderInboxItem;
  componentId?: string;
  /**
   * With an empty list the "..." button is not drawn, so the view action cannot be reached from
   * the row either.
   */
  actionItems?: readonly ListCellActionItem[];
  actionsIconColour?: string;
  scheduledDateTimeLabel?: string;
  /**
   * Disables the tap on the row itself; the menu's handler does not look at it.
   */
  disableTouch?: boolean;
  customOnCellPress?: (item: WorkOrderInboxItem) => void;
  /**
   * Replaces everything inside the row, including the menu button and the tags. The outer
   * pressable and its tap handling remain.
   */
  customInnerCell?: () => ReactNode;
  imageComponent?: () => ReactNode;
  /**
   * Takes the place of the standard row style rather than adding to it, so padding, background and
   * border must be supplied again. The separate style prop is laid over whichever of the two is
   * used.
   */
  customContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  customTextStyle?: StyleProp<TextStyle>;
  customHeadingTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One shared object for rows without data. It can be handed to the tap handler, so it must not be
 * changed.
 */
const EMPTY_ITEM: WorkOrderInboxItem = {};
const NO_ACTIONS: readonly ListCellActionItem[] = [];

export function WorkOrderSectionItem(props: WorkOrderSectionItemProps): ReactElement {
  const { dataSource: item = EMPTY_ITEM, componentId = '', actionItems = NO_ACTIONS, actionsIconColour = 'white', scheduledDateTimeLabel = '', disableTouch = false, testID = 'workOrderSectionItem' } = props;
  const styles = useThemedStyleSheet(sheets);
  // The same style object seen as a plain lookup table, so a colour can be found by a name known
  // only at run time.
  const theme = styles as unknown as Record<string, unknown>;
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  // Kept in a ref because it must outlast a render without causing one. Starting at 0 lets the
  // first tap through.
  const lastTap = useRef(0);

  const onPress = (): void => {
    if (disableTouch) return;
    const now = Date.now();
    // An ignored tap does not move the stored time, so the gap is measured from the last accepted
    // tap. Taps at 0, 300 and 600 ms run the handler at 0 and 600.
    if (now - lastTap.current < TAP_GUARD_MS) return;
    lastTap.current = now;
    props.customOnCellPress?.(item);
  };
  const openMenu = (): void => {
    const actions = sectionItemActions(() => void WorkOrderActions.navigateToMaintenanceScreen(componentId, item), actionItems);
    // Dismiss is added after the actions, so its index equals their count. With three actions they
    // take 0 to 2 and Dismiss is 3; changing the order of the options would break the match
    // between index and action.
    showActionSheetWithOptions(
      { message: Labels.Headings.SelectAction, options: [...actions.map((action) => action.description), Labels.Actions.Dismiss], cancelButtonIndex: actions.length },
      (index) => {
        // Dismiss lies one past the end of the actions and finds nothing, and an undefined index
        // is handled the same way, so both close the menu without running anything.
        const chosen = index === undefined ? undefined : actions[index];
        if (chosen !== undefined && typeof chosen.callback === 'function') (chosen.callback as () => void)();
      },
    );
  };

  const stage = textOrNumberOrFlagOf(item.ItemStage);
  const scheduled = scheduledDateTimeText(item, scheduledDateTimeLabel);
  const textStyle = props.customTextStyle;
  // Later styles win when flattened, so a background in the style prop beats the container's. The
  // base style must be chosen as it is on the pressable below, or colours would be fitted to a
  // background the row does not have. Without any background it is "transparent".
  const rowBackground = String(StyleSheet.flatten([props.customContainerStyle ?? styles.row, props.style])?.backgroundColor ?? 'transparent');
  // A single line of text that scrolls sideways when too long. The key must differ among its
  // siblings, hence "subtitle", "location" and "field-0" onwards.
  const sideways = (value: string, key: string): ReactElement => (
    <SidewaysScrollLine key={key} backgroundColour={rowBackground} ellipsisStyle={[styles.line, textStyle]}>
      <TouchableWithoutFeedback>
        <Text numberOfLines={1} style={[styles.line, textStyle]}>
          {value}
        </Text>
      </TouchableWithoutFeedback>
    </SidewaysScrollLine>
  );
  // Filtering comes before drawing, so separators are counted over the visible attributes only. Of
  // three with the middle one hidden, two are drawn with one separator between them.
  const attributes = (item.ItemAttributes ?? []).filter((attribute) => attribute.isViewable === true);
  const attributeColour = (attribute: WorkOrderItemAttribute): string => {
    const named = textOrNumberOrFlagOf(attribute.AttributeColour);
    // Without a colour of its own, the attribute takes the sheet's colour as it is, with no
    // adjustment for the background.
    if (named === '') return String(styles.$attributeColour);
    // The name is tried with a $ first, then bare. A bare name may also hit a layout style:
    // "title" finds an object and not a colour, which is why the result is used only when it is a
    // string, and otherwise the name itself is taken as the colour.
    const themed = theme[`$${named}`] ?? theme[named];
    // A colour of the work order's own (its priority's) is kept readable on the row.
    return readableColourOn(typeof themed === 'string' ? themed : named, rowBackground);
  };
  // The caller's own cell is called as a plain function during this render, not mounted as a
  // component, so any hooks in it would belong to this row.
  const content =
    props.customInnerCell !== undefined ? (
      props.customInnerCell()
    ) : (
      <>
        {stage !== '' || scheduled !== '' ? (
          <View style={styles.topLine}>
            <Text testID={`${testID}-stage`} numberOfLines={1} style={[styles.stage, textStyle]}>
              {ellipseText(stage, 28, 60) ?? ''}
            </Text>
            <Text testID={`${testID}-scheduled`} style={[styles.scheduled, textStyle]}>
              {scheduled}
            </Text>
          </View>
        ) : null}
        <View style={styles.titleLine}>
          {props.imageComponent?.()}
          <Text testID={`${testID}-title`} style={[styles.title, textStyle, props.customHeadingTextStyle]}>
            {textOrNumberOrFlagOf(item.ItemTitle)}
          </Text>
        </View>
        <View style={styles.body}>
          <View style={styles.lines}>
            {attributes.length > 0 ? (
              <View testID={`${testID}-attributes`} style={styles.attributes}>
                {attributes.map((attribute, index) => (
                  <Text key={index} style={[styles.attribute, { color: attributeColour(attribute) }, textStyle]}>
                    {`${textOrNumberOrFlagOf(attribute.AttributeDescription)}${index < attributes.length - 1 ? AttributeSeparator : ''}`}
                  </Text>
                ))}
              </View>
            ) : null}
            {textOrNumberOrFlagOf(item.ItemSubTitle) !== '' ? sideways(textOrNumberOrFlagOf(item.ItemSubTitle), 'subtitle') : null}
            {textOrNumberOrFlagOf(item.ItemLocationDescription) !== '' ? sideways(textOrNumberOrFlagOf(item.ItemLocationDescription), 'location') : null}
            {(item.ItemCustomDisplayFields ?? []).map((field, index) => sideways(`${textOrNumberOrFlagOf(field.FieldLabel) !== '' ? `${textOrNumberOrFlagOf(field.FieldLabel)}: ` : ''}${textOrNumberOrFlagOf(field.FieldValue)}`, `field-${index}`))}
          </View>
          {actionItems.length > 0 ? (
            <SingleTouchTouchableOpacity testID={`${testID}-more`} style={styles.menu} onPress={openMenu}>
              <Text style={[styles.menuText, { color: actionsIconColour }]}>...</Text>
            </SingleTouchTouchableOpacity>
          ) : null}
        </View>
        {(item.ItemTags ?? []).length > 0 ? (
          <View style={styles.tags}>
            {(item.ItemTags ?? []).map((tag, index) => (
              <Tag key={index} testID={`${testID}-tag`} customTagContainerStyles={styles.tag} backgroundColour={textOrNumberOrFlagOf(tag.backgroundColour)} text={textOrNumberOrFlagOf(tag.text)} {...(textOrNumberOrFlagOf(tag.colour) === '' ? {} : { colour: textOrNumberOrFlagOf(tag.colour) })} />
            ))}
          </View>
        ) : null}
      </>
    );
  // The landscape style comes last and so wins over the caller's styles where they set the same
  // property. An opacity of 1 keeps a disabled row from fading when touched.
  return (
    <SingleTouchTouchableOpacity
      testID={testID}
      activeOpacity={disableTouch ? 1 : 0.2}
      disabled={disableTouch}
      style={[props.customContainerStyle ?? styles.row, props.style, isLandscape(orientation, hasNotch, 40)]}
      onPress={onPress}
    >
      {content}
    </SingleTouchTouchableOpacity>
  );
}
