/**
 * The compact attachment strip under one field (forms, checklist items,
 * test points): the field's attachments in the carousel, adding through the
 * same menu as the tab, and every change reported to the parent through
 * its callbacks. It writes no record itself.
 */
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { AttachmentStatus, isRecord, Labels, logger, MediaTypes, AttachmentTypeIndicator, stringOnly } from '../../core/foundation';
import { platform } from '../../platform';
import { navigationDefaultLayout, screens } from '../../shell';
import { LoadingModal } from '../../ui/kit/LoadingModal';
import { ThemeHelper } from '../../ui/kit/ThemeHelper';
import { useLatest } from '../../ui/controls/useLatest';
import type { AttachmentCallback, CompactAttachmentsStripProps } from '../../ui/controls';
import { AttachmentCarousel } from '../carousel/AttachmentCarousel';
import type { AttachmentHeaderLine } from '../entryPoints/attachmentEntryPoints';
import { canAddAttachmentForEntity, type EffectivePermissionList } from '../permissions/attachmentPermissions';
import type { AttachmentTypeRecord } from '../queries/attachmentTypeQueries';
import { wholeNumberOf, type AttachmentListItem } from '../records/AttachmentLine';
import { useAttachmentAdding } from './useAttachmentAdding';

/**
 * Every prop is optional, and the defaults lean towards showing without changing: with nothing
 * passed, the strip is read-only, not in edit mode and has no suite, so no add button appears. A
 * callback left out simply means that kind of change is not reported.
 */
export interface CompactAttachmentsViewProps {
  componentId?: string;
  parentDetailId?: string;
  attachmentEntity?: string;
  attachmentEntityPermissions?: EffectivePermissionList;
  attachmentTypesPermissions?: EffectivePermissionList;
  attachmentDetails?: readonly AttachmentListItem[];
  attachmentTypes?: readonly AttachmentTypeRecord[];
  headers?: readonly AttachmentHeaderLine[];
  suite?: string;
  isEditing?: boolean;
  isReadOnly?: boolean;
  restrictNoteAttachmentSource?: boolean;
  onAddAttachment?: (attachment: AttachmentListItem) => void;
  onUpdateAttachment?: (attachment: AttachmentListItem) => void;
  onDeleteAttachment?: (attachment: AttachmentListItem) => void;
  onAttachmentDownloaded?: (attachment: AttachmentListItem) => void;
  testID?: string;
}

/**
 * Looked up on each render rather than kept. A missing style sheet, or a value that is not a
 * string, gives the light grey instead.
 */
function readListBackground(): string {
  const sheet: Readonly<Record<string, unknown>> | undefined = ThemeHelper.getGlobalStylesForCurrentTheme();
  const value = sheet?.$listItemReadBackgroundColour1;
  return typeof value === 'string' ? value : 'rgba(245,245,245,1)';
}

