/**
 * The attachments tab of an entity screen: the record's attachments in
 * sections by type as square tiles, with adding while the record is edited.
 * Additions, edits and deletions are held until the parent screen saves
 * or cancels (they are dropped, with the files they brought). At the save
 * they are written before the parent's own record, or, for a screen that
 * takes them (`onRecordAttachments`), by the parent's own save, all or nothing.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import { AttachmentServiceMessages } from '../AttachmentLabels';
import {
  addNotification,
  attachmentLineNamedBy,
  AttachmentStatus,
  clearNotifications,
  fileOfLine,
  Labels,
  logger,
  MediaTypes,
  NotificationTypes,
  pluralOf,
  stringOnly,
  withoutStoredNewLines,
} from '../../core/foundation';
import { platform } from '../../platform';
import { navigationDefaultLayout, screens } from '../../shell';
import { useLatest, useOnChange } from '../../ui/controls/useLatest';
import { FontIcon } from '../../ui/kit/FontIcon';
import { isLandscape } from '../../ui/kit/isLandscape';
import { LoadingModal } from '../../ui/kit/LoadingModal';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import type { AttachmentHeaderLine, AttachmentsWithTypes } from '../entryPoints/attachmentEntryPoints';
import { addNewAttachment, changesOf, getAttachments } from '../entryPoints/attachmentEntryPoints';
import { canAddAttachmentForEntity, getAttachmentEntityEffectivePermissions, getAttachmentTypesEffectivePermissions, type EffectivePermissionList } from '../permissions/attachmentPermissions';
import type { AttachmentTypeRecord } from '../queries/attachmentTypeQueries';
import { wholeNumberOf, type AttachmentListItem } from '../records/AttachmentLine';
import { changeAttachmentOfUser, deleteUnstoredFile, removeAttachmentOfUser } from '../records/attachmentRecords';
import { heldChangesOfList, type RecordAttachments } from '../records/attachmentChangesOfSave';
import { AttachmentTileView } from '../tile/AttachmentTileView';
import { attachmentSections, sectionTitleShown, tileWidthFor } from './attachmentSections';
import { logTabPickerEvent, useAttachmentAdding, type NewAttachmentOpening } from './useAttachmentAdding';

const sheets = createStyleSheet({
  container: { backgroundColor: '$mainBackgroundColor1' },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, backgroundColor: '$sectionHeaderBackground' },
  count: { fontSize: 16, color: '$searchResultsHeaderText' },
  addButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 44 },
  addText: { fontSize: 16, marginLeft: 4, color: '$attachmentAddIconColor' },
  addIcon: { color: '$attachmentAddIconColor' },
  sectionTitle: { fontSize: 14, fontWeight: 'bold', paddingHorizontal: 10, paddingVertical: 6, color: '$headerTextColour1', backgroundColor: '$listSubheaderBackgroundColour' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 5 },
});

export interface AttachmentsViewProps {
  componentId?: string;
  detailId?: string;
  attachmentEntity?: string;
  suite?: string;
  headers?: readonly AttachmentHeaderLine[];
  isEditing?: boolean;
  isReadOnly?: boolean;
  deleteEnabled?: boolean;
  allowAdd?: boolean;
  headerText?: string;
  defaultAttachmentType?: string;
  allowedAttachmentTypes?: readonly string[];
  editStateChangeAction?: string;
  attachmentsModifiedTimestamp?: unknown;
  getAttachments?: () => Promise<AttachmentsWithTypes>;
  attachmentChangesCallback?: (hasChanges: boolean) => void;
  onSaveComplete?: () => void;
  /** A save that could not write every change: they stay held, and the parent does not save its own record. */
  onSaveFailed?: () => void;
  onAttachmentsCountUpdated?: (count: number) => void;
  /**
   * The parent's own save writes the held changes: the view hands it the
   * handle that gives them (and undefined once it goes), and writes nothing
   * itself at "save".
   */
  onRecordAttachments?: (attachments: RecordAttachments | undefined) => void;
}

interface Held {
  attachments: AttachmentListItem[];
  count: number;
  types: AttachmentTypeRecord[];
}

const TAP_GUARD_MS = 500;

