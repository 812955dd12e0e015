/**
 * One field of an inspection (its date, a meter or a test point) with the
 * control its kind asks for, and, where asked, its notes and attachments
 * buttons: the note under the field, the test point's photos and files as
 * a strip of pictures, taken and removed there while editing. Every value
 * comes from and goes to the inspection's data source.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { Suites, textOrNumberOrFlagOf } from '../../../../core/foundation';
import {
  CompactAttachmentsView,
  getAttachmentEntityEffectivePermissions,
  getAttachmentTypesEffectivePermissions,
  type AttachmentListItem,
  type AttachmentTypeRecord,
  type EffectivePermission,
} from '../../../../attachments/index';
import { CheckboxField, DateTimeField, InputField, PickListField, type InputFieldHandle } from '../../../../ui/controls';
import { createStyleSheet } from '../../../../ui/kit/StyleSheetFactory';
import { shownDateTime } from '../../../../ui/kit/dateHelper';
import { useThemedStyleSheet } from '../../../../ui/kit/useThemedStyleSheet';
import { AssetInspectionLabels, AssetInspectionMessages, Defaults } from '../../../data/index';
import { fixedPointText, NotesAndAttachmentsSection } from '../../../assets/index';
import type { AssetInspectionViewDataSource, InspectionFieldDetails, TestPointAttachment } from '../../dataSource/AssetInspectionViewDataSource';
import { InspectionControlType, TEST_POINT_ATTACHMENT_ENTITY } from '../../record/assetDataCollection';

// Needed for parsing with a format string, as the date field's onDateChanged does below. Without
// the plugin dayjs ignores the format, so it is installed once as the module loads, before any
// field is drawn.
dayjs.extend(customParseFormat);

/** The formats the date fields show and hand back their dates in. */
const INSPECTION_DATE_FORMATS = Object.freeze({ Date: 'DD MMM YYYY', DateTime: 'h:mma, D MMM YYYY' });

const sheets = createStyleSheet({
  block: { paddingHorizontal: 12, paddingTop: 8 },
  note: { color: '$mainTextColor', fontSize: 14 },
  none: { color: '$mainTextColor', fontSize: 14, fontStyle: 'italic' },
});

/** A stored date as its field shows it, in local time; "" for none. */
function shownInspectionDate(value: unknown, controlType: InspectionControlType | undefined): string {
  const text = textOrNumberOrFlagOf(value);
  if (text === '') return '';
  // Parsed without a format, since this is the stored value and not the text the field shows.
  const date = dayjs(text);
  // Unreadable text shows as an empty field instead of the words "Invalid Date".
  if (!date.isValid()) return '';
  // For a value at 14:05 local time on the fifth of March, the Date kind starts with "05 Mar" and
  // any other kind gives "2:05pm, 5 Mar", each followed by the year.
  return date.format(controlType === InspectionControlType.Date ? INSPECTION_DATE_FORMATS.Date : INSPECTION_DATE_FORMATS.DateTime);
}

/**
 * A number as its field shows it: while editing as it was entered; otherwise
 * with exactly the definition's decimal places (a whole number without
 * them), and empty when there is no value.
 */
function shownInspectionNumber(value: unknown, decimalPlaces: unknown, editing: boolean): string | number | null {
  // Only a missing value gives null. Zero goes on to the branches below and is shown as a number.
  if (value === undefined || value === null) return null;
  // No rounding or padding while typing, which would rewrite the user's digits under the cursor.
  if (editing) return typeof value === 'number' ? value : textOrNumberOrFlagOf(value);
  // A definition without a numeric count of decimal places is treated as having 0.
  return fixedPointText(value, typeof decimalPlaces === 'number' ? decimalPlaces : 0);
}

/** The sub-label of a meter: its last reading and when, only when both are there and the reading is not zero. */
function lastReadingText(field: Pick<InspectionFieldDetails, 'previousReadingValue' | 'previousReadingDate'>): string {
  const reading = field.previousReadingValue;
  const date = textOrNumberOrFlagOf(field.previousReadingDate);
  // Every missing part ends in an empty sub-label, so the message is never built with a gap in it.
  if (reading === undefined || reading === null || reading === '' || reading === 0 || date === '') return '';
  // Falls back to the stored date text when shownDateTime gives nothing for it.
  return AssetInspectionMessages.LAST_METER_READING(textOrNumberOrFlagOf(reading), shownDateTime(date) ?? date);
}

