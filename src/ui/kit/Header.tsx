import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { AttributeSeparator } from '../../core/foundation';
import { platformName } from './deviceTraits';
import { isLandscape } from './isLandscape';
import type { Action } from './Action';
import { ActionButtonComponent } from './ActionButtonComponent';
import { EXPANDED_HEADER_LINES, HeaderLine } from './HeaderLine';
import { kitServices, type KitTagProps } from './kitServices';
import { readableColourOn } from './readableTextColour';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const styleSheets = createStyleSheet({
  band: { backgroundColor: '$backgroundColorNavigation', paddingVertical: 10 },
  expandedBand: { flexDirection: 'row' },
  column: { flex: 1 },
  text: { color: '$colorPrimary', fontSize: 16, lineHeight: 22 },
  title: { color: '$colorPrimary', fontSize: 18, fontWeight: 'bold', lineHeight: 25 },
  tagsRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  phoneActions: { flexDirection: 'row', marginTop: 8 },
  tabletActions: { justifyContent: 'flex-end', alignItems: 'flex-end' },
  placeholderColumn: { flex: 1 },
  placeholderBar: { backgroundColor: '$headerLoadingPlaceholderBackgroundColour', height: 14, borderRadius: 4, marginVertical: 4 },
  placeholderShort: { width: '30%' },
  placeholderLong: { width: '80%' },
  placeholderMiddle: { width: '55%' },
  placeholderAction: { width: 80, alignSelf: 'flex-end' },
  placeholderRow: { flexDirection: 'row' },
});

export interface HeaderAttribute {
  AttributeId?: string;
  AttributeValue?: string;
  AttributeDescription?: string;
  AttributeColour?: string;
  isViewable?: boolean;
}

/** The fields of an inbox item that the header shows. */
export interface HeaderItem {
  ItemStage?: string;
  ItemTitle?: string;
  ItemAttributes?: readonly HeaderAttribute[];
  ItemSubTitle?: string;
  ItemLocationDescription?: string;
}

export interface HeaderProps {
  item?: HeaderItem;
  actionsToDisplay?: readonly Action[];
  tagsToDisplay?: readonly KitTagProps[];
  isExpanded?: boolean;
  isLoaded?: boolean;
  shouldDisplayItemStage?: boolean;
  shouldForceCollapse?: boolean;
  onToggleExpandCollapse?: () => void;
  /** Taken from the state tree when not given. */
  isTablet?: boolean;
  hasNotch?: boolean;
  orientation?: string;
  testID?: string;
}

const isAndroid = (): boolean => platformName() === 'android';
const collapsedHeight = (): number => (isAndroid() ? 47 : 45);
const lineHeight = (): number => (isAndroid() ? 29.5 : 27.5);
const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

function getAttributesToDisplay(attributes: readonly HeaderAttribute[] | undefined): HeaderAttribute[] {
  return (attributes ?? []).filter((attribute) => attribute.isViewable === true);
}

/** The least height of the expanded band; content that needs more makes it taller. */
function getExpandedHeight(
  shouldDisplayItemStage: boolean,
  stage: string | undefined,
  subtitle: string | undefined,
  attributes: readonly HeaderAttribute[] | undefined,
  locationDescription: string | undefined,
  actions: readonly unknown[] | undefined,
  tags: readonly unknown[] | undefined,
  isTablet: boolean,
): number {
  let height = collapsedHeight();
  if (shouldDisplayItemStage && filled(stage)) height += lineHeight();
  if (filled(subtitle)) height += lineHeight();
  if (getAttributesToDisplay(attributes).length > 0) height += lineHeight();
  if (filled(locationDescription)) height += lineHeight();
  if (!isTablet && (actions?.length ?? 0) > 0) height += 58;
  if ((tags?.length ?? 0) > 0) height += 44;
  return height;
}

/** A phone's header keeps its text off the screen's edges, as the record screens' own headers do. */
const PHONE_PADDING = 12;

function getPaddingStyle(isTablet: boolean, orientation: string, hasNotch: boolean): ViewStyle {
  if (isTablet) return { paddingHorizontal: 35 };
  const inset = isLandscape(orientation, hasNotch, 35);
  return Object.keys(inset).length > 0 ? inset : { paddingHorizontal: PHONE_PADDING };
}

