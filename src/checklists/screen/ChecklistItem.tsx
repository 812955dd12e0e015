/**
 * One checklist item as a card: its label with the mandatory mark, its
 * answer controls, three buttons (note, help, attachments) each opening its
 * panel below the answer, and its validation message.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { ChecklistType, Mutex, type ChecklistType as ChecklistKind } from '../../core/foundation';
import { FontIcon } from '../../ui/kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { Field } from '../../ui/controls';
import { checklistServices } from '../checklistServices';
import type { ChecklistFieldViewModel, ChecklistItemViewModel } from '../dataSource/checklistViewModel';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';
import { ChecklistTexts } from './checklistTexts';

/**
 * Later styles in an array win over earlier ones. The first card's top margin of 12 thus replaces
 * the usual 8, and an error card replaces the border's width and colour.
 */
const sheets = createStyleSheet({
  card: { borderWidth: 1, borderColor: '$checklistItemBorderColour', borderRadius: 4, marginHorizontal: 10, marginTop: 8, backgroundColor: '$mainBackgroundColor1' },
  firstCard: { marginTop: 12 },
  errorCard: { borderWidth: 2, borderColor: '$checklistItemErrorBorderColour' },
  top: { padding: 10 },
  topTablet: { flexDirection: 'row', alignItems: 'flex-start' },
  answer: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600', color: '$mainTextColor', marginBottom: 6 },
  mandatory: { color: '$checklistItemMandatoryIndicatorColour' },
  control: { marginBottom: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  buttonsTablet: { width: 190, marginTop: 0 },
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4, marginLeft: 6 },
  buttonSelected: { backgroundColor: '$selectedIconBackgroundColour' },
  icon: { fontSize: 22, color: '$checklistItemIconColour' },
  iconDisabled: { color: '$checklistItemIconDisabledColour' },
  tick: { fontSize: 11, color: '$checklistSectionStatusColour1', marginLeft: -4, marginTop: -12 },
  count: { fontSize: 14, color: '$checklistItemIconColour', marginLeft: 4 },
  countDisabled: { color: '$checklistItemIconDisabledColour' },
  panel: { borderTopWidth: 1, borderTopColor: '$checklistItemBorderColour', padding: 10 },
  helpText: { fontSize: 14, color: '$mainTextColor' },
  noAttachments: { fontStyle: 'italic', color: '$mainTextColor' },
  // The field error banner's deep red under white: the border's lighter red reads at 3.8:1 under dark grey and 2.7:1 under the dark theme's light grey.
  errorBox: { backgroundColor: '$fieldErrorBannerBackgroundColour', paddingHorizontal: 10, paddingVertical: 6, marginHorizontal: 10 },
  errorText: { color: '$fieldErrorBannerTextColour', fontSize: 13 },
});

/**
 * One value for the whole card, so at most one panel is open at a time; undefined means none is.
 */
type Panel = 'note' | 'help' | 'attachments' | undefined;

export interface ChecklistItemProps {
  componentId: string;
  checklistDescription: string;
  checklistItem: ChecklistItemViewModel;
  checklistType: ChecklistKind;
  /**
   * Reaches only the attachments view. The answer and note fields go by `isEditing` and their own
   * view models.
   */
  isReadOnly: boolean;
  isEditing: boolean;
  showValidationErrors: boolean;
  isFirstItemInChecklistSection: boolean;
  onAddAttachment: (checklistItemId: string, line: ChecklistAttachmentLine) => void;
  onUpdateAttachment: (checklistItemId: string, line: ChecklistAttachmentLine) => void;
  onDeleteAttachment: (checklistItemId: string, line: ChecklistAttachmentLine) => void;
  onAttachmentDownloaded: (checklistItemId: string, line: ChecklistAttachmentLine) => void;
  /**
   * Called once when this item's validation error disappears, so the screen can take down the
   * matching notification.
   */
  onHideValidationError: (checklistItemId: string) => void;
}

/** The attachment permission lists shared by every item of the screen, loaded by the first to need them. */
const ATTACHMENT_ENTITY = '$CHKITM';
/**
 * Many items mount at nearly the same time and each asks for the permissions. The mutex lets them
 * in one by one, so the first does the loading and those after it find the values filled in.
 */
const permissionsMutex = new Mutex();
/**
 * Lives outside the component so that all items share it. Each item also keeps a copy in its own
 * state, since a change to this object alone would not cause a render.
 */
const sharedPermissions: { entity?: unknown; types?: unknown } = {};

