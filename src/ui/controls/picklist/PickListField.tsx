import { useRef, useState, type ReactElement } from 'react';
import { Keyboard, TouchableWithoutFeedback, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { LayeredModal } from '../../kit/LayeredModal';
import { errorText, FieldValidation, isObjectOrList, logger, showsOptionButtons, waitFor } from '../../../core/foundation';
import { store } from '../../../core/store';
import type { FilterDefinition, PicklistItem as FilterPicklistItem } from '../../kit/FilterDefinition';
import { FontIcon } from '../../kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { ControlLabels } from '../ControlLabels';
import { useFieldErrors, useOnCreate } from '../fieldErrors';
import { FieldLabel, FieldSubLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { SingleSelectListButtonField, type OptionButtonItem } from '../options/ListButtonFields';
import { InputField } from '../text/InputField';
import { useLatest, useOnChange } from '../useLatest';
import { isNonEmpty } from '../validationMessages';
import { compositeKey, ListSearchModes, PicklistDisplayFormat, type PicklistItem, type PicklistSearchResult, type SelectedPicklistValue } from './PicklistItem';
import { picklistMapPickerServices, type PicklistMapPickerProps } from './picklistMapPickerServices';
import { getOptionButtonItems, hasCode, matchPicklistItems, narrowsHeldFilter, picklistDisplayText, type HeldCode } from './picklistRules';
import { PicklistModal, PicklistSelectView } from './PicklistSelectView';

/** How long a pick list waits before it opens while an action sheet is closing. */
const DELAYED_PRESENTATION_MS = 500;

const sheets = createStyleSheet({
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1 },
  mapButton: { paddingLeft: 8 },
  mapIcon: { color: '$iconColour1' },
  // The list's page: light in the default theme, dark in the dark one, as its rows' texts are.
  $listBackground: '$mainBackgroundColor1',
});

export interface PickListFieldProps {
  picklistValues?: readonly PicklistItem[];
  selectedValueCode?: HeldCode;
  selectedValueDescription?: string;
  selectedValueKey?: string;
  isMultiSelect?: boolean;
  selectedValues?: readonly SelectedPicklistValue[];
  displayValueCode?: boolean;
  displayValueFormat?: string;
  placeholder?: string;
  fieldLabel?: string;
  fieldSubLabel?: string;
  hideFieldLabel?: boolean;
  hideFieldWrapper?: boolean;
  hideClearButton?: boolean;
  customFocusedStyle?: ViewStyle;
  customNonFocusedStyle?: ViewStyle;
  inEditMode?: boolean;
  isReadOnly?: boolean;
  isHidden?: boolean;
  isMandatory?: boolean;
  showValidationErrors?: boolean;
  validationMessage?: string;
  showInPlacePicklistSelectView?: boolean;
  showPicklistLabelAndValue?: boolean;
  enableOptionButtonsRendering?: boolean;
  listSearchMode?: string;
  listSearchText?: string;
  onListSearch?: (searchText: string) => Promise<PicklistSearchResult | undefined> | PicklistSearchResult | undefined;
  searchByBarAndQRCodeEnabled?: boolean;
  autoCorrect?: boolean;
  emptyViewText?: string;
  entityDescription?: string;
  filters?: readonly FilterDefinition[];
  onFilterApply?: (name: string | undefined, values: readonly FilterPicklistItem[]) => void;
  onClearFilters?: () => void;
  renderStatus?: boolean;
  backgroundColorPickList?: string;
  showMapPicker?: boolean;
  mapPickerTitle?: string;
  mapPickerSelectActionText?: string;
  onMapSearch?: (region: unknown, keyword: string) => unknown;
  onMapSearchCancel?: () => void;
  onMapSearchingStatusText?: () => string;
  onMapLocationSelected?: (identifier: unknown, searchResult: unknown) => unknown;
  onMapSelectingActionText?: (item: unknown) => string;
  onSelected?: (code: string | number | null | undefined, description: string, key: string | undefined) => void;
  onClearText?: () => void;
  onTouch?: () => void;
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  testID?: string;
}

interface HeldValue {
  code: HeldCode;
  description: string;
  key: string | undefined;
}

function initialHeld(props: PickListFieldProps): HeldValue {
  const code = props.selectedValueCode;
  const description = props.selectedValueDescription ?? '';
  return { code, description, key: props.selectedValueKey ?? (hasCode(code) ? compositeKey({ code, description }) : undefined) };
}

function MapPickerHost(props: PicklistMapPickerProps): ReactElement {
  return <>{picklistMapPickerServices().renderMapPicker(props)}</>;
}

/**
 * Chooses one value (or marks several) from a list: as option buttons when
 * the values are few, as a value row that opens the select view, as the
 * select view in place, or as a value row whose choice the owner shows.
 * Searches apply only their latest answer.
 */
export function PickListField(props: PickListFieldProps): ReactElement | null {
  const {
    picklistValues = [],
    fieldLabel = '',
    fieldSubLabel = '',
    inEditMode = false,
    isReadOnly = false,
    isHidden = false,
    isMandatory = false,
    listSearchMode = ListSearchModes.FilterExistingPicklistValues,
    testID = 'pickList',
  } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const windowHeight = useWindowDimensions().height;
  const [held, setHeldState] = useState(() => initialHeld(props));
  const heldNow = useRef(held);
  const [filterText, setFilterTextState] = useState(props.listSearchText ?? '');
  const filterTextNow = useRef(filterText);
  const [filtered, setFilteredState] = useState<readonly PicklistItem[]>([]);
  const filteredNow = useRef<readonly PicklistItem[]>([]);
  const [open, setOpen] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const [totalCount, setTotalCount] = useState<number | undefined>(undefined);
  const [searchMessage, setSearchMessage] = useState<string | undefined>(undefined);
  const searchSequence = useRef(0);
  const latest = useLatest(props);
  const owner = useLatest({ onShowError: props.onShowError, onHideError: props.onHideError, ownerMessage: props.validationMessage });
  const { showErrors, errorMessage, errors } = useFieldErrors(props.showValidationErrors, owner);

  const searchMode = listSearchMode === ListSearchModes.SearchForPicklistValues;
  const setHeld = (next: HeldValue) => {
    heldNow.current = next;
    setHeldState(next);
  };
  const setFilterText = (text: string) => {
    filterTextNow.current = text;
    setFilterTextState(text);
  };
  const setFiltered = (items: readonly PicklistItem[]) => {
    filteredNow.current = items;
    setFilteredState(items);
  };

  const validate = () => {
    const inputs = latest.current;
    if (inputs.isMandatory !== true || inputs.isHidden === true) {
      if (errors.showing) errors.clear();
    } else if (hasCode(heldNow.current.code)) {
      errors.clear();
    } else {
      errors.raise(FieldValidation.FIELD_IS_MANDATORY(inputs.fieldLabel ?? ''));
    }
  };

  useOnCreate(validate);
  useOnChange(() => {
    if (latest.current.inEditMode === true) validate();
  }, [inEditMode]);
  useOnChange(() => {
    const inputs = latest.current;
    setFiltered(matchPicklistItems(filterTextNow.current, inputs.picklistValues ?? [], true, inputs.selectedValues));
  }, [props.picklistValues]);
  useOnChange(() => {
    const inputs = latest.current;
    setHeld({ code: inputs.selectedValueCode, description: inputs.selectedValueDescription ?? '', key: inputs.selectedValueKey });
    validate();
  }, [props.selectedValueCode, props.selectedValueDescription, props.selectedValueKey]);
  useOnChange(validate, [isMandatory, isReadOnly, isHidden, props.validationMessage]);
  useOnChange(() => {
    const inputs = latest.current;
    if (inputs.isReadOnly === true || inputs.isHidden === true || (inputs.inEditMode !== true && errors.showing)) errors.clear();
  }, [inEditMode, isReadOnly, open, props.validationMessage]);

  if (isHidden) return null;

  const close = () => {
    setOpen(false);
    if (!searchMode) {
      setFilterText('');
      setFiltered(matchPicklistItems('', latest.current.picklistValues ?? [], true, latest.current.selectedValues));
    }
  };

  const openPicker = async () => {
    const inputs = latest.current;
    if (inputs.inEditMode !== true || inputs.isReadOnly === true) return;
    if (inputs.showInPlacePicklistSelectView !== true) {
      Keyboard.dismiss();
      if (store.getState().appState.delayModalPresentation) await waitFor(DELAYED_PRESENTATION_MS);
      setOpen(true);
    }
    inputs.onTouch?.();
  };

  const runSearch = async (text: string) => {
    const search = latest.current.onListSearch;
    if (search === undefined) return;
    // Only the latest search's answer is shown; an older one that answers later is dropped.
    searchSequence.current += 1;
    const sequence = searchSequence.current;
    setSearching(true);
    setSearchMessage(undefined);
    try {
      const result = await search(text);
      if (sequence !== searchSequence.current) return;
      setFiltered(result?.searchResult ?? []);
      setTotalCount(result?.searchResultCount);
    } catch (error) {
      if (sequence !== searchSequence.current) return;
      void logger.warn(`The pick list search failed: ${errorText(error)}`, 'Search', 'Pick List');
      setFiltered([]);
      setTotalCount(0);
      setSearchMessage(ControlLabels.SearchFailed);
    } finally {
      if (sequence === searchSequence.current) setSearching(false);
    }
  };

  const onTextTyped = (text: string) => {
    if (searchMode) return;
    const values = latest.current.picklistValues ?? [];
    const base = narrowsHeldFilter(filterTextNow.current, text) ? filteredNow.current : values;
    setFiltered(matchPicklistItems(text, base));
    setFilterText(text);
  };
  const onEditingEnded = (text: string) => {
    if (searchMode) {
      setFilterText(text);
      void runSearch(text);
    } else if (text !== filterTextNow.current) {
      setFiltered(matchPicklistItems(text, latest.current.picklistValues ?? []));
      setFilterText(text);
    }
  };
  const onCleared = () => {
    if (searchMode) {
      // A search still under way no longer answers into the emptied list.
      searchSequence.current += 1;
      setSearching(false);
      setSearchMessage(undefined);
      setTotalCount(undefined);
      setFiltered([]);
      setFilterText('');
    } else {
      onTextTyped('');
    }
  };

  const onSelect = (item: PicklistItem) => {
    const inputs = latest.current;
    const current = heldNow.current;
    let changed: boolean;
    if (inputs.isMultiSelect === true) {
      item.isSelected = item.isSelected !== true;
      changed = true;
    } else {
      changed = item.key !== undefined ? item.key !== current.key : String(item.code) !== String(current.code);
    }
    const key = compositeKey(item);
    setHeld({ code: item.code, description: item.description, key });
    close();
    if (changed) {
      inputs.onSelected?.(item.code, item.description, key);
      validate();
    }
  };

  const onClear = () => {
    setHeld({ code: undefined, description: '', key: undefined });
    latest.current.onClearText?.();
  };

  const onOptionButton = (item: OptionButtonItem) => {
    setHeld({ code: item.code, description: item.description, key: item.key });
    latest.current.onSelected?.(item.code, item.description, item.key !== '' ? item.key : item.code);
    validate();
  };

  const onMapDone = async (identifier: unknown, searchResult: unknown) => {
    setMapOpen(false);
    const answer = await latest.current.onMapLocationSelected?.(identifier, searchResult);
    if (isObjectOrList(answer)) {
      setHeld({
        code: answer.selectedValueCode as HeldCode,
        description: typeof answer.selectedValueDescription === 'string' ? answer.selectedValueDescription : '',
        key: typeof answer.selectedValueKey === 'string' ? answer.selectedValueKey : undefined,
      });
    }
  };

  // Option buttons stand in for the whole field while the values are few.
  if (props.enableOptionButtonsRendering === true && showsOptionButtons(picklistValues.length, isTablet)) {
    return (
      <SingleSelectListButtonField
        testID={`${testID}-options`}
        items={getOptionButtonItems(picklistValues)}
        selectedItemKey={held.key ?? ''}
        fieldLabel={fieldLabel}
        fieldSubLabel={fieldSubLabel}
        inEditMode={inEditMode}
        isHidden={isHidden}
        isMandatory={isMandatory}
        isReadOnly={isReadOnly}
        showValidationErrors={props.showValidationErrors}
        onShowError={props.onShowError}
        onHideError={props.onHideError}
        onItemSelectionChanged={onOptionButton}
      />
    );
  }

  const displayValueCode = props.displayValueCode !== false;
  const displayValueFormat = props.displayValueFormat ?? PicklistDisplayFormat.DescriptionThenCode;
  const backgroundColorPickList = props.backgroundColorPickList ?? String(styles.$listBackground);
  const selectView = (
    <PicklistSelectView
      testID={`${testID}-select`}
      values={picklistValues}
      listSearchMode={listSearchMode}
      isMultiSelect={props.isMultiSelect === true}
      renderStatus={props.renderStatus === true}
      emptyViewText={props.emptyViewText ?? ''}
      entityDescription={props.entityDescription ?? ''}
      filters={props.filters ?? []}
      autoCorrect={props.autoCorrect === true}
      searchByBarAndQRCodeEnabled={props.searchByBarAndQRCodeEnabled !== false}
      backgroundColorPickList={backgroundColorPickList}
      displayValueCode={displayValueCode}
      displayValueFormat={displayValueFormat}
      filterText={filterText}
      filtered={filtered}
      searching={searching}
      totalCount={totalCount}
      searchMessage={searchMessage}
      heldKey={held.key}
      heldCode={held.code}
      drawerOpen={drawerOpen}
      onTextTyped={onTextTyped}
      onEditingEnded={onEditingEnded}
      onCleared={onCleared}
      onSelect={onSelect}
      onToggleDrawer={setDrawerOpen}
      onFilterApply={props.onFilterApply}
      onClearFilters={props.onClearFilters}
    />
  );

  if (props.showInPlacePicklistSelectView === true) return <View style={{ flex: 1 }}>{selectView}</View>;

  const editable = inEditMode && !isReadOnly;
  const wrapperState: FieldState = !inEditMode ? STATE.VIEW_MODE : isReadOnly ? STATE.READ_ONLY : open ? STATE.FOCUSED_FOR_EDIT : STATE.EDIT_MODE;
  const mapPicker = mapOpen ? (
    <LayeredModal layer="picker" visible transparent={false} animationType={isTablet ? 'fade' : 'slide'} supportedOrientations={['portrait', 'landscape']} onRequestClose={() => setMapOpen(false)}>
      <MapPickerHost
        filters={props.filters ?? []}
        navigationBarTitle={props.mapPickerTitle ?? ''}
        selectActionText={props.mapPickerSelectActionText ?? ''}
        onBack={() => {
          setMapOpen(false);
          latest.current.onMapSearchCancel?.();
        }}
        onDone={(identifier, searchResult) => void onMapDone(identifier, searchResult)}
        onMapSearch={(region, keyword) => latest.current.onMapSearch?.(region, keyword)}
        onMapSearchingStatusText={props.onMapSearchingStatusText}
        onMapSelectingActionText={props.onMapSelectingActionText}
        onFilterApply={props.onFilterApply}
        onClearFilters={props.onClearFilters}
      />
    </LayeredModal>
  ) : null;

  const valueRow = (
    <View pointerEvents={editable ? 'auto' : 'none'}>
      {isNonEmpty(fieldLabel) && props.hideFieldLabel !== true ? (
        <TouchableWithoutFeedback accessible={false} onPress={() => void openPicker()}>
          <View>
            <FieldLabel text={fieldLabel} showMandatoryMark={inEditMode && isMandatory && !isReadOnly} />
            {isNonEmpty(fieldSubLabel) ? <FieldSubLabel text={fieldSubLabel} /> : null}
          </View>
        </TouchableWithoutFeedback>
      ) : null}
      <View style={styles.valueRow}>
        <TouchableWithoutFeedback testID={`${testID}-value`} accessible={false} onPress={() => void openPicker()}>
          <View style={styles.value}>
            <InputField
              testID={`${testID}-input`}
              value={picklistDisplayText(held.code, held.description, displayValueCode, displayValueFormat)}
              placeholder={props.placeholder ?? ControlLabels.SelectAValue}
              isMandatory={isMandatory}
              isReadOnly={isReadOnly}
              inEditMode={inEditMode}
              hideClearButton={props.hideClearButton === true}
              hideFieldLabel
              hideFieldWrapper
              inPicklist
              onClearText={onClear}
            />
          </View>
        </TouchableWithoutFeedback>
        {inEditMode && props.showMapPicker === true ? (
          <SingleTouchTouchableOpacity testID={`${testID}-map`} accessibilityRole="button" style={styles.mapButton} onPress={() => setMapOpen(true)}>
            <FontIcon name="map" size={30} style={styles.mapIcon} />
          </SingleTouchTouchableOpacity>
        ) : null}
      </View>
    </View>
  );
  const framed = (
    <View testID={testID}>
      {props.hideFieldWrapper === true ? (
        valueRow
      ) : (
        <FieldWrapper
          state={wrapperState}
          customFocusedStyle={props.customFocusedStyle}
          customNonFocusedStyle={props.customNonFocusedStyle}
          showError={showErrors}
          errorMessage={errorMessage !== '' ? errorMessage : (props.validationMessage ?? '')}
          description="PickListField"
          testID={`${testID}-wrapper`}
        >
          {valueRow}
        </FieldWrapper>
      )}
    </View>
  );

  return (
    <View>
      {framed}
      {props.showPicklistLabelAndValue !== true ? (
        <PicklistModal testID={`${testID}-modal`} visible={open} title={fieldLabel} windowHeight={windowHeight} backgroundColorPickList={backgroundColorPickList} onClose={close}>
          {selectView}
        </PicklistModal>
      ) : null}
      {mapPicker}
    </View>
  );
}