/**
 * A held change of a stored attachment laid over the attachments as read:
 * over its own row, or over the server's line a read-back stored in its
 * place (the same parent and sequence number, under the server's number),
 * which is the same attachment; undefined when neither is read (a sync
 * removed it).
 */
function heldOverItsRow(held: AttachmentListItem, read: readonly AttachmentListItem[]): AttachmentListItem | undefined {
  const inPlace = attachmentLineNamedBy(read, held, read);
  if (inPlace === undefined) return undefined;
  if (inPlace.DetailId === held.DetailId) return held;
  // What the user gives an attachment goes over the server's line; its file is the one that line names.
  return held.Status === AttachmentStatus.UPDATED
    ? { ...inPlace, AttachmentLabel: held.AttachmentLabel, AttachmentType: held.AttachmentType, Notes: held.Notes, Status: AttachmentStatus.UPDATED }
    : { ...inPlace, Status: held.Status };
}

/**
 * The attachments as read, with the held changes kept over them: a change
 * of a stored attachment in its place (or in that of the server's line a
 * read-back stored for it), an addition (or the drop of one never stored)
 * after them; the count shown counts the additions and not the removals. `lost`: the changes of
 * attachments a sync removed, which nothing is left to take.
 */
function heldOverRead(read: readonly AttachmentListItem[], readCount: number, kept: readonly AttachmentListItem[]): Pick<Held, 'attachments' | 'count'> & { lost: AttachmentListItem[] } {
  if (kept.length === 0) return { attachments: [...read], count: readCount, lost: [] };
  const ofStored = kept.filter((held) => stringOnly(held.DetailId) !== '');
  const over = ofStored.map((held) => heldOverItsRow(held, read));
  const laid = over.filter((held): held is AttachmentListItem => held !== undefined);
  const lost = ofStored.filter((held, index) => over[index] === undefined && held.Status === AttachmentStatus.UPDATED);
  const replaced = read.map((stored) => laid.find((held) => held.DetailId === stored.DetailId) ?? stored);
  const added = kept.filter((held) => stringOnly(held.DetailId) === '');
  // A removal held of a stored attachment takes it out of the count, as the tab's tiles leave it out.
  const removed = laid.filter((held) => held.Status === AttachmentStatus.DELETED).length;
  return { attachments: [...replaced, ...added], count: readCount - removed + added.filter((held) => held.Status !== AttachmentStatus.DELETED).length, lost };
}

/** Tells the user of the changes of attachments a sync removed, which were not kept. */
function tellChangesDropped(dropped: readonly AttachmentListItem[]): void {
  if (dropped.length === 0) return;
  const message = dropped.map((held) => AttachmentServiceMessages.ATTACHMENT_CHANGES_DROPPED(stringOnly(held.AttachmentLabel) || stringOnly(held.AttachmentFileName))).join(' ');
  addNotification({ type: NotificationTypes.INFORMATION, code: AttachmentServiceMessages.ATTACHMENT_CHANGES_DROPPED_CODE, message });
}

/** The changes the tab holds beyond what is stored. */
const heldChanges = (attachments: readonly AttachmentListItem[]): AttachmentListItem[] => attachments.filter((attachment) => attachment.Status !== AttachmentStatus.SAVED);

