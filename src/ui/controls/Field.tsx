/*
 * Draws one field of a screen with the control its type calls for, and carries what the user does
 * in that control back to the field's own callbacks. Values come down in the view model and edits
 * go up through callbacks such as `onTextChanged`; an edited value is not kept here, so the owner
 * has to pass it back in. Pick-list values are the exception: they are fetched on touch, or at
 * creation when the list may be short enough for option buttons, and held in state. Validation
 * messages go to the owner under the field's name. A field's extra actions open in an action
 * sheet, and a flag in the shared store is raised for as long as it is open.
 */
import { useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { ControlType, errorText, logger, PicklistFieldOptionButtonsLimit } from '../../core/foundation';
import { AppState, store } from '../../core/store';
import { FontIcon } from '../kit/FontIcon';
import { isLandscape } from '../kit/isLandscape';
import type { ListCellActionItem } from '../kit/ListCellItem';
import { showActionSheetWithOptions } from '../kit/showActionSheetWithOptions';
import { SingleTouchTouchableOpacity } from '../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../kit/StyleSheetFactory';
import { useStoreState } from '../kit/useStoreState';
import { useThemedStyleSheet } from '../kit/useThemedStyleSheet';
import { CompactAttachmentField } from './attachments/CompactAttachmentField';
import { SignatureField } from './attachments/SignatureField';
import { ControlLabels } from './ControlLabels';
import { DateTimeFieldFormats } from './date/dateRules';
import { DateTimeField } from './date/DateTimeField';
import { useOnCreate } from './fieldErrors';
import type { FieldViewModel } from './FieldViewModel';
import { FormattedInputField } from './formattedText/FormattedInputField';
import { CheckboxField } from './options/CheckboxField';
import { MultiSelectListField } from './options/ListButtonFields';
import { MultiSelectOptionField, OptionField } from './options/OptionFields';
import { PhoneNumberField } from './phone/PhoneNumberField';
import type { PicklistItem } from './picklist/PicklistItem';
import { PickListField } from './picklist/PickListField';
import { TableSummaryField } from './table/TableSummaryField';
import { InputField } from './text/InputField';
import { useLatest } from './useLatest';

/**
 * Shared by the ordinary container and the label row, so that headings line up with the controls
 * beneath them.
 */
const SIDE_MARGIN = 15;

/**
 * Field reads these through `useThemedStyleSheet` and not directly. `labelRow` repeats the side
 * margin because a label is not wrapped in `container`, and the top margin is kept apart in
 * `spaced` so a hidden field can go without it.
 */
const sheets = createStyleSheet({
  container: { marginHorizontal: SIDE_MARGIN },
  spaced: { marginTop: 15 },
  optionContainer: { marginTop: 5 },
  labelRow: { height: 40, justifyContent: 'center', marginHorizontal: SIDE_MARGIN, marginTop: 15 },
  labelText: { fontWeight: 'bold', fontSize: 15, color: '$fieldLabelColour' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  actionButton: { width: 60, alignItems: 'center', justifyContent: 'center' },
  actionIcon: { color: '$iconColour1' },
  lastRecord: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: '$lastRecordBackgroundColour' },
  lastRecordTitle: { fontWeight: 'bold', color: '$textColour1' },
  lastRecordValue: { fontWeight: 'bold', fontSize: 20, color: '$textColour1' },
  lastRecordDescription: { color: '$textColour1' },
  historyIcon: { color: '$iconColour2' },
  moreButton: { width: 70, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 24, fontWeight: 'bold', color: 'black' },
  summary: { marginTop: 15, borderWidth: 1, padding: 8, borderColor: '$listSubheaderBorderColour', backgroundColor: '$fieldNotFocusedBackgroundColour' },
  summaryLine: { fontSize: 15, color: '$textColour1' },
});

/**
 * Only the field itself is required. Without the other props it is drawn for viewing, does not ask
 * its controls to show validation errors, and reports errors to nobody.
 */
export interface FieldProps {
  field: FieldViewModel;
  isEditing?: boolean;
  /**
   * Asks the controls to show their validation errors. It does not govern `onShowError`, which a
   * control may call while this is false.
   */
  shouldShowErrors?: boolean;
  /**
   * Receives the field's name, not its label, so the owner can match the message to the field;
   * `onHideError` uses the same name to withdraw it.
   */
  onShowError?: (fieldName: string, message: string) => void;
  onHideError?: (fieldName: string) => void;
}

/**
 * Writes to the app-wide store, so every call with true has to be followed by one with false, or
 * the flag stays raised for the whole app.
 */
function setDelayModalPresentation(delayModalPresentation: boolean): void {
  store.dispatch({ type: AppState.CHANGE_DELAY_MODAL_PRESENTATION_STATE, delayModalPresentation });
}

/** Primary actions first, each side in its own order; the destructive option is the first destructive action's place. */
export function actionSheetOptionsFor(actions: readonly ListCellActionItem[]): { ordered: ListCellActionItem[]; options: string[]; destructiveButtonIndex: number | undefined } {
  // Comparing with `=== true` and `!== true` puts each action in exactly one half; one whose flag
  // is undefined counts as not primary. Filtering keeps the given order within each half.
  const ordered = [...actions.filter((action) => action.isPrimaryAction === true), ...actions.filter((action) => action.isPrimaryAction !== true)];
  // Searched in the sorted list, since the sheet counts places there. For Delete (destructive) and
  // Edit (primary), in that order, the sorted list is Edit, Delete and the result is 1, not 0.
  const destructive = ordered.findIndex((action) => action.isDestructive === true);
  // `options` is one longer than `ordered`, because 'Dismiss' is added at the end; up to there an
  // index means the same entry in both. A search without a match gives -1, which is turned into
  // undefined so it is not taken for a place.
  return { ordered, options: [...ordered.map((action) => action.description), ControlLabels.Dismiss], destructiveButtonIndex: destructive < 0 ? undefined : destructive };
}

/**
 * Shows the actions in a sheet and runs the chosen one. The caller draws its button only when
 * there is at least one action.
 */
function showFieldActions(actions: readonly ListCellActionItem[]): void {
  // Raised before the sheet opens and lowered only in its callback, so the flag covers the whole
  // time the sheet is up.
  setDelayModalPresentation(true);
  const { ordered, options, destructiveButtonIndex } = actionSheetOptionsFor(actions);
  showActionSheetWithOptions({ message: ControlLabels.SelectAction, options, cancelButtonIndex: options.length - 1, destructiveButtonIndex }, (index) => {
    try {
      // Dismissing needs no branch of its own. With two actions 'Dismiss' has index 2,
      // `ordered[2]` is undefined, and nothing is called; a missing index ends the same way.
      const chosen = index !== undefined ? ordered[index] : undefined;
      // The callback's result is not awaited, so work an action goes on with asynchronously may
      // still be running when the flag is lowered.
      if (chosen !== undefined && typeof chosen.callback === 'function') (chosen.callback as () => unknown)();
    } finally {
      setDelayModalPresentation(false);
    }
  });
}

/**
 * Called only for the three date and time types, so the last line stands for DATE_TIME.
 */
function dateFormatOf(controlType: string): string {
  if (controlType === ControlType.DATE) return DateTimeFieldFormats.Date;
  if (controlType === ControlType.TIME) return DateTimeFieldFormats.Time;
  return DateTimeFieldFormats.DateTime;
}

/**
 * The types that share the plain pick list in the default branch of `Field`. A new pick-list type
 * has to be added here or given its own case, or it will be drawn as a text input. The set is
 * typed as strings so that it can be asked about any control type, known or not.
 */
const PICKLIST_TYPES: ReadonlySet<string> = new Set([
  ControlType.SELECTION_CODE,
  ControlType.CHART_ACCOUNT,
  ControlType.COMBO,
  ControlType.ADDRESS_SYSTEM_COUNTRY,
  ControlType.PICKLIST,
  ControlType.ATTRIBUTE_ITEM,
]);

/**
 * Narrows a field's untyped value to what a text control takes. Strings, numbers and null pass
 * unchanged, so 5 stays a number; a boolean, an array or an object becomes undefined and is shown
 * as no value.
 */
function textValue(value: unknown): string | number | null | undefined {
  return typeof value === 'string' || typeof value === 'number' || value === null || value === undefined ? value : undefined;
}

/**
 * Applies the same rule to the value when it serves as a selected code.
 */
function codeValue(value: unknown): string | number | null | undefined {
  return textValue(value);
}

/**
 * One field drawn by the control of its type, inside the field's margins.
 * It holds the pick-list values it last fetched, and only the latest fetch's
 * answer is kept.
 */
export function Field({ field, isEditing = false, shouldShowErrors = false, onShowError, onHideError }: FieldProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // Starts empty and keeps the previous values while a new fetch is under way, so reopening a list
  // does not blank it first.
  const [picklistValues, setPicklistValues] = useState<readonly PicklistItem[]>([]);
  // Numbers the fetches. It is a ref because it must outlive a render and be readable after an
  // await, while changing it should not draw the field again.
  const fetchSequence = useRef(0);
  // Lets the asynchronous code below read the field as it is now, and not as it was in the render
  // that created the function.
  const latest = useLatest(field);

  // Fetches the values and stores them unless a newer fetch has begun meanwhile. It handles its
  // own failures, so callers may start it without waiting for it; after a failure the values
  // already held stay in place.
  const fetchValues = async () => {
    const getValues = latest.current.getPicklistValues;
    // The number is taken before the await, so it records the order in which fetches began, not
    // the order in which they answer.
    fetchSequence.current += 1;
    const sequence = fetchSequence.current;
    try {
      // A field without a getter gets an empty list. The await accepts a plain array as well as a
      // promise, so the getter may be either kind.
      const values = getValues === undefined ? [] : await getValues();
      // If fetch 1 is slow and fetch 2 starts, the counter stands at 2: fetch 2 stores its answer,
      // and fetch 1, arriving later with 1, is dropped.
      if (sequence === fetchSequence.current) setPicklistValues(values);
    } catch (error) {
      void logger.warn(`The values of '${latest.current.fieldName}' could not be fetched: ${errorText(error)}`, 'Field', latest.current.fieldName);
    }
  };

  // Option buttons have to be visible without a touch, so a field that allows them needs its
  // values early. The count is asked for first, so a long list is not fetched just to find out
  // that it is too long.
  useOnCreate(() => {
    const inputs = latest.current;
    if (inputs.enablePicklistOptionButtonsRendering !== true) return;
    // Without a count nothing is fetched here. `pickList` makes the same check before it enables
    // the buttons, so the field remains an ordinary list that loads when touched.
    if (inputs.getPicklistValuesCount === undefined) {
      void logger.warn('Picklist Option Buttons rendering is enabled but getPicklistValuesCount is not assigned', 'Field');
      return;
    }
    // The async work is wrapped and left to run on its own, with its failures caught inside, so
    // the creation hook itself does not wait.
    void (async () => {
      try {
        const count = await inputs.getPicklistValuesCount?.();
        const limit = isTablet ? PicklistFieldOptionButtonsLimit.TabletOptionButtonsLimit : PicklistFieldOptionButtonsLimit.PhoneOptionButtonsLimit;
        // The limit itself still counts as short: a count equal to it leads to a fetch, one more
        // does not. An undefined count fetches nothing. Since `fetchValues` catches its own
        // errors, the catch below only ever reports a failed count.
        if (count !== undefined && count <= limit) await fetchValues();
      } catch (error) {
        void logger.warn(`The value count of '${inputs.fieldName}' could not be read: ${errorText(error)}`, 'Field', inputs.fieldName);
      }
    })();
  });

  const name = field.fieldName;
  // Controls report a bare message; the field's name is added here, so the controls need not know
  // it. Without an owner's callback nothing happens.
  const showError = (message: string) => onShowError?.(name, message);
  const hideError = () => onHideError?.(name);
  // An empty placeholder is treated like a missing one and replaced by the standard caption; `??`
  // alone would have let the empty text through.
  const placeholder = field.placeholder !== undefined && field.placeholder !== '' ? field.placeholder : ControlLabels.NotSpecified;
  // A missing type becomes an empty text, which matches no case and is not a pick-list type, so
  // such a field ends up as a text input.
  const controlType = field.controlType ?? '';
  const inset = isLandscape(orientation, hasNotch, 30);
  // A hidden field takes no space above it; the control itself decides what a hidden field shows.
  const container = (content: ReactElement) => <View style={[styles.container, field.isHidden !== true ? styles.spaced : null]}>{content}</View>;

  // The props that the text, pick-list and date controls take under the same names. They spread
  // this first and add their own props after it, so a later prop of the same name wins; `pickList`
  // relies on that for `isHidden`. Controls with other prop names list theirs one by one.
  const common = {
    fieldLabel: field.fieldLabel,
    isMandatory: field.mandatory,
    isReadOnly: field.isReadOnly,
    isHidden: field.isHidden,
    inEditMode: isEditing,
    showValidationErrors: shouldShowErrors,
    validationMessage: field.validationMessage,
    onShowError: showError,
    onHideError: hideError,
  };
  // Builds the text input; the two flags decide when an emptied numeric field counts as zero.
  // Plain text passes true for both, so clearing a 5 reports '0'. The variant with an action
  // button passes false for both, so clearing reports '' and leaving the field adds nothing. A
  // field that is not numeric reports '' in either case.
  const inputField = (numericClearsToZero: boolean, endsWithZero: boolean) => (
    <InputField
      testID={`field-${name}`}
      {...common}
      placeholder={placeholder}
      keyboardType="default"
      fieldSubLabel={field.fieldSubLabel}
      editTextModalViewTitle={field.fieldTitle}
      isNumeric={field.isNumeric}
      multiline={field.multiline}
      value={textValue(field.value)}
      maxLength={field.maxLength}
      minValue={field.minValue}
      maxValue={field.maxValue}
      greaterThanValue={field.greaterThanValue}
      decimalPlaces={field.decimalPlaces}
      barAndQRCodeInputEnabled={field.barAndQRCodeInputEnabled}
      editTextInModalView={field.editTextInModalView}
      autoCapitalize={field.autoCapitalize}
      autoCorrect={field.autoCorrectTextInput}
      isEmailAddress={field.isEmailAddress}
      onChangeText={(text) => field.onTextChanged?.(text)}
      onClearText={() => field.onTextChanged?.(numericClearsToZero && field.isNumeric === true ? '0' : '')}
      onEndEditing={(text) => {
        // Only an empty numeric text is corrected on leaving. Any other text has already been
        // reported through `onChangeText` and is not sent a second time.
        if (endsWithZero && field.isNumeric === true && text === '') field.onTextChanged?.('0');
      }}
    />
  );
  // Builds the pick list for two uses. With actions, the hidden flag from `common` is overridden
  // with undefined, and the sub-label, display format, selection key, map callbacks and option
  // buttons are left out. Without them, the selection key joins code and description, so code A
  // with 'Open' gives 'A|Open' and a changed description alone gives a new key. Each touch fetches
  // the values afresh. Clearing reports a null code with an empty description, and a selection
  // without a code also reports null.
  const pickList = (withActions: boolean) => (
    <PickListField
      testID={`field-${name}`}
      {...common}
      isHidden={withActions ? undefined : field.isHidden}
      fieldSubLabel={withActions ? undefined : field.fieldSubLabel}
      placeholder={placeholder}
      picklistValues={picklistValues}
      entityDescription={field.picklistEntityDescription}
      searchByBarAndQRCodeEnabled={field.searchByBarAndQRCodeEnabled !== false}
      selectedValueCode={codeValue(field.value)}
      selectedValueDescription={field.valueDescription ?? ''}
      selectedValueKey={withActions ? undefined : `${String(textValue(field.value) ?? '')}|${field.valueDescription ?? ''}`}
      displayValueCode={field.shouldDisplayValueCode}
      displayValueFormat={withActions ? undefined : field.displayValueFormat}
      customFocusedStyle={field.customFocusedStyle}
      customNonFocusedStyle={field.customNonFocusedStyle}
      showMapPicker={field.showMapPicker}
      listSearchMode={field.listSearchMode}
      onListSearch={field.onListSearch}
      onMapSearch={withActions ? undefined : field.onMapSearch}
      onMapSearchingStatusText={withActions ? undefined : field.onMapSearchingStatusText}
      onMapLocationSelected={withActions ? undefined : field.onMapLocationSelected}
      onMapSelectingActionText={withActions ? undefined : field.onMapSelectingActionText}
      enableOptionButtonsRendering={!withActions && field.enablePicklistOptionButtonsRendering === true && typeof field.getPicklistValuesCount === 'function'}
      onSelected={(code, description) => field.onPicklistValueSelected?.(code ?? null, description)}
      onClearText={() => field.onPicklistValueSelected?.(null, '')}
      onTouch={() => void fetchValues()}
    />
  );

  // Assigned in every case but LABEL, which returns by itself; a new case has to do one or the
  // other before the shared return at the end.
  let content: ReactElement;
  switch (controlType) {
    // A heading row without a control behind it. It leaves early and so never passes through
    // `container`, which is why its style carries its own margins.
    case ControlType.LABEL:
      return (
        <View style={inset}>
          <View style={styles.labelRow}>
            <Text style={styles.labelText}>{field.fieldLabel ?? ''}</Text>
          </View>
        </View>
      );
    // The input grows to fill the row and the button keeps its fixed width beside it. The button
    // is there only while editing; when viewing, the input has the row to itself.
    case ControlType.TEXT_WITH_ACTION_BUTTON:
      content = container(
        <View style={styles.row}>
          <View style={styles.grow}>{inputField(false, false)}</View>
          {isEditing ? (
            <SingleTouchTouchableOpacity testID={`field-${name}-action`} accessibilityRole="button" style={styles.actionButton} onPress={() => field.onActionButtonPressFromTextField?.()}>
              <FontIcon name={field.textActionButtonIcon ?? ''} size={32} style={styles.actionIcon} />
            </SingleTouchTouchableOpacity>
          ) : null}
        </View>,
      );
      break;
    // This box is built from plain views, with no control that could act on the hidden flag, so
    // hiding is handled here by drawing an empty container. The value is turned into text, so 12
    // reads '12', and null or an unsupported value reads as empty.
    case ControlType.LAST_RECORD_BOX:
      content =
        field.isHidden === true ? (
          <View style={styles.container} />
        ) : (
          container(
            <View style={styles.lastRecord}>
              <View style={styles.grow}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.lastRecordTitle}>
                  {field.fieldTitle ?? ''}
                </Text>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.lastRecordValue}>
                  {String(textValue(field.value) ?? '')}
                </Text>
                <Text style={styles.lastRecordDescription}>{field.valueDescription ?? ''}</Text>
              </View>
              <SingleTouchTouchableOpacity testID={`field-${name}-history`} accessibilityRole="button" style={styles.actionButton} onPress={() => field.onHistoryButtonPressed?.()}>
                <FontIcon name="history" size={38} style={styles.historyIcon} />
              </SingleTouchTouchableOpacity>
            </View>,
          )
        );
      break;
    // The three types differ only in `mode`, which is the type's own name in lower case, and in
    // the format. A value that is not a string is passed as null, meaning no date. Picking and
    // clearing share one callback, so its receiver has to accept null.
    case ControlType.DATE_TIME:
    case ControlType.DATE:
    case ControlType.TIME:
      content = container(
        <DateTimeField
          testID={`field-${name}`}
          {...common}
          placeholder={placeholder}
          minDate={field.minDate}
          maxDate={field.maxDate}
          dateValue={typeof field.value === 'string' ? field.value : null}
          mode={controlType.toLowerCase()}
          format={dateFormatOf(controlType)}
          onDateChanged={(text) => field.onDateChanged?.(text)}
          onDateCleared={() => field.onDateChanged?.(null)}
        />,
      );
      break;
    // The state comes from `checked`, not `value`, and anything but true counts as unticked. The
    // control names its message prop differently, so the props are written out. The custom message
    // takes precedence over the general one, and because `??` skips only null and undefined, an
    // empty custom message still replaces it.
    case ControlType.CHECK_BOX:
      content = container(
        <CheckboxField
          testID={`field-${name}`}
          fieldLabel={field.fieldLabel}
          isMandatory={field.mandatory}
          isReadOnly={field.isReadOnly}
          isHidden={field.isHidden}
          inEditMode={isEditing}
          showValidationErrors={shouldShowErrors}
          selected={field.checked === true}
          showConfirmationAlert={field.showConfirmationAlert}
          confirmationAlertTitle={field.confirmationAlertTitle}
          confirmationAlertMessage={field.confirmationAlertMessage}
          confirmationButtonText={field.confirmationButtonText}
          validationErrorMessage={field.customValidationErrorMessage ?? field.validationMessage ?? ''}
          onCheckedChanged={(checked) => field.onCheckedChanged?.(checked)}
          onShowError={showError}
          onHideError={hideError}
        />,
      );
      break;
    // The text travels as HTML in both directions: a string value goes in, and `onTextChanged`
    // receives the edited HTML. A value of another kind is passed as undefined.
    case ControlType.FORMATTED_TEXT:
      content = container(
        <FormattedInputField
          testID={`field-${name}`}
          isEditing={isEditing}
          quickAddTextCollectionId={field.quickAddTextCollectionId}
          text={typeof field.value === 'string' ? field.value : undefined}
          isReadOnly={field.isReadOnly}
          isHidden={field.isHidden}
          isMandatory={field.mandatory}
          label={field.fieldLabel}
          title={field.fieldTitle}
          showLabel={field.showLabel}
          showValidationErrors={shouldShowErrors}
          validationMessage={field.validationMessage}
          customNonFocusedStyle={field.customNonFocusedStyle}
          onChangeText={(html) => field.onTextChanged?.(html)}
          onShowError={showError}
          onHideError={hideError}
        />,
      );
      break;
    // Options sit in a container of their own with a small top margin and no side margins. The
    // field's title serves as the parent's label and its own label names the option. The choice is
    // reported with its score, so the owner need not look the score up.
    case ControlType.OPTION:
      content = (
        <View style={styles.optionContainer}>
          <OptionField
            testID={`field-${name}`}
            optionId={typeof field.value === 'string' ? field.value : undefined}
            parentFieldLabel={field.fieldTitle}
            optionLabel={field.fieldLabel}
            options={field.options}
            isReadOnly={field.isReadOnly}
            isEditing={isEditing}
            onOptionSelected={(optionId, score) => field.onOptionSelected?.(optionId, score)}
          />
        </View>
      );
      break;
    // Here the value must be an array of the chosen options; anything else is passed as undefined.
    // The callback names the item as well as the option, since more than one choice can stand at
    // once.
    case ControlType.MULTI_SELECT_OPTION:
      content = (
        <View style={styles.optionContainer}>
          <MultiSelectOptionField
            testID={`field-${name}`}
            optionValues={Array.isArray(field.value) ? field.value : undefined}
            optionLabel={field.fieldLabel}
            options={field.options}
            isReadOnly={field.isReadOnly}
            isEditing={isEditing}
            onMultiSelectOptionSelected={(itemId, optionId, score) => field.onMultiSelectOptionSelected?.(itemId, optionId, score)}
          />
        </View>
      );
      break;
    // A pick list with two optional extras: a button for the field's actions, drawn only if there
    // are some, whether or not the field is being edited, and a box of summary lines below. The
    // lines are keyed by index, which suffices because they are plain text without state.
    case ControlType.PICKLIST_WITH_ACTIONS: {
      const actions = field.actions ?? [];
      const summary = field.fieldSummary ?? [];
      content = container(
        <View>
          <View style={styles.row}>
            <View style={styles.grow}>{pickList(true)}</View>
            {actions.length > 0 ? (
              <SingleTouchTouchableOpacity testID={`field-${name}-actions`} accessibilityRole="button" style={styles.moreButton} onPress={() => showFieldActions(actions)}>
                <Text style={styles.moreText}>...</Text>
              </SingleTouchTouchableOpacity>
            ) : null}
          </View>
          {summary.length > 0 ? (
            <View testID={`field-${name}-summary`} style={styles.summary}>
              {summary.map((line, index) => (
                <Text key={index} style={styles.summaryLine}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
        </View>,
      );
      break;
    }
    // One control holding two values: `value` is the selected code and `value2` the typed text.
    // They are reported separately, through `onPicklistValueSelected` and `onTextChanged`. The
    // pick-list part uses the same fetched values and the same fetch on touch as the ordinary
    // list.
    case ControlType.PHONE_NUMBER:
      content = container(
        <PhoneNumberField
          testID={`field-${name}`}
          fieldLabel={field.fieldLabel}
          fieldTitle={field.fieldTitle ?? ''}
          hideFieldLabel
          hideFieldWrapper
          isMandatory={field.mandatory}
          isNumeric={field.isNumeric}
          inEditMode={isEditing}
          isReadOnly={field.isReadOnly}
          multiline={field.multiline}
          placeholder={placeholder}
          picklistValues={picklistValues}
          searchByBarAndQRCodeEnabled={field.searchByBarAndQRCodeEnabled !== false}
          selectedValueCode={codeValue(field.value)}
          selectedValueDescription={field.valueDescription ?? ''}
          textValue={field.value2 ?? ''}
          maxLength={field.maxLength}
          displayValueCode={field.shouldDisplayValueCode}
          customFocusedStyle={field.customFocusedStyle}
          customNonFocusedStyle={field.customNonFocusedStyle}
          showValidationErrors={shouldShowErrors}
          onPicklistValueSelected={(code, description) => field.onPicklistValueSelected?.(code, description)}
          onChangeText={(text) => field.onTextChanged?.(text)}
          onTouch={() => void fetchValues()}
          onShowError={showError}
          onHideError={hideError}
        />,
      );
      break;
    // Without attachment options there is nothing to show and an empty view is drawn. The options
    // are spread before the field's own props, so the field's label, flags and error handlers win
    // over options of the same name. The control passes its label ahead of the message; the label
    // is dropped here, because the owner expects the field's name.
    case ControlType.COMPACT_ATTACHMENT_FIELD: {
      const options = field.attachmentFieldOptions;
      content =
        options === undefined ? (
          <View />
        ) : (
          container(
            <CompactAttachmentField
              testID={`field-${name}`}
              {...options}
              fieldLabel={field.fieldLabel}
              inEditMode={isEditing}
              isHidden={field.isHidden}
              isMandatory={field.mandatory}
              isReadOnly={field.isReadOnly}
              showValidationErrors={shouldShowErrors}
              onShowError={(_label, message) => showError(message)}
              onHideError={() => hideError()}
            />,
          )
        );
      break;
    }
    // The signature is handled as a string and reported through `onTextChanged`, like typed text.
    // The control can also ask the owner, through `onScrollEnabled`, to switch scrolling off and
    // on.
    case ControlType.SIGNATURE:
      content = container(
        <SignatureField
          testID={`field-${name}`}
          signature={typeof field.value === 'string' ? field.value : ''}
          fieldLabel={field.fieldLabel}
          isHidden={field.isHidden}
          isMandatory={field.mandatory}
          inEditMode={isEditing}
          showValidationErrors={shouldShowErrors}
          validationErrorMessage={field.validationMessage}
          onSignatureChanged={(signature) => field.onTextChanged?.(signature)}
          setScrollEnabled={(enabled) => field.onScrollEnabled?.(enabled)}
          onShowError={showError}
          onHideError={hideError}
        />,
      );
      break;
    // The items and the selection callback come from the list options, not from `value`, so a
    // field without those options is drawn as an empty view.
    case ControlType.MULTI_SELECT_LIST: {
      const options = field.multiSelectListFieldOptions;
      content =
        options === undefined ? (
          <View />
        ) : (
          container(
            <MultiSelectListField
              testID={`field-${name}`}
              fieldLabel={field.fieldLabel}
              inEditMode={isEditing}
              isHidden={field.isHidden}
              isMandatory={field.mandatory}
              isReadOnly={field.isReadOnly}
              showValidationErrors={shouldShowErrors}
              items={options.items}
              onItemSelectionChanged={(item) => options.onItemSelectionChanged?.(item)}
              onShowError={showError}
              onHideError={hideError}
            />,
          )
        );
      break;
    }
    // The rows come from `childValues`; without them the control gets a table with an empty id and
    // no rows, so it can still offer to add the first one. Adding, editing, viewing and deleting
    // are passed on to the owner, which has to change the rows itself.
    case ControlType.TABLE:
      content = container(
        <TableSummaryField
          testID={`field-${name}`}
          isReadOnly={field.isReadOnly}
          tableDescription={field.fieldLabel}
          tableRowList={field.childValues ?? { ChildId: '', ChildItems: [] }}
          onAddRow={(tableId) => field.onAddChildItem?.(tableId ?? '')}
          onEditRow={(tableId, row) => field.onEditChildItem?.(tableId, row)}
          onViewRow={(tableId, row) => field.onViewChildItem?.(tableId, row)}
          onDeleteRow={(tableId, row) => field.onDeleteChildItem?.(tableId, row)}
        />,
      );
      break;
    // Takes the listed pick-list types and everything else, including a missing or unknown type,
    // which becomes a text input. The text input here stores '0' for an emptied numeric field.
    default:
      content = container(PICKLIST_TYPES.has(controlType) ? pickList(false) : inputField(true, true));
  }
  // The landscape inset goes around the finished field, outside its own margins, so it applies to
  // every control alike; the label case adds the same inset itself.
  return <View style={inset}>{content}</View>;
}