/**
 * The permissions are read for the same suite that the attachment strip is given, so the two have
 * to stay in step.
 */
const SUITE = Suites.VLM;

/**
 * What the attachment strip needs before it can offer adding. It is filled in one go, so types
 * never stand there without their permissions.
 */
interface Permissions {
  types: AttachmentTypeRecord[];
  /**
   * Undefined means not read yet, or that the reading failed; an empty list would be an actual
   * answer.
   */
  entity: EffectivePermission[] | undefined;
  typesPermissions: EffectivePermission[] | undefined;
}

export interface AssetInspectionDataSectionProps {
  componentId?: string;
  /**
   * Decides whether the field's control can be changed.
   */
  inEditMode?: boolean;
  fieldDetails: InspectionFieldDetails;
  /**
   * Holds the field's value and attachments. The section keeps no copy and asks again at each
   * render, so a new data source shows its own values at once.
   */
  dataSource: AssetInspectionViewDataSource;
  showNotesButton?: boolean;
  showAttachmentsButton?: boolean;
  showValidationErrors?: boolean;
  assetDescription?: string;
  /**
   * Adds the last reading as a sub-label; it affects only the text and number input.
   */
  isMeter?: boolean;
  /**
   * Goes to the attachment strip alone; the controls take their read-only state from inEditMode.
   */
  isReadOnly?: boolean;
  /** Told after every change handed to the data source. */
  onChanged?: () => void;
}

