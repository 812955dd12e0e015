/*
 * Turns field groups into the sections of a collapsible list, with a heading and status badge
 * above each labelled group and input controls as its rows. Which groups are open comes from the
 * caller's activeSections when given, and otherwise from state kept here that starts with every
 * group open. A header tap goes to the caller's onSectionChange when there is one, and to that
 * state when there is not. Error messages pass from the controls straight to the caller's
 * callbacks.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Field, FieldGroupStatus, type FieldGroupViewModel, type FieldViewModel } from '../../ui/controls';
import { CollapsibleSectionList, type CollapsibleSection as ListSection } from '../../ui/kit/CollapsibleSectionList';
import { FontIcon } from '../../ui/kit/FontIcon';
import { isLandscape } from '../../ui/kit/isLandscape';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const ANIMATION_MS = 300;
const INITIAL_ROWS = 20;
const WINDOW_SCREENS = 3;
const CHEVRON_SIZE = 20;
const BADGE_SIZE = 34;

/**
 * The entries starting with a dollar sign are bare colours, not styles. They are read back as
 * styles.$errorColour and the like, because FontIcon takes a colour property.
 */
const sheets = createStyleSheet({
  $chevronColour: '$listItemStatusColour1',
  $errorColour: '$listItemErrorStatusBackgroundColour1',
  $warningColour: '$listItemWarningStatusBackgroundColour1',
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 10,
    backgroundColor: '$sectionHeaderBackground',
  },
  headerCollapsed: { borderBottomWidth: 1, borderBottomColor: '$sectionHeaderBottomBorderColour' },
  heading: { flex: 1, fontSize: 17, fontWeight: 'bold', color: '$taskSyncDetailsectionHeaderTextColour' },
  badge: { width: BADGE_SIZE, height: BADGE_SIZE, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  // The small mark that shows through the badge's glyph.
  badgeMark: { position: 'absolute', width: 10, height: 14, borderRadius: 3 },
  lastRow: { paddingBottom: 24 },
});

/** One collapsible section of the list, made from one field group. */
interface CollapsibleSection extends ListSection<FieldViewModel> {
  sectionHeading: string;
  /**
   * The same array as data: the list draws its rows from data, and the last row is found from
   * data's length.
   */
  fields: FieldViewModel[];
  status: FieldGroupStatus | undefined;
}

export interface CollapsibleFieldGroupsProps {
  fieldGroups: readonly FieldGroupViewModel[];
  isEditing: boolean;
  shouldShowErrors?: boolean;
  onShowError?: (fieldName: string, message: string) => void;
  onHideError?: (fieldName: string) => void;
  /** The expanded groups' positions; given, the caller decides which are open. */
  activeSections?: readonly number[];
  /**
   * Belongs together with activeSections. Given alone, it receives the taps while the groups
   * opened here stay as they were, since the component's own state is then not updated.
   */
  onSectionChange?: (activeSections: number[]) => void;
  /** A change scrolls the list back to its first row. */
  currentPage?: number;
  enableScrolling?: boolean;
}

function sectionsOf(fieldGroups: readonly FieldGroupViewModel[]): CollapsibleSection[] {
  // Sections keep the order of the groups, so a position in activeSections is also the group's
  // index in fieldGroups.
  return fieldGroups.map((group) => ({ sectionHeading: group.groupLabel, fields: group.fields, data: group.fields, status: group.groupStatus }));
}

function allPositions(count: number): number[] {
  // For a count of 3 this gives [0, 1, 2].
  return Array.from({ length: count }, (_, index) => index);
}

/**
 * An error status matches neither branch while shouldShowErrors is false, so a form just opened
 * does not mark its unanswered groups as faulty. A warning does not wait for that flag.
 */
function StatusBadge({ status, shouldShowErrors }: { status: FieldGroupStatus | undefined; shouldShowErrors: boolean }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  if (status === FieldGroupStatus.HasError && shouldShowErrors) {
    return (
      <View testID="sectionErrorBadge" style={styles.badge}>
        <View style={[styles.badgeMark, { backgroundColor: 'white' }]} />
        <FontIcon name="errorFilled" size={BADGE_SIZE} color={styles.$errorColour as string} />
      </View>
    );
  }
  if (status === FieldGroupStatus.HasWarning) {
    return (
      <View testID="sectionWarningBadge" style={styles.badge}>
        <View style={[styles.badgeMark, { backgroundColor: 'black' }]} />
        <FontIcon name="warningFilled" size={BADGE_SIZE} color={styles.$warningColour as string} />
      </View>
    );
  }
  return null;
}

/** A page's field groups as collapsible sections of input controls. */
export function CollapsibleFieldGroups({
  fieldGroups,
  isEditing,
  shouldShowErrors = false,
  onShowError,
  onHideError,
  activeSections,
  onSectionChange,
  currentPage,
  enableScrolling,
}: CollapsibleFieldGroupsProps): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  // Every group starts open: the positions of the groups there are when the list is made.
  const [ownSections, setOwnSections] = useState(() => allPositions(fieldGroups.length));
  // Kept between renders so that the list gets the same sections until the caller passes another
  // fieldGroups array.
  const sections = useMemo(() => sectionsOf(fieldGroups), [fieldGroups]);
  // The row and header renderers read shouldShowErrors and isEditing, which are not part of the
  // sections. A new object here tells the list to draw again when one of them or the page changes.
  const extraData = useMemo(() => ({ shouldShowErrors, currentPage, isEditing }), [shouldShowErrors, currentPage, isEditing]);
  // Stands after the hooks, because React needs the same hooks to run on each render, with groups
  // or without.
  if (sections.length === 0) return null;

  // An empty activeSections counts as given and closes every group. Only an absent one falls back
  // to the component's own state.
  const open = activeSections ?? ownSections;
  const inset = isLandscape(orientation, hasNotch);
  const onChange = (next: number[]): void => {
    if (onSectionChange !== undefined) onSectionChange(next);
    else setOwnSections(next);
  };

  return (
    <CollapsibleSectionList<FieldViewModel>
      testID="collapsibleFieldGroups"
      sections={sections}
      activeSections={open}
      onSectionChange={onChange}
      duration={ANIMATION_MS}
      initialNumToRender={INITIAL_ROWS}
      windowSize={WINDOW_SCREENS}
      keyExtractor={(field) => field.fieldName}
      extraData={extraData}
      scrollEnabled={enableScrolling}
      renderSectionHeader={({ section }, isOpen) => {
        // The list hands sections back under its own wider type. They are the ones sectionsOf
        // built, so the heading and status are there.
        const { sectionHeading, status } = section as CollapsibleSection;
        // Without a header there is nothing to tap, so a group with an empty label cannot be
        // folded by the user.
        if (sectionHeading === '') return null;
        return (
          <View style={[styles.header, isOpen ? null : styles.headerCollapsed, inset]}>
            <Text style={styles.heading}>{` ${sectionHeading} `}</Text>
            <StatusBadge status={status} shouldShowErrors={shouldShowErrors} />
            <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} size={CHEVRON_SIZE} color={styles.$chevronColour as string} />
          </View>
        );
      }}
      renderItem={({ item, index, section }) => (
        <View style={index === (section as CollapsibleSection).data.length - 1 ? styles.lastRow : null}>
          <Field field={item} isEditing={isEditing} shouldShowErrors={shouldShowErrors} onShowError={onShowError} onHideError={onHideError} />
        </View>
      )}
    />
  );
}
