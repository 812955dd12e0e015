/*
 * Draws a card whose main area shows a title, descriptions, an indicator and an action button,
 * with child content folded beneath it. The tablet flag in the store picks between two layouts,
 * each fed by its own list of descriptions. Folding is local state: the card starts collapsed, and
 * a press on the main area flips it, which only a touchable card offers. That one flag drives the
 * chevron, the bottom border, the divider and the height of the child area together.
 */
import { Children, useState, type ReactElement, type ReactNode } from 'react';
import { LayoutAnimation, Text, View } from 'react-native';
import { Labels } from '../../core/foundation';
import { FontIcon } from './FontIcon';
import { isLandscape } from './isLandscape';
import type { Action } from './Action';
import { ActionButtonComponent } from './ActionButtonComponent';
import { EaseInEaseOutAnimation } from './layoutAnimations';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/**
 * The collapsed child area needs both of its rules: with height 0 alone the children would still
 * be drawn below the card, because React Native views let content overflow by default.
 */
const styleSheets = createStyleSheet({
  card: { borderBottomWidth: 1, borderBottomColor: '$containerBorderColour' },
  cardExpanded: { borderBottomWidth: 0 },
  parentBackground: { backgroundColor: '$containerBackgroundColour' },
  childBackground: { backgroundColor: '$mainBackgroundColor1' },
  mainArea: { paddingVertical: 10 },
  indicatorRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  contentRow: { flexDirection: 'row', alignItems: 'flex-start' },
  chevron: { marginRight: 10, marginTop: 2 },
  textColumn: { flex: 1 },
  title: { color: '$mainTextColor', fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  description: { color: '$mainTextColor', fontSize: 14 },
  descriptionRow: { flexDirection: 'row' },
  halfCell: { flex: 1 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  alignCentre: { textAlign: 'center' },
  tabletRow: { flexDirection: 'row' },
  tabletDescriptions: { flex: 3 },
  tabletActions: { flex: 1, alignItems: 'flex-end' },
  phoneActionsRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  childrenCollapsed: { height: 0, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: '$containerBorderColour' },
  chevronIcon: { fontSize: 16, color: '$mainTextColor' },
});

export interface CardViewProps {
  title?: string;
  phoneDescriptionOrder?: readonly string[];
  tabletDescriptionOrder?: readonly string[];
  /**
   * Sets the chevron, the background and the left alignment of tablet descriptions. It doesn't
   * make the card foldable: without `isTouchable` the children stay at height 0.
   */
  isParent?: boolean;
  isTouchable?: boolean;
  /**
   * Pads the row with the chevron and texts only; the indicator row and the phone's action row
   * keep the full width.
   */
  horizontalPadding?: number;
  renderIndicator: () => ReactNode;
  actions?: readonly Action[];
  children?: ReactNode;
  /**
   * Also the prefix of the inner ids, such as `-main` and `-children`. Without it the inner ids
   * stay undefined. All description rows of a card share one id.
   */
  testID?: string;
}

/** Descriptions two to a row on phones, three to a row on tablets; fewer than two give none. */
function descriptionRows(descriptions: readonly string[] | undefined, perRow: number): string[][] {
  // A lone description is dropped, not shown on a row of its own.
  if (descriptions === undefined || descriptions.length < 2) return [];
  const rows: string[][] = [];
  // The last row may be short, since `slice` stops at the end of the array: five descriptions at
  // three a row give rows of 3 and 2.
  for (let start = 0; start < descriptions.length; start += perRow) rows.push(descriptions.slice(start, start + perRow));
  return rows;
}

/** A card with a title, short descriptions and a status indicator; a parent card folds its child cards. */
export function CardView(props: CardViewProps): ReactElement {
  const { title, isParent = false, isTouchable = false, horizontalPadding = 0, actions, children, testID } = props;
  const styles = useThemedStyleSheet(styleSheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const [expanded, setExpanded] = useState(false);

  // Every redraw animates, so new indicators, descriptions and children slide in.
  LayoutAnimation.configureNext(EaseInEaseOutAnimation(250));

  // The animation is requested before the state change because it applies to the next layout pass.
  // The updater form works from the latest value, so two presses ahead of a redraw cancel out.
  const toggle = (): void => {
    LayoutAnimation.easeInEaseOut();
    setExpanded((value) => !value);
  };

  const hasActions = actions !== undefined && actions.length > 0;
  // Null for missing or empty actions, which lets the phone layout leave out the whole action row;
  // the tablet layout keeps its empty column so the descriptions hold their width.
  const actionButton = hasActions
    ? <ActionButtonComponent actions={actions} headerTitle={Labels.Headings.SelectAction} />
    : null;

  const descriptionText = (text: string, align: object, key: number): ReactElement => (
    <Text key={key} numberOfLines={1} style={[styles.description, align, styles.halfCell]}>
      {text}
    </Text>
  );

  // An odd count leaves one text in the last row, and the blank cell beside it keeps that text to
  // the left half. Three descriptions give a full row, then one text and a blank.
  const phoneRows = descriptionRows(props.phoneDescriptionOrder, 2).map((row, index) => (
    <View key={index} style={styles.descriptionRow} testID={testID === undefined ? undefined : `${testID}-descriptionRow`}>
      {descriptionText(row[0] ?? '', styles.alignLeft, 0)}
      {row.length > 1 ? descriptionText(row[1] ?? '', styles.alignRight, 1) : <View style={styles.halfCell} />}
    </View>
  ));

  // Short rows get no blank cell here: with five descriptions the last two texts take half the
  // width each, not a third.
  const tabletRows = descriptionRows(props.tabletDescriptionOrder, 3).map((row, index) => (
    <View key={index} style={styles.descriptionRow} testID={testID === undefined ? undefined : `${testID}-descriptionRow`}>
      {row.map((text, position) => descriptionText(text, position === 0 || isParent ? styles.alignLeft : styles.alignCentre, position))}
    </View>
  ));

  const content = (
    <>
      <View style={styles.indicatorRow}>{props.renderIndicator()}</View>
      <View style={[styles.contentRow, { paddingHorizontal: horizontalPadding }]}>
        {isParent ? (
          <View style={styles.chevron}>
            <FontIcon
              testID={testID === undefined ? undefined : `${testID}-chevron`}
              accessibilityLabel={expanded ? 'chevronUp' : 'chevronDown'}
              name={expanded ? 'chevronUp' : 'chevronDown'}
              style={styles.chevronIcon}
            />
          </View>
        ) : null}
        <View style={styles.textColumn}>
          {title === undefined ? null : <Text style={styles.title}>{title}</Text>}
          {isTablet ? (
            <View style={styles.tabletRow}>
              <View style={styles.tabletDescriptions}>{tabletRows}</View>
              <View style={styles.tabletActions}>{actionButton}</View>
            </View>
          ) : (
            phoneRows
          )}
        </View>
      </View>
      {!isTablet && actionButton !== null ? <View style={styles.phoneActionsRow}>{actionButton}</View> : null}
    </>
  );

  // The result of `isLandscape` is used as a style, not as a condition; coming second, it wins
  // over `mainArea` where both set a value.
  const mainAreaStyle = [styles.mainArea, isLandscape(orientation, hasNotch, 25)];
  // `toArray` drops null, undefined and booleans, so children that are all switched off by
  // conditions count as 0 and leave no empty wrapper.
  const childCount = Children.toArray(children).length;

  return (
    <View
      testID={testID}
      style={[styles.card, expanded ? styles.cardExpanded : undefined, isParent ? styles.parentBackground : styles.childBackground]}
    >
      {isTouchable ? (
        <SingleTouchTouchableOpacity testID={testID === undefined ? undefined : `${testID}-main`} style={mainAreaStyle} onPress={toggle}>
          {content}
        </SingleTouchTouchableOpacity>
      ) : (
        <View style={mainAreaStyle}>{content}</View>
      )}
      {childCount > 0 ? (
        // Collapsed children keep existing with no height, so their state survives folding.
        <View style={expanded ? undefined : styles.childrenCollapsed} testID={testID === undefined ? undefined : `${testID}-children`}>
          {expanded ? <View style={styles.divider} /> : null}
          {children}
        </View>
      ) : null}
    </View>
  );
}
