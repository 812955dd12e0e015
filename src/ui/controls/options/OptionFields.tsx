/*
 * Shows scored options as coloured buttons, for one choice or for several. Neither field keeps the
 * choice itself: a press is reported to the owner, and the new state appears once the owner passes
 * changed props. EmptyGuid stands for "no choice" in both directions, in the ids passed in and in
 * the ids reported, where it goes with a score of 0. For a single choice, a long list is replaced
 * by one button that opens the modal picker, and the id picked there takes the same way back to
 * the owner as a press on a button.
 */
import { useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { EmptyGuid } from '../../../core/foundation';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { ControlLabels } from '../ControlLabels';
import { ClearButton } from '../FieldLabel';
import type { MultiSelectOptionValue, OptionListItem } from '../FieldViewModel';
import { isNonEmpty } from '../validationMessages';
import { CheckboxField } from './CheckboxField';
import { optionButtonColours, type OptionButtonColours } from './optionColours';
import { showOptionModalPicker } from './OptionModalPicker';

/**
 * The limits are inclusive: on a phone 5 options are still buttons and 6 become the picker.
 */
const PHONE_BUTTON_LIMIT = 5;
/**
 * A tablet keeps 9 options as buttons and changes to the picker at 10.
 */
const TABLET_BUTTON_LIMIT = 9;

const sheets = createStyleSheet({
  label: { fontSize: 15, fontWeight: 'bold', color: '$fieldLabelColour', marginBottom: 6 },
  buttons: {},
  tabletButtons: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1, borderRadius: 4, marginBottom: 8 },
  tabletButton: { width: 180, marginRight: 8 },
  multiTabletButton: { width: 220 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  pickerRow: { flexDirection: 'row', alignItems: 'center' },
  pickerButton: { flex: 1 },
  multiRow: { flexDirection: 'row', alignItems: 'center' },
  multiButton: { flex: 1 },
  multiTabletRow: { marginRight: 8 },
  checkbox: { marginRight: 8, marginBottom: 8 },
  $accent: '$mainButtonBackgroundColor1',
  $container: '$containerBackgroundColour',
  $border: '$optionButtonBorderColour',
});

/**
 * Reads the theme once per render and returns a function, so a field can colour each option in a
 * loop without calling a hook there.
 */
function useOptionColours(): (chosen: boolean, colour: string | null | undefined) => OptionButtonColours {
  const styles = useThemedStyleSheet(sheets);
  const theme = { accent: styles.$accent as string, container: styles.$container as string, border: styles.$border as string };
  return (chosen, colour) => optionButtonColours(chosen, colour, theme);
}

/**
 * The caller's style is applied last and so wins over the shared button style, for instance to set
 * the tablet width.
 */
function OptionButton({ text, colours, enabled, onPress, testID, style }: { text: string; colours: OptionButtonColours; enabled: boolean; onPress: () => void; testID: string; style?: object }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <SingleTouchTouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colours.backgroundColor, borderColor: colours.borderColor }, style]}
    >
      <Text style={[styles.buttonText, { color: colours.color }]}>{text}</Text>
    </SingleTouchTouchableOpacity>
  );
}

export interface OptionFieldProps {
  /**
   * Leaving it out has the same effect as passing EmptyGuid: nothing is chosen.
   */
  optionId?: string;
  parentFieldLabel?: string;
  optionLabel?: string;
  /**
   * While this is undefined the field draws nothing. An empty list still draws the label and the
   * frame.
   */
  options?: readonly OptionListItem[];
  isReadOnly?: boolean;
  isEditing?: boolean;
  /**
   * Receives EmptyGuid and 0 when the choice is taken back, and a score of 0 for an option that
   * has none.
   */
  onOptionSelected?: (optionId: string, score: number) => void;
  testID?: string;
}

