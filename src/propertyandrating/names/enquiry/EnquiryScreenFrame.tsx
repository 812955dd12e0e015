import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { addNotification, EmptyStateMessages, errorText, isRecord, logger, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import { getEntityKeysForDetailId, type DetailKeyRecord } from '../../../core/sync/detail';
import { readTaskById } from '../../../core/sync/tasks';
import { SyncOnDemandView } from '../../../syncstatus';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { Header, type HeaderAttribute } from '../../../ui/kit/Header';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
  $syncErrorColour: '$syncErrorColour',
});

/** The inbox item an enquiry screen is opened with. */
export interface EnquiryItem {
  ItemTitle?: string;
  ItemSubTitle?: string;
  ItemLocationDescription?: string;
  ItemAttributes?: readonly HeaderAttribute[];
  ItemTags?: readonly { text: string; backgroundColour: string }[];
  ItemDetailId?: string;
  EntityKeys?: DetailKeyRecord;
}

export function enquiryItemOf(value: unknown): EnquiryItem {
  return isRecord(value) ? (value) : {};
}

/** What the screen's data source tells the frame. */
interface EnquiryLoad<TModel> {
  model: TModel | undefined;
  /** The source was read; without a model the record is not on the device. */
  initialised: boolean;
}

export interface EnquiryHeader {
  title?: string;
  subTitle?: string;
  locationDescription?: string;
  attributes?: readonly HeaderAttribute[];
  tags?: readonly { text: string; backgroundColour: string }[];
}

export interface EnquiryScreenFrameProps<TModel> {
  componentId: string;
  item: EnquiryItem;
  shouldSync: boolean;
  /** The record kind as headings name it, for the empty state ("Name"). */
  heading: string;
  logEntity: string;
  /** Reads the record for its keys and answers the model, or nothing when the record is not stored. */
  load: (keys: DetailKeyRecord) => Promise<TModel | undefined>;
  header: (model: TModel | undefined) => EnquiryHeader;
  content: (model: TModel) => ReactNode;
  testID: string;
  /**
   * Completes the item's keys before the record is synced and read (an item
   * made from an association row lacks the keys beyond the third); until it
   * answers only the header shows.
   */
  resolveEntityKeys?: (keys: DetailKeyRecord) => Promise<DetailKeyRecord>;
  /** Whether the sync brings the record's child records in step; on unless the screen says. */
  reprocessChildEntities?: boolean;
  /**
   * Shown under the header whatever the record's state, before the sync
   * ends and when the record is not on the device (a task's decisions); or,
   * given as a function, what to show for the model as it stands (nothing
   * once the screen's own header holds it).
   */
  headerAccessory?: ReactNode | ((model: TModel | undefined) => ReactNode);
  /**
   * The header's expansion when the screen decides it: a tap asks
   * `onHeaderToggle`, and the header follows the value given back. Left out,
   * the header keeps its own.
   */
  isHeaderExpanded?: boolean;
  onHeaderToggle?: () => void;
  /** Keeps the header collapsed, and a tap from expanding it (a record being edited). */
  headerForceCollapsed?: boolean;
  /** The screen's own header for the model; where it gives none, the kit's header from `header` shows. */
  ownHeader?: (model: TModel | undefined) => ReactNode;
  /**
   * The task the screen is opened for. An item that names its record by
   * neither detail id nor keys (a push notification hands over only the
   * task) has the record found through the task; the on-demand sync syncs
   * the task.
   */
  taskId?: string;
}

/** Whether the item names its record: by its detail id, or by keys beyond the entity. */
function namesItsRecord(item: EnquiryItem): boolean {
  return textOrFiniteNumberOf(item.ItemDetailId) !== '' || textOrFiniteNumberOf(item.EntityKeys?.ENTITY_KEY_1) !== '';
}

/** The detail id of the task's record, when the task is on the device. */
async function taskDetailIdOf(taskId: string | undefined): Promise<string | undefined> {
  if (taskId === undefined || taskId === '') return undefined;
  const detailId = textOrFiniteNumberOf((await readTaskById(taskId))?.TaskDetailId);
  return detailId === '' ? undefined : detailId;
}

/** The keys of the task's record, when the task and its record are on the device. */
async function taskRecordKeysOf(taskId: string | undefined): Promise<DetailKeyRecord | undefined> {
  const detailId = await taskDetailIdOf(taskId);
  return detailId === undefined ? undefined : getEntityKeysForDetailId(detailId);
}

