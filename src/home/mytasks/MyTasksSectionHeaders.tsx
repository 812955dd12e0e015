/*
 * Draws the headers of the two grouped My Tasks lists, by entity type and by scheduled day, and
 * the row shown for a type without matches. The components hold no state: counts come ready-made
 * in the section summary, and the props say whether the section is open, a search is on and a sync
 * may be shown. Both headers build their texts through `ofCount` and `errorText`, so a search
 * changes the wording in the same way in each.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AttributeSeparator, EmptyStateMessages, Labels, pluralOf, wordForCount } from '../../core/foundation';
import { FontIcon } from '../../ui/kit/FontIcon';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { resolveColour } from '../inbox/entityInboxItemModel';
import type { TasksByEntityTypeSummary, TasksByScheduledDateSummary } from '../inbox/taskGrouping';

/**
 * One sheet serves both headers and the not-found row. `minHeight` on `second` keeps the header's
 * height steady when that line has neither counts nor a sync icon, so rows below do not jump as a
 * sync starts and ends.
 */
const sheets = createStyleSheet({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$listItemBorderColour1', backgroundColor: '$listItemUnreadBackgroundColour1' },
  iconBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12, backgroundColor: '$myTasksEntityIconBackgroundColour1' },
  icon: { color: '$whiteText' },
  texts: { flex: 1 },
  first: { fontSize: 16, fontWeight: '600', color: '$myTasksEntityDescriptionColour1' },
  second: { flexDirection: 'row', marginTop: 2, minHeight: 18 },
  unread: { fontSize: 14, color: '$myTasksUnreadItemHighlightFontColour1' },
  error: { fontSize: 14, color: '$myTasksSyncErrorCountFontColour' },
  count: { fontSize: 14, color: '$myTasksSubTitleColour1' },
  chevron: { color: '$myTasksEntityIconColour1' },
  notFound: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '$myTasksNoneFoundBackgroundColour' },
  notFoundText: { marginLeft: 8, fontSize: 14, color: '$myTasksTaskDescriptionsColour1' },
});

/**
 * Puts the number of matches before a text that already holds the total, but only during a search:
 * 1 and "3 Work Orders" give "1 of 3 Work Orders". Zero matches are still written out, as "0 of 3
 * Work Orders".
 */
function ofCount(filtered: number, text: string, hasTerm: boolean): string {
  return hasTerm ? `${filtered} ${Labels.Headings.Of} ${text}` : text;
}

/**
 * The total decides whether there is a text, not the matches. With 2 items in error of which none
 * matches the search, the text still appears and starts with "0 of 2"; with no errors at all it is
 * empty, which callers test to leave out the separator.
 */
function errorText(itemsInError: number, filteredInError: number, hasTerm: boolean): string {
  if (itemsInError <= 0) return '';
  return ofCount(filteredInError, `${itemsInError} ${wordForCount(Labels.Headings.SyncError, itemsInError)}`, hasTerm);
}

/**
 * `showSyncIndicator` is not enough by itself: the icon appears only in a section whose own
 * `isSyncing` is also true.
 */
interface HeaderProps {
  isOpen: boolean;
  hasSearchTerm: boolean;
  showSyncIndicator: boolean;
}

/** A section of My Tasks by type: the entity's icon, "3 Work Orders" (or "1 of 3 ..."), the new and error counts. */
export function EntityTypeSectionHeader({ section, isOpen, hasSearchTerm, showSyncIndicator }: HeaderProps & { section: TasksByEntityTypeSummary }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Singular or plural follows the total, not the matches, so one match among three still reads
  // "Work Orders".
  const caption = `${section.itemCount} ${wordForCount(section.description, section.itemCount)}`;
  const errors = errorText(section.itemsInErrorCount, section.filteredItemsInErrorCount, hasSearchTerm);
  // While the section syncs, the icon takes the place of the new and error counts; the caption
  // above it stays. Otherwise the separator is drawn only when there is a count on both sides of
  // it. `unreadItemCount` is a ready text, and an empty one means there is nothing to show.
  return (
    <View testID={`myTasks-section-${section.key}`} accessibilityState={{ expanded: isOpen }} style={styles.header}>
      <View style={styles.iconBadge}>
        <FontIcon name={section.icon} size={24} style={styles.icon} />
      </View>
      <View style={styles.texts}>
        <Text testID={`myTasks-section-${section.key}-caption`} style={styles.first}>
          {ofCount(section.filteredItemCount, caption, hasSearchTerm)}
        </Text>
        <View style={styles.second}>
          {showSyncIndicator && section.isSyncing ? (
            <StatusIndicatorIcon isAnimating iconSize={16} iconColour={resolveColour("$listItemStatusBackgroundColour1")} />
          ) : (
            <>
              {section.unreadItemCount !== '' ? <Text style={styles.unread}>{section.unreadItemCount}</Text> : null}
              {section.unreadItemCount !== '' && errors !== '' ? <Text style={styles.count}>{AttributeSeparator}</Text> : null}
              {errors !== '' ? <Text style={styles.error}>{errors}</Text> : null}
            </>
          )}
        </View>
      </View>
      <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} size={20} style={styles.chevron} />
    </View>
  );
}

/** An open section of My Tasks by type whose rows all failed the search. */
export function EntityTypeSectionNotFound({ section }: { section: TasksByEntityTypeSummary }): ReactElement {
  // The description is singular, as in the header's caption, so it is made plural for the message.
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.notFound}>
      <FontIcon name="magnifyingGlassLeft" size={16} style={styles.chevron} />
      <Text style={styles.notFoundText}>{EmptyStateMessages.NO_RECORDS_OF_TYPE_FOUND(pluralOf(section.description))}</Text>
    </View>
  );
}

/** A section of My Tasks by day: the day, then "4 Tasks" (or "1 of 4 Tasks") and the error count. */
export function ScheduledDateSectionHeader({ section, isOpen, hasSearchTerm, showSyncIndicator }: HeaderProps & { section: TasksByScheduledDateSummary }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  // A day without matching rows has no header at all, unlike a type, which keeps its header and
  // shows the not-found row. The return must stay below the style hook, because React needs the
  // same hooks to run on each render.
  if (section.filteredItemCount === 0) return null;
  const tasks = ofCount(section.filteredItemCount, `${section.itemCount} ${wordForCount(Labels.Headings.Task, section.itemCount)}`, hasSearchTerm);
  const errors = errorText(section.itemsInErrorCount, section.filteredItemsInErrorCount, hasSearchTerm);
  // Here the task count shares the second line with the errors, so the sync icon hides it too. The
  // task text is never empty, so the separator depends on the errors alone.
  return (
    <View testID={`myTasks-day-${section.key}`} style={styles.header}>
      <View style={styles.texts}>
        <Text style={[styles.first, { fontSize: 16 }]}>{section.description}</Text>
        <View style={styles.second}>
          {showSyncIndicator && section.isSyncing ? (
            <StatusIndicatorIcon isAnimating iconSize={16} iconColour={resolveColour("$listItemStatusBackgroundColour1")} />
          ) : (
            <>
              <Text style={styles.count}>{tasks}</Text>
              {errors !== '' ? <Text style={styles.count}>{AttributeSeparator}</Text> : null}
              {errors !== '' ? <Text style={styles.error}>{errors}</Text> : null}
            </>
          )}
        </View>
      </View>
      <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} size={20} style={styles.chevron} />
    </View>
  );
}
