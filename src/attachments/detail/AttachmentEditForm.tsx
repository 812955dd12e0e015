/**
 * The edit form of the attachment detail screen: the Name, the Attachment
 * Type and the Notes of a new or existing attachment, and a preview of its
 * file. The screen owns the values; the form draws them and reports edits
 * and validation messages.
 */
import type { ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { Labels, stringOnly } from '../../core/foundation';
import { InputField, PickListField } from '../../ui/controls';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { AttachmentLabels } from '../AttachmentLabels';
import type { AttachmentTypeRecord } from '../queries/attachmentTypeQueries';
import type { AttachmentLine } from '../records/AttachmentLine';
import { AttachmentTileView } from '../tile/AttachmentTileView';

/**
 * Renders controlled inputs: values arrive through props and every edit goes straight back through
 * a callback, so the component keeps no form state of its own. The two field definitions adjust
 * the text fields, while the type list both fills the picker and decides whether it appears at
 * all. Validation messages from the name and the picker meet in one callback, keyed by field. The
 * preview is drawn last, and only outside note mode when there is a line to show.
 */
const sheets = createStyleSheet({
  form: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  content: { padding: 10 },
  noteField: { minHeight: 50 },
});

/** A server field definition of the Name or the Notes. */
export interface FieldDefinition {
  /**
   * Read for the Notes only; the Name keeps its fixed label even when its definition carries
   * another.
   */
  Label?: string;
  /**
   * Only an explicit true locks the field, so a missing definition leaves it editable.
   */
  ReadOnly?: boolean;
  /**
   * Consulted for the Notes alone, since the Name is mandatory whatever its definition says.
   */
  Mandatory?: boolean;
  /**
   * When absent, the Name allows 255 characters and the Notes 32767; a 0 is not replaced by these
   * defaults.
   */
  MaxLength?: number;
}

/**
 * Keys under which errors are reported. Showing and hiding must use the same key, or a resolved
 * message would stay with the owner. The Notes have no key because that field reports no errors.
 */
const EDIT_FORM_FIELDS = { NAME: 'Name', TYPE: 'Attachment Type' } as const;

export interface AttachmentEditFormProps {
  title: string;
  notes: string;
  /**
   * While undefined, the picker gets no selected code, key or description.
   */
  attachmentType: AttachmentTypeRecord | undefined;
  /**
   * An empty list removes the picker altogether, and with it any error it could report.
   */
  offeredTypes: readonly AttachmentTypeRecord[];
  typeReadOnly: boolean;
  /**
   * Gives the Notes their minimum height and suppresses the preview even if a line is passed.
   */
  noteMode: boolean;
  nameDefinition?: FieldDefinition;
  notesDefinition?: FieldDefinition;
  showValidationErrors: boolean;
  /** The line the preview shows; none in note mode. */
  previewLine: AttachmentLine | undefined;
  hidePreview: boolean;
  showPreviewLoader: boolean;
  /**
   * Applied to both the wrapping view and the tile, so the two keep the same height.
   */
  previewHeight: number;
  /**
   * Clearing the field also arrives here, as an empty string.
   */
  onTitleChanged: (title: string) => void;
  onNotesChanged: (notes: string) => void;
  /**
   * Receives the key of the picked entry, which is its type code, or an empty string when the
   * picker supplies no key.
   */
  onTypeChosen: (code: string) => void;
  /**
   * An undefined message withdraws the one reported earlier for that field.
   */
  onFieldError: (field: string, message: string | undefined) => void;
}

/**
 * A type with an empty description is listed under its code, so PHOTO without a description reads
 * PHOTO. The selected description repeats the same fallback; change both together, or the chosen
 * value would read differently from its entry in the list.
 */
export function AttachmentEditForm(props: AttachmentEditFormProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { nameDefinition, notesDefinition, attachmentType } = props;
  return (
    <ScrollView testID="attachmentEditForm" style={styles.form} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <InputField
        testID="attachmentEditForm-name"
        fieldLabel={AttachmentLabels.Name}
        value={props.title}
        inEditMode
        isMandatory
        isReadOnly={nameDefinition?.ReadOnly === true}
        maxLength={nameDefinition?.MaxLength ?? 255}
        autoCorrect={false}
        showValidationErrors={props.showValidationErrors}
        onChangeText={props.onTitleChanged}
        onClearText={() => props.onTitleChanged('')}
        onShowError={(message) => props.onFieldError(EDIT_FORM_FIELDS.NAME, message)}
        onHideError={() => props.onFieldError(EDIT_FORM_FIELDS.NAME, undefined)}
      />
      {props.offeredTypes.length > 0 ? (
        <PickListField
          testID="attachmentEditForm-type"
          fieldLabel={AttachmentLabels.AttachmentType}
          inEditMode
          isMandatory
          isReadOnly={props.typeReadOnly}
          displayValueCode={false}
          placeholder={Labels.Headings.NotSpecified}
          picklistValues={props.offeredTypes.map((type) => ({
            code: stringOnly(type.AttachmentType),
            description: stringOnly(type.AttachmentTypeDescription) || stringOnly(type.AttachmentType),
            key: stringOnly(type.AttachmentType),
          }))}
          selectedValueCode={attachmentType === undefined ? undefined : stringOnly(attachmentType.AttachmentType)}
          selectedValueKey={attachmentType === undefined ? undefined : stringOnly(attachmentType.AttachmentType)}
          selectedValueDescription={attachmentType === undefined ? undefined : stringOnly(attachmentType.AttachmentTypeDescription) || stringOnly(attachmentType.AttachmentType)}
          showValidationErrors={props.showValidationErrors}
          onSelected={(_code, _description, key) => props.onTypeChosen(key ?? '')}
          onShowError={(message) => props.onFieldError(EDIT_FORM_FIELDS.TYPE, message)}
          onHideError={() => props.onFieldError(EDIT_FORM_FIELDS.TYPE, undefined)}
        />
      ) : null}
      <InputField
        testID="attachmentEditForm-notes"
        fieldLabel={notesDefinition?.Label ?? AttachmentLabels.Notes}
        value={props.notes}
        inEditMode
        multiline
        numberOfLines={2}
        isMandatory={notesDefinition?.Mandatory === true}
        isReadOnly={notesDefinition?.ReadOnly === true}
        maxLength={notesDefinition?.MaxLength ?? 32767}
        style={props.noteMode ? styles.noteField : undefined}
        onChangeText={props.onNotesChanged}
        onClearText={() => props.onNotesChanged('')}
      />
      {!props.noteMode && props.previewLine !== undefined ? (
        <View style={{ height: props.previewHeight }}>
          <AttachmentTileView
            testID="attachmentEditForm-preview"
            data={props.previewLine}
            showDetail
            showEditMode
            iconSize={150}
            showMargin={false}
            resizeMode="contain"
            enableZoom
            hidePreview={props.hidePreview}
            showInlineLoader={props.showPreviewLoader}
            customStyle={{ width: '100%', height: props.previewHeight }}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}
