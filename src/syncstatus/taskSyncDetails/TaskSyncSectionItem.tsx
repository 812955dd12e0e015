import { memo, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { errorText, Labels, logger, StatusCodes } from '../../core/foundation';
import { displayTaskDetailsSyncMessages } from '../../core/sync/tasks';
import { isLandscape } from '../../ui/kit/isLandscape';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import type { SyncRowDisplay } from '../shared/SyncSectionList';
import { hasBadge, ROW_TOP_WITH_BADGE, ROW_TOP_WITHOUT_BADGE, SyncStatusBadge } from '../shared/SyncStatusBadge';
import { SyncRowIcon } from '../shared/SyncRowIcon';
import { sameValue } from '../shared/sameValue';
import type { TaskSyncItem } from './TaskSyncViewModel';

const sheets = createStyleSheet({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 15,
    paddingBottom: 15,
    backgroundColor: '$mainBackgroundColor1',
    borderBottomWidth: 1,
    borderBottomColor: '$lightGreyBorderColour',
  },
  content: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  description: { fontSize: 14, color: '$mainTextColor', marginTop: 2 },
});

/** A row in error shows its records' sync messages; any other row does nothing when pressed. */
async function taskSyncItemPressed(item: TaskSyncItem): Promise<void> {
  const status = item.statusIndicator.statusCode;
  if (status !== StatusCodes.DOWNLOAD_ERROR && status !== StatusCodes.UPLOAD_ERROR) return;
  await displayTaskDetailsSyncMessages(item.taskId, item.entityId);
}

function TaskSyncSectionItemRow({ item, hasNotch, orientation }: { item: TaskSyncItem } & SyncRowDisplay): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const press = (): void => {
    void taskSyncItemPressed(item).catch((error: unknown) => {
      void logger.error(`The sync messages of '${item.entityId}' could not be shown. Error details: ${errorText(error)}`, Labels.Headings.SyncDetails);
    });
  };
  return (
    <SingleTouchTouchableOpacity
      testID={`taskSyncItem-${item.entityId}`}
      activeOpacity={0.5}
      onPress={press}
      style={[styles.row, { paddingTop: hasBadge(item.statusIndicator) ? ROW_TOP_WITH_BADGE : ROW_TOP_WITHOUT_BADGE }, isLandscape(orientation, hasNotch)]}
    >
      <SyncStatusBadge indicator={item.statusIndicator} />
      <SyncRowIcon icon={item.icon} />
      <View style={styles.content}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
          {item.title}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <Text numberOfLines={1} style={styles.description}>
            {item.description}
          </Text>
        </ScrollView>
      </View>
    </SingleTouchTouchableOpacity>
  );
}

/** One entity of the task in a section of the task sync details. */
export const TaskSyncSectionItem = memo(
  TaskSyncSectionItemRow,
  (before, after) =>
    before.theme === after.theme && before.isTablet === after.isTablet && before.hasNotch === after.hasNotch && before.orientation === after.orientation && sameValue(before.item, after.item),
);