/**
 * The frame of every enquiry screen: the header from the model (the item's
 * texts until then), the record brought up to date by the sync-on-demand
 * wrapper, then the content or the empty state. A failed read is reported
 * and ends in the empty state, so the busy indicator never stays up.
 */
export function EnquiryScreenFrame<TModel>({
  componentId,
  item,
  shouldSync,
  heading,
  logEntity,
  load,
  header,
  content,
  testID,
  resolveEntityKeys,
  reprocessChildEntities = true,
  headerAccessory,
  isHeaderExpanded,
  onHeaderToggle,
  headerForceCollapsed = false,
  ownHeader,
  taskId,
}: EnquiryScreenFrameProps<TModel>): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const byTask = taskId !== undefined && taskId !== '' && !namesItsRecord(item);
  const [entityKeys, setEntityKeys] = useState<DetailKeyRecord | undefined>(resolveEntityKeys === undefined && !byTask ? item.EntityKeys : undefined);
  useEffect(() => {
    const given = item.EntityKeys;
    if ((resolveEntityKeys === undefined && !byTask) || given === undefined) return;
    let live = true;
    const resolve = async (): Promise<DetailKeyRecord> => {
      // The task's record, when the device holds it; else the task is synced under the entity alone.
      const keys = byTask ? ((await taskRecordKeysOf(taskId)) ?? given) : given;
      return resolveEntityKeys === undefined ? keys : resolveEntityKeys(keys);
    };
    resolve().then(
      (keys) => live && setEntityKeys(keys),
      () => live && setEntityKeys(given),
    );
    return () => {
      live = false;
    };
  }, [item, resolveEntityKeys, byTask, taskId]);
  const [loaded, setLoaded] = useState<EnquiryLoad<TModel>>({ model: undefined, initialised: false });
  const onSyncComplete = useCallback(async () => {
    try {
      // Read after the sync: a task synced just now may have brought its record.
      const detailId = textOrFiniteNumberOf(item.ItemDetailId) || (byTask ? ((await taskDetailIdOf(taskId)) ?? '') : '');
      const stored = detailId === '' ? undefined : await getEntityKeysForDetailId(detailId);
      const keys = stored ?? entityKeys;
      const model = keys === undefined ? undefined : await load(keys);
      setLoaded({ model, initialised: true });
    } catch (error) {
      const message = errorText(error);
      void logger.error(message, 'Read', logEntity);
      addNotification({ type: NotificationTypes.ERROR, message });
      setLoaded({ model: undefined, initialised: true });
    }
  }, [item, entityKeys, load, logEntity, byTask, taskId]);
  const shown = header(loaded.model);
  const headerItem = {
    ItemTitle: shown.title ?? item.ItemTitle,
    ItemSubTitle: shown.subTitle ?? item.ItemSubTitle,
    ItemAttributes: shown.attributes ?? item.ItemAttributes,
    ItemLocationDescription: shown.locationDescription || item.ItemLocationDescription,
  };
  const tags = shown.tags ?? item.ItemTags ?? [];
  const own = ownHeader?.(loaded.model);
  return (
    <View style={styles.screen} testID={testID}>
      {own !== undefined && own !== null ? (
        own
      ) : isHeaderExpanded === undefined ? (
        <Header item={headerItem} tagsToDisplay={tags} isLoaded shouldForceCollapse={headerForceCollapsed} testID={`${testID}-header`} />
      ) : (
        // Drawn anew for each value the screen gives, so the header shows that value and not the one it last held.
        <Header key={String(isHeaderExpanded)} item={headerItem} tagsToDisplay={tags} isLoaded isExpanded={isHeaderExpanded} shouldForceCollapse={headerForceCollapsed} onToggleExpandCollapse={onHeaderToggle} testID={`${testID}-header`} />
      )}
      {typeof headerAccessory === 'function' ? headerAccessory(loaded.model) : headerAccessory}
      <View style={styles.body}>
        {entityKeys === undefined ? null : (
          <SyncOnDemandView
            componentId={componentId}
            entityKeys={entityKeys}
            {...(taskId === undefined || taskId === '' ? {} : { taskId })}
            shouldSync={shouldSync}
            reprocessChildEntities={reprocessChildEntities}
            onSyncComplete={onSyncComplete}
          >
            {loaded.model !== undefined ? (
              content(loaded.model)
            ) : loaded.initialised ? (
              <EmptyView iconName="exclamation" iconColor={styles.$syncErrorColour as string} text={EmptyStateMessages.NO_OFFLINE_DETAIL(heading)} />
            ) : null}
          </SyncOnDemandView>
        )}
      </View>
    </View>
  );
}