export function CompactAttachmentsView(props: CompactAttachmentsViewProps): ReactElement {
  const {
    componentId = '',
    parentDetailId = '',
    attachmentEntity = '',
    attachmentDetails = [],
    attachmentTypes = [],
    headers = [],
    suite = '',
    isEditing = false,
    isReadOnly = true,
    testID = 'compactAttachments',
  } = props;
  // A counter rather than a flag, so that a second reload still changes the value handed to the
  // carousel.
  const [redownloadCount, setRedownloadCount] = useState(0);
  // The pushed screens keep callbacks from the render that opened them. Reading latest.current
  // when a callback runs, not when it is made, is what lets them reach the parent's newer lists,
  // permissions and handlers.
  const latest = useLatest(props);
  // Deleted lines stay in the parent's list and are only hidden here. The carousel's positions
  // count within this filtered list, so openAttachment has to apply the same filter before it uses
  // one.
  const shownAttachments = attachmentDetails.filter((attachment) => attachment.Status !== AttachmentStatus.DELETED);

  // Props common to the adding screens and the detail view. Permissions and types are read at call
  // time, while the ids, headers, suite and edit mode come from the render that created this
  // function.
  const shared = () => ({
    parentDetailId,
    headers,
    attachmentEntity,
    attachmentEntityPermissions: latest.current.attachmentEntityPermissions,
    attachmentTypesPermissions: latest.current.attachmentTypesPermissions,
    attachmentTypes: latest.current.attachmentTypes ?? [],
    isEditing,
    suite,
  });

  const adding = useAttachmentAdding({
    componentId,
    attachmentTypes,
    // Passes the whole list, deleted lines included, unlike openAttachment: with three lines of
    // which one is deleted, the count is 3 here and 2 there.
    detailProps: () => ({
      ...shared(),
      attachments: latest.current.attachmentDetails ?? [],
      attachmentsCount: (latest.current.attachmentDetails ?? []).length,
      addAttachment: (attachment: AttachmentListItem) => latest.current.onAddAttachment?.(attachment),
      isReadOnly: latest.current.isReadOnly ?? true,
    }),
    logPickerError: (message) => void logger.error(`An error occurred whilst adding an image attachment. Error details: ${message}`, 'Add Image Attachment', attachmentEntity),
  });

  // Sorts what the detail view reports into the parent's callbacks by status. NEW goes to
  // onUpdateAttachment together with UPDATED, since onAddAttachment is called only from the adding
  // flow. A status not tested here is passed over without a call.
  const reportState = (reported: AttachmentListItem[], _count: number, reloaded?: boolean) => {
    if (reloaded === true) setRedownloadCount((value) => value + 1);
    // Taken once, before any callback runs, so that each reported line is compared with the same
    // list even if the parent changes its own in response.
    const given = latest.current.attachmentDetails ?? [];
    for (const attachment of reported) {
      if (attachment.Status === AttachmentStatus.UPDATED || attachment.Status === AttachmentStatus.NEW) latest.current.onUpdateAttachment?.(attachment);
      else if (attachment.Status === AttachmentStatus.DELETED) latest.current.onDeleteAttachment?.(attachment);
      else if (attachment.Status === AttachmentStatus.SAVED) {
        // The blank check keeps lines without a DetailId from being paired with one another: two
        // empty ids would otherwise count as the same attachment.
        const before = given.find((candidate) => stringOnly(candidate.DetailId) !== '' && candidate.DetailId === attachment.DetailId);
        // A SAVED line counts as downloaded only if its OriginalUri differs from the one the
        // parent holds. A line that had none and now has a path is reported; one that comes back
        // unchanged is not.
        if (before !== undefined && stringOnly(before.OriginalUri) !== stringOnly(attachment.OriginalUri)) latest.current.onAttachmentDownloaded?.(attachment);
      }
    }
  };

  // Opens the detail view at the tapped tile. The position is an index into the list without
  // deleted lines, which is rebuilt here from the current props and may have changed since the
  // tile was drawn.
  const openAttachment = (sequenceNumber: number, position?: number) => {
    const list = (latest.current.attachmentDetails ?? []).filter((attachment) => attachment.Status !== AttachmentStatus.DELETED);
    // The tile tapped, where its line is still at its position: two lines may share a number (a photo taken at the number a
    // read put a server photo at, or the server's rows of an earlier version), each its own attachment.
    const atTile = position !== undefined && wholeNumberOf(list[position]?.SequenceNumber) === sequenceNumber ? position : -1;
    // With numbers 1, 2, 2 and a tap on the last tile, position 2 still holds number 2 and is
    // used, where a search would stop at index 1. If the list is now 1, 3, 4 and the tap was
    // number 3 at position 2, that place holds 4, so the search finds index 1.
    const index = atTile >= 0 ? atTile : list.findIndex((attachment) => wholeNumberOf(attachment.SequenceNumber) === sequenceNumber);
    // When nothing matches, index is -1 and this is undefined: no media type is passed and
    // currentIndex is raised to 0.
    const tapped = list[index];
    void platform('navigator').push(
      componentId,
      navigationDefaultLayout(screens.attachments.AttachmentDetailView, {
        passProps: {
          ...shared(),
          currentIndex: Math.max(0, index),
          mediaType: tapped?.AttachmentTypeHumanInd === 'Notes' ? MediaTypes.NOTE : undefined,
          attachments: list,
          attachmentsCount: list.length,
          onAttachmentsStateUpdated: reportState,
          deleteEnabled: true,
          isReadOnly: latest.current.isReadOnly ?? true,
        },
      }),
    );
  };

  // Only when notes are the single type and the source is restricted does the add button go
  // straight to a note; with a second type in the list it opens the menu.
  const onlyNoteType =
    attachmentTypes.length === 1 && stringOnly(attachmentTypes[0]?.AttachmentTypeInd).toUpperCase() === AttachmentTypeIndicator.NOTE && props.restrictNoteAttachmentSource === true;
  // All four conditions must hold, so an empty suite hides the button whatever the permissions
  // say.
  const addShown = isEditing && !isReadOnly && suite !== '' && canAddAttachmentForEntity(suite, attachmentEntity, props.attachmentEntityPermissions);

  return (
    <View testID={testID}>
      <LoadingModal text={Labels.LoaderMessages.Processing} delayIndicatorMs={250} visible={adding.loadingModalVisible} onShow={adding.onLoadingModalShown} />
      <AttachmentCarousel
        testID={`${testID}-carousel`}
        attachmentDetails={shownAttachments}
        readOnly={isReadOnly}
        showAddButton={addShown}
        customChildCellSize={64}
        customBackgroundColor={readListBackground()}
        redownloadCount={redownloadCount}
        addAttachmentButtonOnPress={onlyNoteType ? adding.addNote : adding.openAddMenu}
        customChildOnpress={openAttachment}
      />
    </View>
  );
}