/** The header band of record screens: the record's stage, title, attributes and more, or the title alone. */
function HeaderComponent(props: HeaderProps): ReactElement | null {
  const {
    item,
    actionsToDisplay = [],
    tagsToDisplay = [],
    isLoaded = false,
    shouldDisplayItemStage = false,
    shouldForceCollapse = false,
    onToggleExpandCollapse,
    testID,
  } = props;
  const styles = useThemedStyleSheet(styleSheets);
  const storeIsTablet = useStoreState((state) => state.settings.system.isTablet);
  const storeHasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const storeOrientation = useStoreState((state) => state.appState.orientation);
  const isTablet = props.isTablet ?? storeIsTablet;
  const hasNotch = props.hasNotch ?? storeHasNotch;
  const orientation = props.orientation ?? storeOrientation;
  // Later changes of isExpanded are not followed: the user's choice wins.
  const [expanded, setExpanded] = useState(props.isExpanded ?? true);
  const padding = getPaddingStyle(isTablet, orientation, hasNotch);
  const shownExpansion = useRef(expanded);
  const onToggle = useRef(onToggleExpandCollapse);
  useEffect(() => {
    onToggle.current = onToggleExpandCollapse;
  });

  // The owner hears of a toggle only once the new form is in place.
  useEffect(() => {
    if (shownExpansion.current === expanded) return;
    shownExpansion.current = expanded;
    onToggle.current?.();
  }, [expanded]);

  if (!isLoaded || item === undefined) {
    return (
      <View testID={testID === undefined ? undefined : `${testID}-loading`} style={[styles.band, styles.placeholderRow, padding]}>
        <View style={styles.placeholderColumn}>
          <View style={[styles.placeholderBar, styles.placeholderShort]} />
          <View style={[styles.placeholderBar, styles.placeholderLong]} />
          <View style={[styles.placeholderBar, styles.placeholderMiddle]} />
        </View>
        <View style={[styles.placeholderBar, styles.placeholderAction]} />
      </View>
    );
  }

  const toggle = shouldForceCollapse
    ? undefined
    : (): void => {
        setExpanded((value) => !value);
      };

  // Each line's text is cut at its end with an ellipsis when it is too long: the collapsed title at one line, the expanded lines at two.
  const line = (key: string, content: ReactNode, style: object, onPress?: () => void, numberOfLines = EXPANDED_HEADER_LINES): ReactElement => (
    <HeaderLine key={key} testID={testID === undefined ? undefined : `${testID}-${key}`} style={style} onPress={onPress} numberOfLines={numberOfLines}>
      {content}
    </HeaderLine>
  );
  const titleLine = (numberOfLines: number): ReactElement | null => (filled(item.ItemTitle) ? line('title', item.ItemTitle, styles.title, toggle, numberOfLines) : null);

  const showExpanded = expanded && !shouldForceCollapse && (isTablet || orientation === 'portrait');
  let band: ReactElement | null;
  if (showExpanded) {
    const attributes = getAttributesToDisplay(item.ItemAttributes);
    const minHeight = getExpandedHeight(
      shouldDisplayItemStage,
      item.ItemStage,
      item.ItemSubTitle,
      item.ItemAttributes,
      item.ItemLocationDescription,
      actionsToDisplay,
      tagsToDisplay,
      isTablet,
    );
    const actionButton =
      actionsToDisplay.length > 0 ? <ActionButtonComponent actions={actionsToDisplay} noActionsAvailableMessage="" /> : null;
    band = (
      <View testID={testID === undefined ? undefined : `${testID}-expanded`} style={[styles.band, styles.expandedBand, padding, { minHeight }]}>
        <View style={styles.column}>
          {shouldDisplayItemStage && filled(item.ItemStage) ? line('stage', item.ItemStage, styles.text) : null}
          {titleLine(EXPANDED_HEADER_LINES)}
          {attributes.length > 0
            ? line(
                'attributes',
                attributes.map((attribute, index) => {
                  const last = index === attributes.length - 1;
                  // A colour of the record's own (a priority's) is kept readable on the band.
                  const colour = filled(attribute.AttributeColour) ? { color: readableColourOn(attribute.AttributeColour, String(styles.band.backgroundColor)) } : undefined;
                  return (
                    <Text key={attribute.AttributeId ?? index} style={colour}>
                      {`${attribute.AttributeDescription ?? ''}${last ? '' : AttributeSeparator}`}
                    </Text>
                  );
                }),
                styles.text,
              )
            : null}
          {filled(item.ItemSubTitle) ? line('subtitle', item.ItemSubTitle, styles.text) : null}
          {filled(item.ItemLocationDescription) ? line('location', item.ItemLocationDescription, styles.text) : null}
          {tagsToDisplay.length > 0 ? (
            <View style={styles.tagsRow}>
              {tagsToDisplay.map((tag, index) => (
                <View key={index}>{kitServices().renderTag(tag)}</View>
              ))}
            </View>
          ) : null}
          {!isTablet && actionButton !== null ? <View style={styles.phoneActions}>{actionButton}</View> : null}
        </View>
        {isTablet && actionButton !== null ? <View style={styles.tabletActions}>{actionButton}</View> : null}
      </View>
    );
  } else {
    const collapsedTitle = titleLine(1);
    band =
      collapsedTitle === null ? null : (
        <View testID={testID === undefined ? undefined : `${testID}-collapsed`} style={[styles.band, padding, { height: collapsedHeight() }]}>
          {collapsedTitle}
        </View>
      );
  }

  if (band === null) return null;
  return (
    <SingleTouchTouchableOpacity testID={testID} activeOpacity={1} onPress={toggle}>
      {band}
    </SingleTouchTouchableOpacity>
  );
}

/** The header with its layout helpers, which callers use without an instance. */
export const Header = Object.assign(HeaderComponent, {
  _getExpandedHeight: getExpandedHeight,
  _getAttributesToDisplay: getAttributesToDisplay,
  _getPaddingStyle: getPaddingStyle,
});
