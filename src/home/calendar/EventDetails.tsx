/*
 * Shows the task of one event in a panel under a bar with a close button. The task is mapped to an
 * inbox item and handed to a list as its only row, so the inbox's own row component draws it. The
 * panel holds no open or closed state: its owner, such as Timeline, must remove it when onClose is
 * called.
 */
import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { Labels } from '../../core/foundation';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { ModalNavigationBar, standardModalBarHeights } from '../common/ModalNavigationBar';
import { EntityInboxItem } from '../inbox/EntityInboxItem';
import { mapEntityTaskToItem } from '../inbox/inboxItems';
import type { TimelineEvent } from './calendarFormats';

const sheets = createStyleSheet({
  panel: { backgroundColor: '$calendarEventDetailsContainerBackgroundColor' },
  phone: { flex: 1 },
});

export interface EventDetailsProps {
  event: TimelineEvent;
  viewTitle?: string;
  onClose?: () => void;
  componentId?: string;
}

/** The panel of one timeline event: a bar with Close and the task as an ordinary inbox row. */
export function EventDetails({ event, viewTitle = Labels.CalendarLabels.taskDetails, onClose = () => undefined, componentId }: EventDetailsProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const bar = standardModalBarHeights(isTablet, hasNotch);
  // Only the task is read from the event; its title, times and sync status play no part here.
  const item = mapEntityTaskToItem(event.task);
  // On a phone the panel stretches to fill its space; on a tablet it gets no flex, matching the
  // smaller presentation Timeline picks there.
  return (
    <View testID="eventDetails" style={[styles.panel, isTablet ? null : styles.phone]}>
      <ModalNavigationBar title={viewTitle} height={bar.height} buttonTopMargin={bar.buttonTopMargin} left={{ label: Labels.Actions.Close, onPress: onClose, testID: 'eventDetails-close' }} />
      <FlatList
        data={[item]}
        keyExtractor={(row) => row.ItemID}
        renderItem={({ item: row }) => <EntityInboxItem dataSource={row} componentId={componentId} scheduledDateTimeLabel={row.ItemScheduledDateTimeLabel ?? ''} />}
      />
    </View>
  );
}