/**
 * The field's own error display is switched off, because the card shows the validation message in
 * its box underneath.
 */
function FieldView({ field, isEditing }: { field: ChecklistFieldViewModel; isEditing: boolean }): ReactNode {
  return <Field field={field} isEditing={isEditing} shouldShowErrors={false} />;
}

/**
 * Holds only what concerns the card itself: which panel is open and the copied permissions.
 * Answers, notes and attachments come from the view model, and changes to attachments go back
 * through the callbacks with the item's id.
 */
export function ChecklistItem(props: ChecklistItemProps): ReactElement {
  const { checklistItem: item, isEditing, checklistType } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const suite = useStoreState((state) => state.settings.system.defaultSuite);
  const [panel, setPanel] = useState<Panel>(undefined);
  const [permissions, setPermissions] = useState<{ entity?: unknown; types?: unknown }>({});
  // Starts with the error the item has on its first render, so mounting an item without an error
  // reports nothing.
  const previousError = useRef(item.validationError);

  useEffect(() => {
    let live = true;
    void permissionsMutex.runExclusive(async () => {
      const services = checklistServices();
      // `??=` makes the call only while the value is missing. If a call fails nothing is assigned,
      // and the next item to enter the mutex tries again.
      sharedPermissions.entity ??= await services.getAttachmentEntityEffectivePermissions(suite, ATTACHMENT_ENTITY);
      sharedPermissions.types ??= await services.getAttachmentTypesEffectivePermissions(suite, ATTACHMENT_ENTITY);
      // A card unmounted while waiting for its turn sets no state. The copy is a new object, so
      // React sees a change and renders with the permissions.
      if (live) setPermissions({ ...sharedPermissions });
    });
    // Runs when a card unmounts, and also before the effect starts again for another suite, so
    // values already loaded for the old suite are dropped first. Cards still on screen are not
    // affected, as they hold their own copies.
    return () => {
      live = false;
      // Permissions may have changed by the time items show again; the next one reads them afresh.
      delete sharedPermissions.entity;
      delete sharedPermissions.types;
    };
  }, [suite]);

  const { onHideValidationError, checklistItem } = props;
  useEffect(() => {
    // Reports only the step from an error to none. An item that never had one, or whose message
    // merely changes, reports nothing.
    if (previousError.current !== undefined && checklistItem.validationError === undefined) onHideValidationError(checklistItem.checklistItemId);
    // Updated after the comparison; doing it before would make the old and new error always equal.
    previousError.current = checklistItem.validationError;
  }, [checklistItem, onHideValidationError]);

  // Pressing the button of the open panel closes it, and pressing another one switches directly to
  // that panel.
  const toggle = (next: Exclude<Panel, undefined>) => setPanel((open) => (open === next ? undefined : next));
  // Both are needed: the view model may carry an error from the start, but it stays hidden until a
  // finalise has failed.
  const showError = props.showValidationErrors && item.validationError !== undefined;
  // The asterisk is a help while answering, so it is left out in view mode and for checklist types
  // other than the standard one.
  const mandatoryMark = checklistType === ChecklistType.STANDARD && isEditing && item.isMandatory;
  // Drives the tick on the note button. A value that is not a string, or is empty, counts as no
  // note.
  const hasNote = typeof item.note.value === 'string' && item.note.value !== '';
  const hasHelp = item.helpText !== undefined && item.helpText !== '';
  const id = item.checklistItemId;
  // Supplied by the checklist services and possibly null, in which case an open attachments panel
  // stays empty unless the text for no attachments applies.
  const CompactAttachmentsView = checklistServices().CompactAttachmentsView;

  // The note button is left out when notes are not allowed, while help and attachments keep their
  // places and are only disabled. The attachment count is shown in both states.
  const buttons = (
    <View style={[styles.buttons, isTablet ? styles.buttonsTablet : null]}>
      {item.allowNotes ? (
        <SingleTouchTouchableOpacity
          testID={`checklistItem-${id}-notes`}
          accessibilityLabel={ChecklistTexts.Notes}
          style={[styles.button, panel === 'note' ? styles.buttonSelected : null]}
          onPress={() => toggle('note')}
        >
          <FontIcon name="notes" style={styles.icon} />
          {hasNote ? <FontIcon name="tick" style={styles.tick} testID={`checklistItem-${id}-noteTick`} /> : null}
        </SingleTouchTouchableOpacity>
      ) : null}
      <SingleTouchTouchableOpacity
        testID={`checklistItem-${id}-help`}
        accessibilityLabel={ChecklistTexts.Help}
        disabled={!hasHelp}
        style={[styles.button, panel === 'help' ? styles.buttonSelected : null]}
        onPress={() => toggle('help')}
      >
        <FontIcon name="circleFillInfo" style={[styles.icon, hasHelp ? null : styles.iconDisabled]} />
      </SingleTouchTouchableOpacity>
      <SingleTouchTouchableOpacity
        testID={`checklistItem-${id}-attachments`}
        accessibilityLabel={ChecklistTexts.Attachments}
        disabled={!item.allowAttachment}
        style={[styles.button, panel === 'attachments' ? styles.buttonSelected : null]}
        onPress={() => toggle('attachments')}
      >
        <FontIcon name="attachment" style={[styles.icon, item.allowAttachment ? null : styles.iconDisabled]} />
        <Text style={[styles.count, item.allowAttachment ? null : styles.countDisabled]}>{item.attachments.length}</Text>
      </SingleTouchTouchableOpacity>
    </View>
  );

  // Formatted help text is drawn by the same field component as the note. It borrows the note's
  // field model, with the value replaced, read-only set and the change handler removed, so the
  // help field cannot write to the note. The help panel checks `hasHelp` again and so closes if
  // the text goes away. In the attachments panel, an item without attachments shows a plain text
  // in view mode, but gets the attachments view while editing so that some can be added.
  return (
    <View testID={`checklistItem-${id}`}>
      <View style={[styles.card, props.isFirstItemInChecklistSection ? styles.firstCard : null, showError ? styles.errorCard : null]}>
        <View style={[styles.top, isTablet ? styles.topTablet : null]}>
          <View style={styles.answer}>
            <Text style={styles.label} testID={`checklistItem-${id}-label`}>
              {item.itemLabel}
              {mandatoryMark ? <Text style={styles.mandatory}>{' *'}</Text> : null}
            </Text>
            <View style={styles.control}>
              <FieldView field={item.primaryOptionField} isEditing={isEditing} />
            </View>
            {item.secondaryOptionField !== undefined ? (
              <View style={styles.control}>
                <FieldView field={item.secondaryOptionField} isEditing={isEditing} />
              </View>
            ) : null}
          </View>
          {buttons}
        </View>
        {panel === 'help' && hasHelp ? (
          <View style={styles.panel} testID={`checklistItem-${id}-helpPanel`}>
            {item.isHelpTextFormatted ? (
              <FieldView
                field={{ ...item.note, fieldName: 'HelpText', value: item.helpText, isReadOnly: true, onTextChanged: undefined }}
                isEditing={false}
              />
            ) : (
              <Text style={styles.helpText}>{item.helpText}</Text>
            )}
          </View>
        ) : null}
        {panel === 'note' ? (
          <View style={styles.panel} testID={`checklistItem-${id}-notePanel`}>
            <FieldView field={item.note} isEditing={isEditing} />
          </View>
        ) : null}
        {panel === 'attachments' ? (
          <View style={styles.panel} testID={`checklistItem-${id}-attachmentsPanel`}>
            {!isEditing && item.attachments.length === 0 ? (
              <Text style={styles.noAttachments}>{ChecklistTexts.NoAttachments}</Text>
            ) : CompactAttachmentsView !== null ? (
              <CompactAttachmentsView
                componentId={props.componentId}
                parentDetailId={item.checklistItemDetailId}
                attachmentEntity={ATTACHMENT_ENTITY}
                attachmentEntityPermissions={permissions.entity}
                attachmentDetails={item.attachments}
                attachmentTypes={item.attachmentTypes}
                attachmentTypesPermissions={permissions.types}
                headers={[
                  { type: 2, text: props.checklistDescription },
                  { type: 3, text: item.itemLabel },
                ]}
                isReadOnly={props.isReadOnly}
                isEditing={isEditing}
                suite={suite}
                onAddAttachment={(line) => props.onAddAttachment(id, line)}
                onUpdateAttachment={(line) => props.onUpdateAttachment(id, line)}
                onDeleteAttachment={(line) => props.onDeleteAttachment(id, line)}
                onAttachmentDownloaded={(line) => props.onAttachmentDownloaded(id, line)}
              />
            ) : null}
          </View>
        ) : null}
      </View>
      {showError ? (
        <View style={styles.errorBox} testID={`checklistItem-${id}-error`}>
          <Text style={styles.errorText}>{item.validationError?.message}</Text>
        </View>
      ) : null}
    </View>
  );
}