export function AssetInspectionDataSection(props: AssetInspectionDataSectionProps): ReactElement {
  const { componentId = '', inEditMode = false, fieldDetails, dataSource, showNotesButton = true, showAttachmentsButton = true, showValidationErrors = false, assetDescription = '', isMeter = false, isReadOnly = false, onChanged } = props;
  const styles = useThemedStyleSheet(sheets);
  // The flag's value is never read. Flipping it forces a render, which is needed because the data
  // source changes in place where React cannot notice.
  const [, setRedraw] = useState(false);
  const [permissions, setPermissions] = useState<Permissions>({ types: [], entity: undefined, typesPermissions: undefined });
  const key = fieldDetails.key;
  const definition = fieldDetails.fieldDef;
  const controlType = fieldDetails.controlType;
  // A title that is not empty wins over the definition's label. The attachment strip's header
  // further down uses the definition's label regardless.
  const label = fieldDetails.title !== undefined && fieldDetails.title !== '' ? fieldDetails.title : textOrNumberOrFlagOf(definition?.Label);
  const testID = `field-${key}`;

  // The attachment types of test points and the permissions of their attachment entity, read when the section is first shown.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let shown = true;
    void (async () => {
      try {
        // The three reads run one after another and are stored together. If any of them fails,
        // none is kept and the initial empty permissions remain.
        const types = await dataSource.getTestPointAttachmentTypeData();
        const entity = await getAttachmentEntityEffectivePermissions(SUITE, TEST_POINT_ATTACHMENT_ENTITY);
        const typesPermissions = await getAttachmentTypesEffectivePermissions(SUITE, TEST_POINT_ATTACHMENT_ENTITY);
        if (shown) setPermissions({ types, entity, typesPermissions });
      } catch {
        // Without them the strip offers no adding; the field itself is still shown.
      }
    })();
    return () => {
      shown = false;
    };
    // Read once for the section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The input registers itself with the data source it is drawn with, so the one that validates knows it.
  const input = useRef<InputFieldHandle | undefined>(undefined);
  const register = (handle: InputFieldHandle | undefined): void => {
    // An input that goes away reports undefined; there is nothing to register then, and the entry
    // made earlier is left as it is.
    if (handle === undefined) return;
    // Registered under the field's key, so validation in the data source can show or hide an error
    // on exactly this input without knowing the component.
    dataSource.addInputFieldReference(key, { label, showError: (message) => handle.showError(message, true), hideError: () => handle.hideError() });
  };
  useEffect(() => {
    // Only the text and number input fills this ref. For a checkbox, a date or a pick list it
    // stays undefined and register returns at once.
    register(input.current);
    // A new data source (after a save) is told of the input already shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSource]);

  const changed = (value: unknown): void => {
    // The order matters: the data source takes the value first, so that both the redraw and the
    // parent's onChanged find it already there.
    dataSource.onChange(value, key, controlType);
    setRedraw((flag) => !flag);
    onChanged?.();
  };
  // The same ending as for a value change, but without handing anything over, as the attachment
  // operation has already told the data source.
  const attachmentChanged = (): void => {
    setRedraw((flag) => !flag);
    onChanged?.();
  };

  // Read at every render, which is how a forced redraw picks up the value just stored.
  const value = dataSource.getFieldValue(key);
  const mandatory = definition?.Mandatory === true;
  const control = (): ReactElement => {
    switch (controlType) {
      case InspectionControlType.Checkbox:
        // Strictly true ticks the box, so a missing value or a text such as "true" leaves it
        // unticked. The mandatory flag of the definition is not applied here.
        return <CheckboxField testID={testID} fieldLabel={label} isMandatory={false} inEditMode={inEditMode} isReadOnly={!inEditMode} selected={value === true} onCheckedChanged={(checked) => changed(checked)} />;
      case InspectionControlType.DateTime:
      case InspectionControlType.Date: {
        // One format both shows the date and parses the text the field hands back; if the two
        // differed, a picked date would be misread.
        const format = controlType === InspectionControlType.Date ? INSPECTION_DATE_FORMATS.Date : INSPECTION_DATE_FORMATS.DateTime;
        return (
          <DateTimeField
            testID={testID}
            fieldLabel={label}
            isMandatory={mandatory}
            inEditMode={inEditMode}
            isReadOnly={!inEditMode}
            mode={controlType.toLowerCase()}
            format={format}
            placeholder={Defaults.NotSpecified}
            showValidationErrors={showValidationErrors}
            dateValue={shownInspectionDate(value, controlType)}
            onDateChanged={(text) => {
              // The text is parsed to a local date, so for the Date kind it means midnight local
              // time. Text that does not parse is stored as an empty string, while clearing the
              // field stores null.
              const picked = dayjs(text, format);
              changed(picked.isValid() ? picked.toDate() : '');
            }}
            onDateCleared={() => changed(null)}
          />
        );
      }
      case InspectionControlType.SelectionCode:
      case InspectionControlType.Attribute: {
        // Made text once, because the code is used for the selection, for the lookup of its
        // description and in the key.
        const code = textOrNumberOrFlagOf(value);
        // With code "A" and description "Good" the field's selected key becomes "A|Good". Both
        // kinds share this control, and only a selection code is displayed with its code.
        const description = dataSource.getPickListValueDescription(controlType, definition, code);
        return (
          <PickListField
            testID={testID}
            fieldLabel={label}
            isMandatory={mandatory}
            inEditMode={inEditMode}
            placeholder={Defaults.NotSpecified}
            picklistValues={fieldDetails.pickListData ?? []}
            selectedValueCode={code}
            selectedValueDescription={description}
            selectedValueKey={`${code}|${description}`}
            displayValueCode={controlType === InspectionControlType.SelectionCode}
            enableOptionButtonsRendering
            showValidationErrors={showValidationErrors}
            onSelected={(selected) => changed(selected === null || selected === undefined ? '' : textOrNumberOrFlagOf(selected))}
            onClearText={() => changed('')}
          />
        );
      }
      // Catches numbers and every kind without a case of its own, including an undefined one, so a
      // field of an unfamiliar kind can still be typed in as text.
      default: {
        const numeric = controlType === InspectionControlType.Number;
        // Limits count only for a number whose definition allows them. With a MinValue of 5 but
        // CanHaveMinMaxValues not true, the input gets null and no lower limit.
        const minMax = numeric && definition?.CanHaveMinMaxValues === true;
        return (
          <InputField
            testID={testID}
            fieldLabel={label}
            fieldSubLabel={isMeter ? lastReadingText(fieldDetails) : ''}
            isMandatory={mandatory}
            inEditMode={inEditMode}
            isNumeric={numeric}
            multiline
            placeholder={Defaults.NotSpecified}
            maxLength={typeof definition?.MaxLength === 'number' ? definition.MaxLength : undefined}
            decimalPlaces={numeric && typeof definition?.DecimalPlaces === 'number' ? definition.DecimalPlaces : 0}
            minValue={minMax && typeof definition?.MinValue === 'number' ? definition.MinValue : null}
            maxValue={minMax && typeof definition?.MaxValue === 'number' ? definition.MaxValue : null}
            barAndQRCodeInputEnabled={false}
            showValidationErrors={showValidationErrors}
            value={numeric ? shownInspectionNumber(value, definition?.DecimalPlaces, inEditMode) : value === undefined || value === null ? null : textOrNumberOrFlagOf(value)}
            onRef={(handle) => {
              // The handle is kept as well as registered, because the effect above has to register
              // it again when a new data source arrives without the input being mounted anew.
              input.current = handle;
              register(handle);
            }}
            onChangeText={(text) => changed(text)}
            onClearText={() => changed('')}
            onBlur={(text) => {
              // Leaving a numeric input empty hands over an empty string. Other text is not sent
              // again on leaving, as onChangeText has already passed it on.
              if (numeric && text === '') changed('');
            }}
          />
        );
      }
    }
  };

  const note = textOrNumberOrFlagOf(fieldDetails.notes);
  // Taken from the data source at each render, so an added or removed attachment shows after the
  // redraw that follows the operation.
  const attachments = dataSource.getCurrentAttachmentDetails(key);
  // Wraps a data source operation into a handler for the strip and supplies this field's key.
  // Promise.resolve lets the operation be synchronous or not; the redraw and onChanged wait until
  // it has finished and do not happen if it rejects.
  const hand = (operation: (field: string, attachment: TestPointAttachment) => unknown) => (attachment: AttachmentListItem) => {
    void Promise.resolve(operation(key, attachment)).then(attachmentChanged);
  };
  // While editing, the strip is drawn even with no attachments, since that is where the first one
  // is added. Otherwise an empty field shows a short text instead, and an empty note draws
  // nothing.
  return (
    <NotesAndAttachmentsSection
      testID={`testPoint-${key}`}
      style={styles.block}
      childComponent={control}
      showNotesButton={showNotesButton}
      showAttachmentsButton={showAttachmentsButton}
      notesComponent={() => (note === '' ? null : <Text style={styles.note}>{note}</Text>)}
      getAttachmentsCount={() => dataSource.getCurrentAttachmentsCount(key)}
      attachmentComponent={() =>
        inEditMode || attachments.length > 0 ? (
          <CompactAttachmentsView
            testID={`testPoint-${key}-photos`}
            componentId={componentId}
            parentDetailId={dataSource.getTestPointDetailId(key)}
            attachmentEntity={TEST_POINT_ATTACHMENT_ENTITY}
            attachmentEntityPermissions={permissions.entity}
            attachmentTypesPermissions={permissions.typesPermissions}
            attachmentDetails={attachments as AttachmentListItem[]}
            attachmentTypes={permissions.types}
            headers={[
              { type: 2, value: assetDescription },
              { type: 3, value: textOrNumberOrFlagOf(definition?.Label) },
            ]}
            isReadOnly={isReadOnly}
            isEditing={inEditMode}
            suite={SUITE}
            onAddAttachment={hand((field, attachment) => dataSource.addAttachment(field, attachment))}
            onUpdateAttachment={hand((field, attachment) => dataSource.updateAttachment(field, attachment))}
            onDeleteAttachment={hand((field, attachment) => dataSource.removeAddedAttachment(field, attachment))}
            onAttachmentDownloaded={hand((field, attachment) => dataSource.attachmentDownloaded(field, attachment))}
          />
        ) : (
          <Text testID={`testPoint-${key}-noAttachments`} style={styles.none}>
            {AssetInspectionLabels.NoAttachments}
          </Text>
        )
      }
    />
  );
}