export function AttachmentsView(props: AttachmentsViewProps): ReactElement | null {
  const {
    componentId = '',
    detailId = '',
    attachmentEntity = '',
    suite = '',
    headers = [],
    isEditing = true,
    isReadOnly = false,
    deleteEnabled = true,
    allowAdd = true,
    headerText = Labels.Headings.Attachment,
    defaultAttachmentType = '',
  } = props;
  const styles = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const [held, setHeld] = useState<Held>({ attachments: [], count: 0, types: [] });
  const [loaded, setLoaded] = useState(false);
  const [permissions, setPermissions] = useState<{ entity: EffectivePermissionList; types: EffectivePermissionList }>({ entity: undefined, types: undefined });
  const [tileWidth, setTileWidth] = useState(150);
  const [redownloadCount, setRedownloadCount] = useState(0);
  const shown = useRef(true);
  const tapGuard = useRef(false);
  const readSequence = useRef(0);
  const latest = useLatest({ props, held, permissions });
  /** The held changes a save of the record has stored, shown held until the read that follows it lands. */
  const storedBySave = useRef(new WeakSet<AttachmentListItem>());
  /** The changes the tab holds beyond what is stored, less those a save has stored already. */
  const unstoredChanges = (attachments: readonly AttachmentListItem[]): AttachmentListItem[] => heldChanges(attachments).filter((attachment) => !storedBySave.current.has(attachment));
  /** Those following what the tab holds (its record screen's tabs). */
  const followers = useRef(new Set<() => void>());
  const tellFollowers = (): void => {
    for (const follower of [...followers.current]) follower();
  };
  // Every change of what the tab holds (held, stored, dropped, read again) is told.
  useEffect(() => {
    for (const follower of [...followers.current]) follower();
  }, [held]);

  /**
   * Reads the attachments as stored and shows them. `keep`, when given,
   * picks what the tab holds when the read ends that stays held over what
   * it read (given too): a change made while the read ran is kept with the
   * rest.
   */
  const read = async (keep?: (held: readonly AttachmentListItem[], stored: readonly AttachmentListItem[]) => AttachmentListItem[]): Promise<void> => {
    const sequence = ++readSequence.current;
    const { props: now } = latest.current;
    const result = now.getAttachments !== undefined ? await now.getAttachments() : await getAttachments(now.detailId ?? '', now.attachmentEntity ?? '');
    if (sequence !== readSequence.current || !shown.current) return;
    const allowed = now.allowedAttachmentTypes ?? [];
    const types = allowed.length === 0 ? result.attachmentTypes : result.attachmentTypes.filter((type) => allowed.includes(stringOnly(type.AttachmentType)));
    const { lost, ...shownNow } = heldOverRead(result.attachments, result.attachmentsCount, keep?.(latest.current.held.attachments, result.attachments) ?? []);
    tellChangesDropped(lost);
    now.onAttachmentsCountUpdated?.(shownNow.count);
    setHeld({ ...shownNow, types });
    setLoaded(true);
  };

  useEffect(() => {
    shown.current = true;
    void (async () => {
      const entity = await getAttachmentEntityEffectivePermissions(suite, attachmentEntity);
      const types = await getAttachmentTypesEffectivePermissions(suite, attachmentEntity);
      if (shown.current) setPermissions({ entity, types });
      await read();
    })();
    return () => {
      shown.current = false;
    };
    // Loaded once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Writes every held change, all at once. A write that fails keeps its
   * change held (and says so) rather than losing it; the parent saves its
   * own record only once every attachment is written.
   */
  const save = async (): Promise<void> => {
    const { held: now } = latest.current;
    const failures: AttachmentListItem[] = [];
    const dropped: AttachmentListItem[] = [];
    await Promise.all(
      now.attachments.map(async (attachment) => {
        const id = stringOnly(attachment.DetailId);
        if (attachment.Status === AttachmentStatus.NEW) {
          const stored = await addNewAttachment({
            parentDetailId: stringOnly(attachment.ParentDetailId),
            sequenceNumber: wholeNumberOf(attachment.SequenceNumber),
            originalUri: stringOnly(attachment.OriginalUri),
            fileName: stringOnly(attachment.AttachmentFileName),
            fileExtension: stringOnly(attachment.AttachmentFileExtension),
            label: stringOnly(attachment.AttachmentLabel),
            attachmentType: stringOnly(attachment.AttachmentType),
            humanIndicator: stringOnly(attachment.AttachmentTypeHumanInd),
            notes: stringOnly(attachment.Notes),
            suite,
          });
          if (stored === undefined) {
            failures.push(attachment);
            addNotification({ code: 'ERROR_ADDING_ATTACHMENT', type: NotificationTypes.ERROR, message: AttachmentServiceMessages.ATTACHMENT_ADD_FAILED(stringOnly(attachment.AttachmentLabel)) });
          }
        } else if (attachment.Status === AttachmentStatus.UPDATED) {
          // Stored over its row as stored now: the server's line a read-back put in its place takes it too.
          const changed = await changeAttachmentOfUser(
            { detailId: id, parentDetailId: stringOnly(attachment.ParentDetailId), sequenceNumber: wholeNumberOf(attachment.SequenceNumber), file: fileOfLine(attachment) },
            changesOf(attachment, suite),
          );
          if (changed === false) {
            failures.push(attachment);
            addNotification({ code: 'ERROR_SAVING_ATTACHMENT', type: NotificationTypes.ERROR, message: AttachmentServiceMessages.ATTACHMENT_CHANGE_FAILED(stringOnly(attachment.AttachmentLabel)) });
          } else if (changed.outcome === 'gone') dropped.push(attachment);
        } else if (attachment.Status === AttachmentStatus.DELETED) {
          if (id === '') {
            await deleteUnstoredFile(stringOnly(attachment.OriginalUri));
            return;
          }
          // A sync may have taken it to the server since the user removed it: then it stays, and the user is told.
          const removal = await removeAttachmentOfUser({
            detailId: id,
            parentDetailId: stringOnly(attachment.ParentDetailId),
            sequenceNumber: wholeNumberOf(attachment.SequenceNumber),
            name: stringOnly(attachment.AttachmentLabel) || stringOnly(attachment.AttachmentFileName),
            file: fileOfLine(attachment),
          });
          if (removal.outcome === 'kept') addNotification({ code: AttachmentServiceMessages.ATTACHMENT_ALREADY_SENT_CODE, type: NotificationTypes.WARNING, message: removal.notice });
        }
      }),
    );
    tellChangesDropped(dropped);
    if (failures.length === 0) latest.current.props.onSaveComplete?.();
    else latest.current.props.onSaveFailed?.();
    await read();
    if (failures.length > 0) {
      setHeld((current) => {
        const attachments = current.attachments.map((stored) => failures.find((failed) => stringOnly(failed.DetailId) !== '' && failed.DetailId === stored.DetailId) ?? stored);
        const added = failures.filter((failed) => failed.Status === AttachmentStatus.NEW);
        return { ...current, attachments: [...attachments, ...added], count: current.count + added.length };
      });
      latest.current.props.attachmentChangesCallback?.(true);
    }
  };

  /** Drops what was only held; the files of attachments never stored go with them. */
  const undo = async (): Promise<void> => {
    clearNotifications();
    for (const attachment of latest.current.held.attachments) {
      if (stringOnly(attachment.DetailId) === '') await deleteUnstoredFile(stringOnly(attachment.OriginalUri));
    }
    await read();
  };

  /**
   * The held changes, for the parent's save; once it is stored the list is
   * read again, and what is held beyond what the save took, when that read
   * ends, is kept over what was read: a change made while the save or the
   * read ran as well.
   */
  const take = (): ReturnType<RecordAttachments['take']> => {
    const taken = unstoredChanges(latest.current.held.attachments);
    return {
      changes: heldChangesOfList(taken, latest.current.props.suite ?? ''),
      stored: () => {
        // Stored from now on, though the list shows them held until the read below: no draft keeps them, no later save takes them again.
        for (const attachment of taken) storedBySave.current.add(attachment);
        tellFollowers();
        void read((held) => unstoredChanges(held).filter((attachment) => !taken.includes(attachment)));
      },
    };
  };
  /** The changes held and not yet stored (additions with their files on the device already, changes, removals of stored rows): what the record's draft keeps. */
  const kept = (): AttachmentListItem[] =>
    unstoredChanges(latest.current.held.attachments)
      .filter((attachment) => (attachment.Status === AttachmentStatus.NEW) === (stringOnly(attachment.DetailId) === ''))
      .map((attachment) => ({ ...attachment }));
  /** Whether the tab holds a change no save has stored. */
  const holdsChanges = (): boolean => unstoredChanges(latest.current.held.attachments).length > 0;
  /**
   * Kept changes laid back over the list as read (again), held as they were:
   * an addition unless one is held or stored already (by its file, a note
   * by its kind, name and text); a change or removal over the row as stored
   * now that it names (its own, or the server's line in its place), with
   * what the user gave it, unless a change of that row is held already. A
   * change whose row a sync removed is dropped, and the user told.
   */
  const restore = (keptChanges: readonly AttachmentListItem[]): void => {
    void read((held, stored) => {
      const holding = unstoredChanges(held);
      const files = new Set(held.map((attachment) => stringOnly(attachment.OriginalUri)).filter((file) => file !== ''));
      const additions = withoutStoredNewLines(
        keptChanges.filter((attachment) => stringOnly(attachment.DetailId) === '' && !files.has(stringOnly(attachment.OriginalUri))).map((attachment) => ({ ...attachment, DetailId: '', Status: AttachmentStatus.NEW })),
        [...stored, ...holding],
      );
      const lost: AttachmentListItem[] = [];
      const overRows = keptChanges.flatMap((attachment) => {
        if (stringOnly(attachment.DetailId) === '') return [];
        const row = attachmentLineNamedBy(stored, attachment, stored);
        if (row === undefined) {
          if (attachment.Status === AttachmentStatus.UPDATED) lost.push(attachment);
          return [];
        }
        if (holding.some((other) => other.DetailId === row.DetailId)) return [];
        return [
          attachment.Status === AttachmentStatus.UPDATED
            ? { ...row, AttachmentLabel: attachment.AttachmentLabel, AttachmentType: attachment.AttachmentType, AttachmentTypeHumanInd: attachment.AttachmentTypeHumanInd, Notes: attachment.Notes, Status: AttachmentStatus.UPDATED }
            : { ...row, Status: AttachmentStatus.DELETED },
        ];
      });
      tellChangesDropped(lost);
      return [...holding, ...overRows, ...additions];
    }).then(() => {
      if (keptChanges.length > 0) latest.current.props.attachmentChangesCallback?.(true);
    });
  };
  const savedWithRecord = props.onRecordAttachments !== undefined;
  useEffect(() => {
    const handOver = latest.current.props.onRecordAttachments;
    if (handOver === undefined) return undefined;
    const follow = (follower: () => void): (() => void) => {
      followers.current.add(follower);
      return () => followers.current.delete(follower);
    };
    handOver({ take, kept, holdsChanges, restore, follow });
    return () => handOver(undefined);
    // Handed over once; the handle reads the latest held list through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOnChange(() => {
    if (props.editStateChangeAction === 'save' && !savedWithRecord) void save();
    else if (props.editStateChangeAction === 'cancel') void undo();
  }, [props.editStateChangeAction]);
  // Read again when told its record's attachments changed; what the user holds stays held over what is read.
  useOnChange(() => {
    void read(unstoredChanges);
  }, [props.attachmentsModifiedTimestamp]);

  const sections = loaded && held.count > 0 ? attachmentSections(held.attachments, held.types) : [];
  const ordered = sections.flatMap((section) => section.data);

  const addAttachment = (attachment: AttachmentListItem) => {
    const next = { ...latest.current.held, attachments: [...latest.current.held.attachments, attachment], count: latest.current.held.count + 1 };
    setHeld(next);
    latest.current.props.attachmentChangesCallback?.(true);
    latest.current.props.onAttachmentsCountUpdated?.(next.count);
  };

  const updateAttachmentsState = (reported: AttachmentListItem[], total: number, reloaded?: boolean) => {
    if (reloaded === true) setRedownloadCount((value) => value + 1);
    if (shown.current) {
      const deletedBefore = latest.current.held.attachments.filter((attachment) => attachment.Status === AttachmentStatus.DELETED && !reported.includes(attachment));
      setHeld((current) => ({ ...current, attachments: [...reported, ...deletedBefore], count: total }));
      latest.current.props.onAttachmentsCountUpdated?.(total);
    }
    if (reported.some((attachment) => attachment.Status !== AttachmentStatus.SAVED)) latest.current.props.attachmentChangesCallback?.(true);
  };

  const sharedDetailProps = () => ({
    parentDetailId: detailId,
    headers,
    attachmentEntity,
    attachmentEntityPermissions: latest.current.permissions.entity,
    attachmentTypesPermissions: latest.current.permissions.types,
    attachmentsCount: latest.current.held.count,
    attachmentTypes: latest.current.held.types,
    isEditing,
    suite,
  });

  const adding = useAttachmentAdding({
    componentId,
    attachmentTypes: held.types,
    detailProps: (_opening: NewAttachmentOpening) => ({
      ...sharedDetailProps(),
      attachments: latest.current.held.attachments,
      addAttachment,
      defaultAttachmentType,
    }),
    logPickerEvent: logTabPickerEvent,
    logPickerError: (message) => void logger.error(`Image picker error: ${message}`, 'Add', 'Attachment'),
  });

  const open = (attachment: AttachmentListItem, shouldDownloadOriginal: boolean) => {
    if (tapGuard.current) return;
    tapGuard.current = true;
    setTimeout(() => {
      tapGuard.current = false;
    }, TAP_GUARD_MS);
    // The tile's own line: the server may hold two lines at one number (rows of an earlier version), each its own attachment.
    const own = ordered.indexOf(attachment);
    const index =
      own >= 0
        ? own
        : ordered.findIndex(
            (candidate) =>
              stringOnly(candidate.ParentDetailId) === stringOnly(attachment.ParentDetailId) &&
              wholeNumberOf(candidate.UniqueNumber) === wholeNumberOf(attachment.UniqueNumber) &&
              wholeNumberOf(candidate.SequenceNumber) === wholeNumberOf(attachment.SequenceNumber),
          );
    void platform('navigator').push(
      componentId,
      navigationDefaultLayout(screens.attachments.AttachmentDetailView, {
        passProps: {
          ...sharedDetailProps(),
          currentIndex: Math.max(0, index),
          mediaType: attachment.AttachmentTypeHumanInd === 'Notes' ? MediaTypes.NOTE : undefined,
          attachments: ordered,
          onAttachmentsStateUpdated: updateAttachmentsState,
          deleteEnabled,
          isReadOnly,
          shouldDownloadOriginal,
          headerText,
        },
      }),
    );
  };

  if (!allowAdd && sections.length === 0) return null;
  const inset = isLandscape(orientation, hasNotch);
  const addAllowed = isEditing && allowAdd && canAddAttachmentForEntity(suite, attachmentEntity, permissions.entity);
  const noun = held.count === 1 ? headerText : pluralOf(headerText);

  return (
    <View testID="attachmentsView" style={styles.container}>
      <LoadingModal text={Labels.LoaderMessages.Processing} delayIndicatorMs={250} visible={adding.loadingModalVisible} onShow={adding.onLoadingModalShown} />
      <View style={[styles.bar, inset]}>
        <Text testID="attachmentsView-count" style={styles.count}>{`${held.count} ${noun} `}</Text>
        {addAllowed ? (
          <SingleTouchTouchableOpacity testID="attachmentsView-add" accessibilityRole="button" accessibilityLabel={Labels.Actions.Add} style={styles.addButton} onPress={adding.openAddMenu}>
            <FontIcon name="plus" size={28} style={styles.addIcon} />
            <Text style={styles.addText}>{Labels.Actions.Add}</Text>
          </SingleTouchTouchableOpacity>
        ) : null}
      </View>
      {loaded ? (
        <ScrollView onLayout={(event: LayoutChangeEvent) => setTileWidth(tileWidthFor(event.nativeEvent.layout.width))} style={inset}>
          {sections.map((section) => (
            <View key={section.type} testID={`attachmentsView-section-${section.type || 'none'}`} style={inset}>
              {sectionTitleShown(section, held.attachments) ? <Text style={styles.sectionTitle}>{section.title}</Text> : null}
              <View style={styles.tiles}>
                {section.data.map((attachment) => (
                  <AttachmentTileView
                    key={`${stringOnly(attachment.DetailId)}-${wholeNumberOf(attachment.UniqueNumber)}-${wholeNumberOf(attachment.SequenceNumber)}`}
                    testID={`attachmentsView-tile-${wholeNumberOf(attachment.SequenceNumber)}`}
                    data={attachment}
                    customStyle={{ width: tileWidth, height: tileWidth }}
                    iconSize={tileWidth / 2}
                    titleStyle={{ fontSize: 16 }}
                    resizeMode="cover"
                    redownloadCount={redownloadCount}
                    onPress={() => open(attachment, false)}
                    onDownloadOriginalPress={() => open(attachment, true)}
                  />
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}