/**
 * The default Status comes before the spread, so a record's own Status wins. An entry that is not
 * a record becomes a bare SAVED line instead of being dropped, which keeps the list's length and
 * positions.
 */
function asListItem(record: unknown): AttachmentListItem {
  return isRecord(record) ? ({ Status: AttachmentStatus.SAVED, ...record }) : { Status: AttachmentStatus.SAVED };
}

/**
 * Keeps an absent callback undefined instead of wrapping it, so the view's optional calls still
 * skip it.
 */
function forward(callback: AttachmentCallback | undefined): ((attachment: AttachmentListItem) => void) | undefined {
  return callback === undefined ? undefined : (attachment) => callback(attachment);
}

/** The strip as the input controls' compact attachment field asks for it. */
export function renderCompactAttachments(strip: CompactAttachmentsStripProps): ReactElement {
  // Anything but an array becomes undefined; the entries of an array are not checked.
  const permissionsOf = (value: unknown): EffectivePermissionList => (Array.isArray(value) ? (value as EffectivePermissionList) : undefined);
  // Attachment types that are not records are filtered out, whereas attachment details are
  // converted one for one. No headers are passed, so the view uses its empty list.
  return (
    <CompactAttachmentsView
      testID={strip.testID}
      componentId={strip.componentId}
      parentDetailId={strip.parentDetailId}
      attachmentEntity={typeof strip.attachmentEntity === 'string' ? strip.attachmentEntity : ''}
      attachmentEntityPermissions={permissionsOf(strip.attachmentEntityPermissions)}
      attachmentTypesPermissions={permissionsOf(strip.attachmentTypesPermissions)}
      attachmentDetails={strip.attachmentDetails.map(asListItem)}
      attachmentTypes={(strip.attachmentTypes ?? []).filter(isRecord)}
      suite={strip.suite}
      isEditing={strip.inEditMode}
      isReadOnly={strip.isReadOnly}
      restrictNoteAttachmentSource={strip.restrictNoteAttachmentSource}
      onAddAttachment={forward(strip.onAddAttachment)}
      onUpdateAttachment={forward(strip.onUpdateAttachment)}
      onDeleteAttachment={forward(strip.onDeleteAttachment)}
      onAttachmentDownloaded={forward(strip.onAttachmentDownloaded)}
    />
  );
}
