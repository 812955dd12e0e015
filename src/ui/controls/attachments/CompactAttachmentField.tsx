/*
 * Shows a question answered by attachments and checks that a mandatory one has at least one. The
 * owner holds the records and passes them in; the strips are drawn by the registered attachment
 * services, which also receive the owner's add, update and delete callbacks. When the owner passes
 * a changed list, the count of undeleted records changes, the field validates again and the
 * message is raised or cleared through the shared field errors. The frame then shows that message.
 */
import { useState, type ReactElement } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { ControlLabels } from '../ControlLabels';
import { useFieldErrors, useOnCreate } from '../fieldErrors';
import { FieldLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { useLatest, useOnChange } from '../useLatest';
import { isNonEmpty, mandatoryMessage } from '../validationMessages';
import { attachmentFieldServices, shownAttachments, type AttachmentFieldOptions } from './attachmentFieldServices';

const sheets = createStyleSheet({
  subHeading: { fontSize: 14, fontWeight: '600', color: '$fieldLabelColour', marginTop: 6 },
});

/**
 * Extends the attachment options, so the owner gives the records, permissions and attachment
 * callbacks on the same level as the field's own props.
 */
export interface CompactAttachmentFieldProps extends AttachmentFieldOptions {
  fieldLabel?: string;
  inEditMode?: boolean;
  isReadOnly?: boolean;
  isHidden?: boolean;
  isMandatory?: boolean;
  showValidationErrors?: boolean;
  validationErrorMessage?: string;
  customStyles?: ViewStyle;
  /** Given the label and the message. */
  onShowError?: (label: string, message: string) => void;
  /** Given the label. */
  onHideError?: (label: string) => void;
  testID?: string;
}

/**
 * Read-only matters only in edit mode: outside it a read-only field still gets VIEW_MODE, not the
 * grey READ_ONLY frame.
 */
function frameStateOf(inputs: CompactAttachmentFieldProps): FieldState {
  if (inputs.inEditMode !== true) return STATE.VIEW_MODE;
  return inputs.isReadOnly === true ? STATE.READ_ONLY : STATE.EDIT_MODE;
}

/**
 * A question whose answer is a set of attachments: the attachment strip
 * framed with the question's label, the template's reference attachments
 * above it, and the check that a mandatory question has one. An attachment
 * marked deleted does not count.
 */
export function CompactAttachmentField(props: CompactAttachmentFieldProps): ReactElement | null {
  const { fieldLabel = '', inEditMode = false, isReadOnly = false, isHidden = false, isMandatory = false, testID = 'compactAttachments' } = props;
  const styles = useThemedStyleSheet(sheets);
  const [frameState, setFrameState] = useState(() => frameStateOf(props));
  // The callbacks below read the props through this holder, not through the values captured by the
  // render that made them.
  const latest = useLatest(props);
  // The error helper reports a message alone; these wrappers put the label in front, so one owner
  // callback can serve several questions and tell them apart.
  const owner = useLatest({
    onShowError: (message: string) => props.onShowError?.(fieldLabel, message),
    onHideError: () => props.onHideError?.(fieldLabel),
    ownerMessage: props.validationErrorMessage,
  });
  const { showErrors, errorMessage, errors } = useFieldErrors(props.showValidationErrors, owner);
  // Serves as a trigger for validation and as a condition for the heading. With one deleted record
  // and one new one it is 1, although the list has two entries.
  const ownCount = shownAttachments(props.fieldAttachments).length;

  // Counts again from the latest props. All four conditions must hold to raise; in every other
  // case the message is cleared, so adding the first attachment, or leaving edit mode, withdraws
  // it.
  const validate = () => {
    const inputs = latest.current;
    const count = shownAttachments(inputs.fieldAttachments).length;
    if (inputs.isMandatory === true && inputs.inEditMode === true && inputs.isReadOnly !== true && count === 0) {
      errors.raise(mandatoryMessage(inputs.fieldLabel, inputs.validationErrorMessage));
    } else {
      errors.clear();
    }
  };
  // A field created read-only is not checked at all, as its user could not supply what is missing.
  useOnCreate(() => {
    if (latest.current.isReadOnly !== true) validate();
  });
  // The count stands in the list in place of the array, so a new array with as many undeleted
  // records does not cause another check.
  useOnChange(() => {
    setFrameState(frameStateOf(latest.current));
    if (latest.current.inEditMode === true || !errors.showing) validate();
    else errors.clear();
  }, [inEditMode, isMandatory, isHidden, props.validationErrorMessage, ownCount]);

  // Comes after the hooks, since React needs the same hooks in the same order on every render,
  // hidden or not.
  if (isHidden) return null;

  const services = attachmentFieldServices();
  const templates = props.templateAttachments ?? [];
  // What both strips have in common. Each call spreads it first and then adds its own test id,
  // records and mode.
  const context = {
    componentId: props.parentComponentId,
    parentDetailId: props.parentDetailId,
    attachmentEntity: props.attachmentEntity,
    attachmentEntityPermissions: props.attachmentEntityPermissions,
    attachmentTypes: props.attachmentTypes,
    attachmentTypesPermissions: props.attachmentTypesPermissions,
    suite: props.suite,
  };
  // The reference strip is forced to read-only and gets a download callback but none for changes,
  // so template records cannot be edited from here. The own strip depends on the list being given:
  // undefined draws none, while an empty array still draws one, where the first attachment can be
  // added. Its heading appears only below reference attachments, to tell the two strips apart, and
  // only when the field is editable or already has one.
  return (
    <FieldWrapper state={frameState} style={props.customStyles} showError={showErrors} errorMessage={errorMessage} description="CompactAttachmentField" testID={`${testID}-wrapper`}>
      {isNonEmpty(fieldLabel) ? <FieldLabel text={fieldLabel} showMandatoryMark={isMandatory && !isReadOnly} /> : null}
      {templates.length > 0 ? (
        <View>
          <Text style={styles.subHeading}>{ControlLabels.ReferenceAttachments}</Text>
          {services.renderCompactAttachments({
            ...context,
            testID: `${testID}-templates`,
            attachmentDetails: templates,
            isReadOnly: true,
            inEditMode: false,
            onAttachmentDownloaded: props.onTemplateAttachmentDownloaded,
          })}
        </View>
      ) : null}
      {templates.length > 0 && (!isReadOnly || ownCount > 0) ? <Text style={styles.subHeading}>{ControlLabels.Attachments}</Text> : null}
      {props.fieldAttachments !== undefined
        ? services.renderCompactAttachments({
            ...context,
            testID: `${testID}-strip`,
            attachmentDetails: props.fieldAttachments,
            isReadOnly,
            inEditMode,
            restrictNoteAttachmentSource: props.restrictNoteAttachmentSource,
            onAddAttachment: props.onAddAttachment,
            onUpdateAttachment: props.onUpdateAttachment,
            onDeleteAttachment: props.onDeleteAttachment,
            onAttachmentDownloaded: props.onAttachmentDownloaded,
          })
        : null}
    </FieldWrapper>
  );
}