/** One option or none, as coloured buttons; a long list shows one button that opens the option picker. */
export function OptionField({ optionId = EmptyGuid, parentFieldLabel, optionLabel, options, isReadOnly = false, isEditing = false, onOptionSelected, testID = 'optionField' }: OptionFieldProps): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const colours = useOptionColours();
  // The form is chosen once, from the list the field was created with.
  const [pickerMode] = useState(() => (options?.length ?? 0) > (isTablet ? TABLET_BUTTON_LIMIT : PHONE_BUTTON_LIMIT));
  // This return must stay below the hooks, since the list may be missing in one render and present
  // in the next. A list missing at creation counts as 0 options, so the field keeps its button
  // form when the list arrives.
  if (options === undefined) return null;
  const enabled = isEditing && !isReadOnly;
  const report = (id: string, score: number) => onOptionSelected?.(id, score);
  const label = isNonEmpty(optionLabel) ? <Text style={styles.label}>{optionLabel}</Text> : null;

  if (pickerMode) {
    // An id that is not in the list leaves this undefined; the button then shows the "not
    // specified" text in the colours of an unchosen option.
    const chosen = options.find((option) => option.OptionId === optionId);
    const open = () =>
      void showOptionModalPicker({
        parentDescription: parentFieldLabel ?? ControlLabels.SelectAValue,
        optionId,
        optionPicklistData: options.map((option) => ({ code: option.OptionId, description: option.Description })),
        // The picker hands back only an id, so the score is looked up here. An id that is not
        // found, or an option without a score, reports 0.
        onOptionSelected: (picked) => report(picked, options.find((option) => option.OptionId === picked)?.Score ?? 0),
      });
    // This tests the id and not the option found for it, so a stored id that is no longer in the
    // list can still be cleared.
    const showsClear = optionId !== EmptyGuid && enabled;
    return (
      <View testID={testID}>
        {label}
        <View style={isTablet ? null : styles.pickerRow}>
          <View style={isTablet ? null : styles.pickerButton}>
            <OptionButton
              testID={`${testID}-picker`}
              text={chosen?.Description ?? ControlLabels.NotSpecified}
              colours={colours(chosen !== undefined, chosen?.Colour)}
              enabled={enabled}
              onPress={open}
            />
          </View>
          {showsClear ? <ClearButton testID={`${testID}-clear`} onPress={() => report(EmptyGuid, 0)} /> : null}
        </View>
      </View>
    );
  }

  return (
    <View testID={testID}>
      {label}
      <View style={isTablet ? styles.tabletButtons : styles.buttons}>
        {options.map((option, index) => {
          // Decides what a press does as well as the colours. With O2 chosen, pressing O2 reports
          // EmptyGuid and 0, while pressing O1 reports O1 with its own score.
          const chosen = option.OptionId === optionId;
          return (
            <OptionButton
              key={option.OptionId}
              testID={`${testID}-option-${index}`}
              text={option.Description}
              colours={colours(chosen, option.Colour)}
              enabled={enabled}
              style={isTablet ? styles.tabletButton : undefined}
              onPress={() => (chosen ? report(EmptyGuid, 0) : report(option.OptionId, option.Score ?? 0))}
            />
          );
        })}
      </View>
    </View>
  );
}

export interface MultiSelectOptionFieldProps {
  /**
   * Links options to sub-items: OptionId names the option an entry belongs to, ItemId the sub-item
   * to report, and a PrimaryOptionId other than EmptyGuid marks the option as chosen.
   */
  optionValues?: readonly MultiSelectOptionValue[];
  optionLabel?: string;
  options?: readonly OptionListItem[];
  isReadOnly?: boolean;
  isEditing?: boolean;
  onMultiSelectOptionSelected?: (itemId: string, primaryOptionId: string, score: number) => void;
  testID?: string;
}

/** Any number of options, each standing for one sub-item of the record; a choice is reported for that sub-item. */
export function MultiSelectOptionField({ optionValues = [], optionLabel, options, isReadOnly = false, isEditing = false, onMultiSelectOptionSelected, testID = 'multiSelectOptionField' }: MultiSelectOptionFieldProps): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const colours = useOptionColours();
  if (options === undefined) return null;
  const enabled = isEditing && !isReadOnly;
  // Toggles one option through its sub-item. If I1 belongs to O1 and holds EmptyGuid, a press
  // reports I1, O1 and the option's score; if it already holds a choice, it reports I1, EmptyGuid
  // and 0.
  const press = (option: OptionListItem) => {
    // The check box calls this function too, so the test is made here and does not rest on the
    // disabled button alone.
    if (!enabled) return;
    const value = optionValues.find((candidate) => candidate.OptionId === option.OptionId);
    // Without an entry there is no sub-item id to report, so the press has no effect.
    if (value === undefined) return;
    if (value.PrimaryOptionId === EmptyGuid) onMultiSelectOptionSelected?.(value.ItemId, option.OptionId, option.Score ?? 0);
    else onMultiSelectOptionSelected?.(value.ItemId, EmptyGuid, 0);
  };
  return (
    <View testID={testID}>
      {isNonEmpty(optionLabel) ? <Text style={styles.label}>{optionLabel}</Text> : null}
      <View style={isTablet ? styles.tabletButtons : styles.buttons}>
        {options.map((option, index) => {
          const value = optionValues.find((candidate) => candidate.OptionId === option.OptionId);
          // An option without an entry is drawn as not chosen, in line with press, which ignores
          // it.
          const chosen = value !== undefined && value.PrimaryOptionId !== EmptyGuid;
          const look = colours(chosen, option.Colour);
          // The border takes the background colour, not the look's border colour, so the check box
          // shows no outline of its own.
          const box = { backgroundColor: look.backgroundColor, borderColor: look.backgroundColor };
          return (
            <View key={option.OptionId} style={[styles.multiRow, isTablet ? styles.multiTabletRow : null]}>
              <View style={styles.checkbox}>
                <CheckboxField
                  testID={`${testID}-check-${index}`}
                  selected={chosen}
                  inEditMode={isEditing}
                  isReadOnly={isReadOnly}
                  customStyles={{ borderWidth: 0, padding: 0 }}
                  customSelectedBoxStyle={box}
                  customReadOnlySelectedBoxStyle={box}
                  customTickColour={look.color}
                  onCheckedChanged={() => press(option)}
                />
              </View>
              <View style={isTablet ? styles.multiTabletButton : styles.multiButton}>
                <OptionButton testID={`${testID}-option-${index}`} text={option.Description} colours={look} enabled={enabled} onPress={() => press(option)} />
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}
