/**
 * The list tabs of the inspection screen: conditions, checklists,
 * contacts, history and properties. Each shows a bar with its count, then
 * a row per record.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { AttributeSeparator, ControlType, textOrFiniteNumberOf, type ChecklistStage } from '../../../core/foundation';
import { screens as checklistScreens } from '../../../checklists';
import { platform } from '../../../platform';
import { navigationDefaultLayout } from '../../../shell';
import { Field } from '../../../ui/controls';
import { FieldGroupScrollView } from '../../../ui/controls/FieldGroup';
import type { FieldGroupViewModel, FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue } from '../../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../../ui/kit/filterModel';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { HeaderBarFilterContainer } from '../../../ui/kit/HeaderBarFilterContainer';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { PlaceDateForms, shownInForm } from '../../../ui/kit/dateHelper';
import {
  ChecklistFilterLabels,
  ChecklistSummaryLabels,
  CompletedInspectionActions,
  CompletedInspectionChecklistActions,
  ConditionButtonId,
  ConditionMessages,
  ConditionResponse,
  Headings,
  InspectionHistoryListLabels,
  InspectionMessages,
  propertyAndRatingScreens,
} from '../../core/index';
import { themeColour, useContactAbilities } from '../../names/index';
import { conditionAnswerForPress, CONDITION_FILTER_CHOICES, filterConditions, isConditionAnswerSelected, type InspectionCondition } from '../records/inspectionRecords';
import { inspectionContactCell } from './inspectionContactCell';
import type { ChecklistSummary, CompletedInspectionSummary, InspectionContact, InspectionPropertyEntry } from './inspectionViewModel';
import { conditionContentField } from './inspectionViewModel';

/**
 * Looks shared by the tabs here. Colours starting with a dollar sign are theme names and not
 * colour values. The chosen segment swaps the bar's text and background colours, so the two pairs
 * have to change together.
 */
const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '$listSubheaderBackgroundColour' },
  barText: { flex: 1, fontWeight: 'bold', fontSize: 15, color: '$listSubheaderTextColor' },
  segment: { paddingHorizontal: 12, paddingVertical: 6, borderWidth: 1, borderColor: '$listSubheaderTextColor' },
  segmentText: { fontSize: 13, color: '$listSubheaderTextColor' },
  segmentChosen: { backgroundColor: '$listSubheaderTextColor' },
  segmentChosenText: { fontSize: 13, color: '$listSubheaderBackgroundColour' },
  empty: { padding: 30, alignItems: 'center' },
  emptyText: { fontSize: 18, color: '$mainTextColor', textAlign: 'center' },
});

/**
 * Anything but exactly 1 takes the plural, so an empty tab reads like "0 Contacts".
 */
function countText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

function title(value: string): ListCellTextItem {
  return { value, isTitle: true, isValueScrollable: false };
}

/**
 * Adds the colon itself, so the label must arrive without one or the row shows two.
 */
function labelled(label: string, value: string): ListCellTextItem {
  return { label: `${label}:`, value, isTitle: false, isValueScrollable: true };
}

function valueOnly(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: true };
}

/**
 * Common page for the checklists, contacts, history and properties tabs: the bar stays put while
 * the rows scroll. Keys must be unique within the list, as each one identifies its row to React
 * and ends its test id. The empty text shows only when the caller gives one and there are no rows;
 * without it an empty list is just the bar.
 */
function SectionList({ bar, items, testID, empty }: { bar: ReactElement; items: readonly { key: string; item: ListCellItem }[]; testID: string; empty?: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.page} testID={testID}>
      {bar}
      <ScrollView>
        {items.length === 0 && empty !== undefined ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{empty}</Text>
          </View>
        ) : null}
        {items.map(({ key, item }) => (
          <BottomTagFlatListCell key={key} itemToRender={item} testID={`${testID}-${key}`} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The text takes the free width, which pushes any child, such as the checklist filter, to the
 * right edge.
 */
function CountBar({ text, children }: { text: string; children?: ReactElement }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.bar}>
      <Text style={styles.barText} testID="sectionCount">
        {text}
      </Text>
      {children}
    </View>
  );
}

/**
 * The selected and selected-text styles are looked up by the names held in ANSWER_BUTTONS, so
 * renaming one here means renaming it there too.
 */
const conditionSheets = createStyleSheet({
  // The conditions' bar reads as a section's header, not as a list's filter bar.
  bar: { backgroundColor: '$sectionHeaderBackground' },
  card: { borderWidth: 1, borderColor: '$lightGreyBorderColour', borderRadius: 5, marginHorizontal: 10, marginTop: 8, padding: 10, backgroundColor: '$mainBackgroundColor1' },
  firstCard: { marginTop: 16 },
  title: { fontSize: 16, fontWeight: '600', color: '$mainTextColor', marginBottom: 8 },
  answersTablet: { flexDirection: 'row', alignItems: 'center' },
  answer: { borderWidth: 1, borderColor: '$lightGreyBorderColour', borderRadius: 5, backgroundColor: '$containerBackgroundColour', paddingVertical: 10, marginBottom: 6, alignItems: 'center' },
  answerTablet: { width: 180, marginRight: 8, marginBottom: 0 },
  answerText: { fontSize: 16, fontWeight: '600', color: '$buttonComponentBlackText' },
  answerTextSelected: { fontSize: 16, fontWeight: '600', color: '$buttonComponentTextColour' },
  // Orange takes dark text: white on it does not read.
  answerTextSelectedNA: { fontSize: 16, fontWeight: '600', color: '$mainButtonTextColor1' },
  // An answer that cannot be pressed (not editing) looks it: faded with a dashed edge and a greyed caption. The stored answer
  // keeps its full fill, so its caption still reads on it; among the faded others it shows as the one chosen.
  answerDisabled: { opacity: 0.55, borderStyle: 'dashed' },
  answerTextDisabled: { fontSize: 16, fontWeight: '600', color: '$lightGreyIconDisabledColour' },
  selectedC: { backgroundColor: '$compliesButtonColour', borderColor: '$compliesButtonColour' },
  selectedNC: { backgroundColor: '$doesNotComplyButtonColour', borderColor: '$doesNotComplyButtonColour' },
  selectedNA: { backgroundColor: '$mainButtonBackgroundColor1', borderColor: '$mainButtonBackgroundColor1' },
  icons: { flexDirection: 'row', justifyContent: 'center' },
  iconsTablet: { flex: 1, justifyContent: 'flex-end' },
  iconButton: { flexDirection: 'row', alignItems: 'center', padding: 6, borderRadius: 5, marginHorizontal: 4, backgroundColor: '$mainBackgroundColor1' },
  iconButtonSelected: { backgroundColor: '$selectedIconBackgroundColour' },
  icon: { fontSize: 35, color: '$darkGreyIconColour' },
  iconDisabled: { color: '$lightGreyIconDisabledColour' },
  tick: { fontSize: 20, color: '$checklistSectionStatusColour1', marginLeft: -12, marginTop: -18 },
  panel: { marginTop: 8 },
  emptyPanel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: '$filteredEmptyStateBackgroundColour' },
  emptyIcon: { fontSize: 82, color: '$filteredEmptyStateIconColour' },
  emptyMessage: { fontSize: 20, color: '$filteredEmptyStateMessageColour', textAlign: 'center', marginTop: 12 },
});

/** The answer buttons in their order, each with its caption and the look it has when selected. */
const ANSWER_BUTTONS = [
  { id: ConditionButtonId.COMPLIANT, label: ConditionResponse.Compliant, selected: 'selectedC', selectedText: 'answerTextSelected' },
  { id: ConditionButtonId.NON_COMPLIANT, label: ConditionResponse.NonCompliant, selected: 'selectedNC', selectedText: 'answerTextSelected' },
  { id: ConditionButtonId.NOT_APPLICABLE, label: ConditionResponse.NotApplicable, selected: 'selectedNA', selectedText: 'answerTextSelectedNA' },
] as const;

/**
 * One value covers both panels, so notes and content can never be open together.
 */
type ConditionPanel = 'note' | 'content' | undefined;

/** A condition as a row shows it; the inspection's data source gives its notes and content as fields of its own. */
export type ShownCondition = InspectionCondition & { readonly NoteField?: FieldViewModel | undefined; readonly ContentField?: FieldViewModel };

interface InspectionConditionRowProps {
  condition: ShownCondition;
  isEditing: boolean;
  /**
   * Refers to the first card of the list as filtered, which gets the larger top margin, and not to
   * the first condition of the inspection.
   */
  isFirstCondition: boolean;
  /** Absent where answers cannot be recorded (a completed inspection). */
  onAnswer?: (conditionId: number, buttonId: string) => void;
  /**
   * When absent, a notes field built by the row is read-only, whatever its definition says.
   */
  onNotesChanged?: (conditionId: number, notes: string) => void;
  testID: string;
}

/** One condition as a card: its wording, the three answers, and its notes and content behind their buttons. */
function InspectionConditionRow({ condition, isEditing, isFirstCondition, onAnswer, onNotesChanged, testID }: InspectionConditionRowProps): ReactElement {
  const styles = useThemedStyleSheet(conditionSheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // Panel state belongs to the row, which is keyed by condition id. An open panel therefore
  // survives an answer being recorded, but closes when the filter takes the row out of the list.
  const [panel, setPanel] = useState<ConditionPanel>(undefined);
  // Pressing the open panel's button closes it, and pressing the other button switches straight
  // over: from notes, the content button gives content, and a second press gives nothing open.
  const toggle = (next: Exclude<ConditionPanel, undefined>) => setPanel((open) => (open === next ? undefined : next));
  // Both are needed: edit mode alone does not enable the buttons when nobody is there to receive
  // the answer.
  const answersEnabled = isEditing && onAnswer !== undefined;
  // Empty content disables the information button and also keeps the panel shut, so a condition
  // whose content disappears while its panel is open stops showing it.
  const hasContent = condition.formattedHtml !== '';
  const definition = condition.notesDefinition;
  // A notes field supplied with the condition wins and is used as it is, with its own rules and
  // handler. Otherwise one is built from the notes definition, and with no definition either there
  // is no field and so no panel. The built field shows the condition's current notes, so typed
  // text appears only once the owner has passed the changed condition back.
  const noteField: FieldViewModel | undefined =
    condition.NoteField !== undefined
      ? condition.NoteField
      : definition === undefined
        ? undefined
        : {
            fieldName: 'ConditionNotes',
            fieldLabel: definition.label,
            fieldTitle: condition.title,
            controlType: ControlType.TEXT,
            value: condition.notes,
            isReadOnly: definition.isReadOnly || onNotesChanged === undefined,
            mandatory: definition.mandatory,
            multiline: true,
            editTextInModalView: true,
            autoCapitalize: 'sentences',
            ...(definition.maxLength === undefined ? {} : { maxLength: definition.maxLength }),
            // The id goes with the text because one handler serves every row.
            onTextChanged: (text) => onNotesChanged?.(condition.conditionId, text),
          };
  // The supplied content field wins here as well. The panel always draws it with editing off, even
  // while the answers can be changed.
  const contentField: FieldViewModel = condition.ContentField ?? conditionContentField(condition);
  return (
    <View testID={testID} style={[styles.card, isFirstCondition ? styles.firstCard : null]}>
      <Text style={styles.title} testID={`${testID}-title`}>
        {condition.title}
      </Text>
      <View style={isTablet ? styles.answersTablet : null}>
        {ANSWER_BUTTONS.map((button) => {
          // Worked out from the condition at every render, so a press shows only after the owner
          // has recorded it. The press does not send the button's id as such but what
          // conditionAnswerForPress makes of it, which is how pressing the selected answer again
          // can clear it.
          const selected = isConditionAnswerSelected(condition, button.id);
          return (
            <SingleTouchTouchableOpacity
              key={button.id}
              testID={`${testID}-answer-${button.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled: !answersEnabled }}
              disabled={!answersEnabled}
              style={[styles.answer, isTablet ? styles.answerTablet : null, selected ? styles[button.selected] : null, answersEnabled || selected ? null : styles.answerDisabled]}
              onPress={() => onAnswer?.(condition.conditionId, conditionAnswerForPress(condition, button.id))}
            >
              <Text style={selected ? styles[button.selectedText] : answersEnabled ? styles.answerText : styles.answerTextDisabled}>{button.label}</Text>
            </SingleTouchTouchableOpacity>
          );
        })}
        <View style={[styles.icons, isTablet ? styles.iconsTablet : null]}>
          <SingleTouchTouchableOpacity
            testID={`${testID}-notes`}
            style={[styles.iconButton, panel === 'note' ? styles.iconButtonSelected : null]}
            onPress={() => toggle('note')}
          >
            <FontIcon name="notes" style={styles.icon} />
            {condition.notes !== '' ? <FontIcon name="tick" style={styles.tick} testID={`${testID}-noteTick`} /> : null}
          </SingleTouchTouchableOpacity>
          <SingleTouchTouchableOpacity
            testID={`${testID}-content`}
            disabled={!hasContent}
            style={[styles.iconButton, panel === 'content' ? styles.iconButtonSelected : null]}
            onPress={() => toggle('content')}
          >
            <FontIcon name="circleFillInfo" style={[styles.icon, hasContent ? null : styles.iconDisabled]} />
          </SingleTouchTouchableOpacity>
        </View>
      </View>
      {panel === 'note' && noteField !== undefined ? (
        <View style={styles.panel} testID={`${testID}-notePanel`}>
          <Field field={noteField} isEditing={isEditing} shouldShowErrors={false} />
        </View>
      ) : null}
      {panel === 'content' && hasContent ? (
        <View style={styles.panel} testID={`${testID}-contentPanel`}>
          <Field field={contentField} isEditing={false} shouldShowErrors={false} />
        </View>
      ) : null}
    </View>
  );
}

const CONDITIONS_FILTER = 'CONDITIONS';
/**
 * Stands for no filtering: it is the starting choice, the fallback when no usable value is held,
 * and what the chosen code is compared with to tell whether a filter is applied.
 */
const ALL_CONDITIONS = { code: IncludeAllDataFilterValue, description: Headings.AllConditions };

/**
 * Builds the definition the filter bar works from. The starting value and the pick list go through
 * the same mapping, so the chosen item has the same shape, with its code as its key, whether it
 * was preset or picked.
 */
function conditionsFilter(): FilterDefinition {
  const item = ({ code, description }: { code: string; description: string }) => ({ key: code, code, description });
  return {
    key: CONDITIONS_FILTER,
    name: CONDITIONS_FILTER,
    description: Headings.ShowConditions,
    type: FilterType.SingleSelect,
    isPrimary: true,
    segmentedControlMaxItems: 1,
    value: item(ALL_CONDITIONS),
    shouldDisplayPickListItemCode: false,
    // Read through a function, so the choices are mapped when the list is asked for and not when
    // the section mounts.
    getPickListItems: () => CONDITION_FILTER_CHOICES.map(item),
  };
}

/**
 * Turns the stored filter value back into a code and a description. A missing filter, a missing
 * value or a plain string all count as showing every condition, so the list is never narrowed by a
 * value it cannot read.
 */
function chosenOf(filters: readonly FilterDefinition[]): { code: string; description: string } {
  const value = filters.find((filter) => filter.name === CONDITIONS_FILTER)?.value;
  if (value === undefined || typeof value === 'string') return ALL_CONDITIONS;
  return { code: textOrFiniteNumberOf(value.code), description: textOrFiniteNumberOf(value.description) };
}

/**
 * The conditions tab: the bar with the count (and, on a tablet, the filter
 * by answer), then a card per condition. Answers and notes go to the
 * callbacks; the row keeps none of its own, so what shows is what the
 * screen holds.
 */
export function InspectionConditionsSection({
  conditions,
  isEditing,
  onAnswer,
  onNotesChanged,
  testID = 'inspectionConditions',
}: {
  /**
   * Must already carry the recorded answers and notes, since the section lays no edits over them
   * itself.
   */
  conditions: readonly ShownCondition[];
  isEditing: boolean;
  /**
   * Left out, the answers stay disabled even if isEditing is true.
   */
  onAnswer?: (conditionId: number, buttonId: string) => void;
  onNotesChanged?: (conditionId: number, notes: string) => void;
  testID?: string;
}): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const own = useThemedStyleSheet(conditionSheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // Built lazily, once per mount, so leaving the tab in a way that unmounts it brings back all
  // conditions.
  const [filters, setFilters] = useState<readonly FilterDefinition[]>(() => [conditionsFilter()]);
  const chosen = chosenOf(filters);
  // Depends on the code and not on the chosen object, because chosenOf can return a new object at
  // each render and would defeat the memo. The list is filtered on the current answers, so
  // answering a condition while a filter is on can move its card out of view.
  const listed = useMemo(() => filterConditions(conditions, chosen.code), [conditions, chosen.code]);
  // The updater works from the current filters, so the callback needs no dependencies and keeps
  // its identity between renders.
  const onFilterChanged = useCallback((name: string | undefined, value: unknown) => setFilters((current) => setFilterValue(current, name, value as FilterValue)), []);
  return (
    <View style={styles.page} testID={testID}>
      <HeaderBarFilterContainer
        filters={filters}
        filtersApplied={chosen.code !== ALL_CONDITIONS.code}
        entityDescription={Headings.Conditions}
        entityCountTotal={conditions.length}
        entityCountFiltered={listed.length}
        filterLabel={Headings.Show}
        // Phones show no primary filter, and this is the tab's only one: there the bar is the count alone.
        showFilters={isTablet && conditions.length > 0}
        onFilterChanged={onFilterChanged}
        customFilterBarStyle={own.bar}
      >
        {conditions.length > 0 && listed.length === 0 ? (
          <View style={own.emptyPanel} testID={`${testID}-empty`}>
            <FontIcon name="filter" style={own.emptyIcon} />
            <Text style={own.emptyMessage}>{ConditionMessages.NO_FILTERED_CONDITIONS(chosen.description)}</Text>
          </View>
        ) : (
          <ScrollView>
            {listed.map((condition, index) => (
              <InspectionConditionRow
                key={String(condition.conditionId)}
                condition={condition}
                isEditing={isEditing}
                isFirstCondition={index === 0}
                onAnswer={onAnswer}
                onNotesChanged={onNotesChanged}
                testID={`${testID}-${condition.conditionId}`}
              />
            ))}
          </ScrollView>
        )}
      </HeaderBarFilterContainer>
    </View>
  );
}

/**
 * Position is rank: drafts come first as 0, then completed as 1 and rejected as 2. A stage not
 * listed here ranks after them all.
 */
const STAGE_ORDER: readonly string[] = ['DRAFT', 'COMPLETED', 'REJECTED'];
/**
 * A stage without an entry takes the draft colour where the tag is made, so a new stage needs
 * adding both here and to the order above.
 */
const STAGE_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  DRAFT: '$checklistDraftStageTagColour',
  COMPLETED: '$checklistFinalisedStageTagColour',
  REJECTED: '$checklistRejectedStageTagColour',
});

/**
 * Joins the inspection's checklist summaries with their live state in the store, sorts them by
 * stage, and lists either the drafts or all of them. The summaries decide which checklists appear
 * and how they are described, while stage, score and progress come from the store. The inspection
 * description and application id are not shown here; they become the header of the checklist
 * screen a row opens.
 */
export function InspectionChecklistsSection({
  componentId,
  checklists,
  inspectionDescription,
  applicationFieldId,
  isReadOnly = false,
  testID = 'inspectionChecklists',
}: {
  componentId: string;
  checklists: readonly ChecklistSummary[];
  inspectionDescription: string;
  applicationFieldId: string;
  /** The checklist opens for viewing only, whatever its stage. */
  isReadOnly?: boolean;
  testID?: string;
}): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Subscribed to and not read once, so a checklist whose stage or score changes on its own screen
  // is re-ranked and redrawn here.
  const states = useStoreState((state) => state.checklist.checklists);
  // Index into the two segments of the bar: 0 is the to-do list, where the tab starts, and 1 is
  // all.
  const [filterIndex, setFilterIndex] = useState(0);
  const joined = useMemo(() => {
    // A checklist with no state in the store is kept with an undefined one. It ranks last, is left
    // out of the to-do list because it is not a draft, and shows under All with nothing answered.
    const rows = checklists.map((summary) => ({ summary, state: states.find((entry) => entry.checklistId === summary.checklistId) }));
    const rank = (stage: string | undefined) => {
      const index = STAGE_ORDER.indexOf(stage ?? '');
      return index < 0 ? STAGE_ORDER.length : index;
    };
    // The original index breaks ties, which keeps checklists of one stage in the order given. For
    // COMPLETED, DRAFT, DRAFT at indexes 0, 1, 2 the ranks are 1, 0, 0 and the result is 1, 2, 0.
    // The mapping makes a new array, so sorting leaves the joined rows alone.
    return rows.map((row, index) => ({ ...row, index })).sort((a, b) => rank(a.state?.checklistStage) - rank(b.state?.checklistStage) || a.index - b.index);
  }, [checklists, states]);
  // The to-do list holds drafts only; a rejected checklist is found under All.
  const listed = filterIndex === 0 ? joined.filter((row) => row.state?.checklistStage === ('DRAFT' as ChecklistStage)) : joined;
  // Counts all checklists whichever segment is chosen, and its number decides singular or plural.
  // With two drafts among five the bar reads "2 of 5" with the plural under To Do, and just the 5
  // with the plural under All.
  const total = countText(joined.length, Headings.Checklist, Headings.Checklists);
  const bar = (
    <CountBar text={filterIndex === 0 ? `${listed.length} of ${total}` : total}>
      <View style={{ flexDirection: 'row' }}>
        {[ChecklistFilterLabels.ToDo, ChecklistFilterLabels.All].map((label, index) => (
          <SingleTouchTouchableOpacity key={label} testID={`checklistFilter-${index}`} style={[styles.segment, index === filterIndex ? styles.segmentChosen : null]} onPress={() => setFilterIndex(index)}>
            <Text style={index === filterIndex ? styles.segmentChosenText : styles.segmentText}>{label}</Text>
          </SingleTouchTouchableOpacity>
        ))}
      </View>
    </CountBar>
  );
  const items = listed.map(({ summary, state }) => {
    const score = state?.checklistScoring;
    const textItems: ListCellTextItem[] = [title(summary.checklistDescription)];
    // The text UNDEFINED marks a checklist without a score, and its line is dropped; an empty
    // score still gets a line, showing 0. The colon at the end of the label is removed because
    // labelled() adds one, so "Score:" does not become "Score::".
    if (textOrFiniteNumberOf(score?.checklistScore) !== 'UNDEFINED') textItems.push(labelled(ChecklistSummaryLabels.Score.replace(/:$/, ''), textOrFiniteNumberOf(score?.checklistScore) || '0'));
    // Missing counts fall back to 0, so a checklist without scoring reads 0/0 and never shows NaN
    // for a missing value.
    textItems.push(labelled(ChecklistSummaryLabels.ItemsAnswered.replace(/:$/, ''), `${Number(score?.itemsAnswered ?? 0)}/${Number(score?.totalItems ?? 0)}`));
    const stage = textOrFiniteNumberOf(state?.checklistStage);
    // The id alone tells the maintenance screen which checklist to open; the two header texts are
    // for display. The read-only flag comes from this tab and not from the checklist's stage.
    const open = () => {
      void platform('navigator').push(
        componentId,
        navigationDefaultLayout(checklistScreens.checklistMaintenance, {
          passProps: { checklistId: summary.checklistId, checklistHeaderTitle: inspectionDescription, checklistHeaderSubTitle: applicationFieldId, isReadOnly },
        }),
      );
    };
    // The tag is always present: with no stage known it has the draft colour and whatever text the
    // missing description gives.
    return {
      key: summary.checklistId,
      item: {
        textItems,
        tagItems: [{ colour: themeColour(STAGE_COLOURS[stage] ?? '$checklistDraftStageTagColour'), title: textOrFiniteNumberOf(state?.checklistStageDescription) }],
        actionItems: [{ description: CompletedInspectionChecklistActions.ViewChecklist, isPrimaryAction: true, callback: open }],
      },
    };
  });
  // No empty text is passed, so a to-do list with nothing left shows the bar alone, with All still
  // one press away.
  return <SectionList testID={testID} bar={bar} items={items} />;
}

/** The Inspection tab: the inspection's field groups, editable while the screen edits. */
export function InspectionDataSection({
  fieldGroups,
  isEditing = false,
  shouldShowErrors = false,
  onShowError,
  onHideError,
}: {
  /**
   * Each field carries its own value and change handler, so edits go straight from the field to
   * whoever built the groups and this section holds none of them.
   */
  fieldGroups: readonly FieldGroupViewModel[];
  /**
   * Off unless asked for, so a caller that passes just the groups gets a read-only tab.
   */
  isEditing?: boolean;
  shouldShowErrors?: boolean;
  /**
   * Called with the field's name, so the owner can tell which field the message belongs to;
   * onHideError takes the same name to withdraw it.
   */
  onShowError?: (fieldName: string, message: string) => void;
  onHideError?: (fieldName: string) => void;
}): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.page} testID="inspectionData">
      <FieldGroupScrollView fieldGroups={fieldGroups} isEditing={isEditing} shouldShowErrors={shouldShowErrors} onShowError={onShowError} onHideError={onHideError} testID="inspectionFields" />
    </View>
  );
}

export function InspectionContactsSection({ contacts }: { contacts: readonly InspectionContact[] }): ReactElement {
  const abilities = useContactAbilities();
  // The abilities are a dependency because they shape each cell: when they change, the cells have
  // to be built again even though the contacts are the same. Rows are keyed by the contact's name
  // id.
  const items = useMemo(() => contacts.map((contact) => ({ key: textOrFiniteNumberOf(contact.NameDetails.NameId), item: inspectionContactCell(contact, abilities) })), [contacts, abilities]);
  return <SectionList testID="inspectionContacts" bar={<CountBar text={countText(contacts.length, Headings.Contact, Headings.Contacts)} />} items={items} />;
}

/** Opens a completed inspection of the history, read-only. */
function viewCompletedInspection(componentId: string, detailId: string): void {
  // The detail id is all that is passed, and the opened screen reads the inspection from it. The
  // swipe back and the left side menu are switched off for that screen, and the title is set here
  // so that it is part of the pushed layout.
  void platform('navigator').push(componentId, navigationDefaultLayout(propertyAndRatingScreens.completedInspection, { passProps: { detailId }, options: { popGesture: false, sideMenu: { left: { enabled: false } }, topBar: { title: { text: Headings.CompletedInspection } } } }));
}

/** The moment of a completed inspection, for the history's order; one without a readable date goes last. */
function inspectedAt(summary: CompletedInspectionSummary): number {
  const parsed = Date.parse(summary.InspectDateTime);
  // Date.parse gives NaN for text it cannot read, and NaN compares with nothing. Minus infinity
  // sorts below every real date instead, which puts the entry at the end of a newest-first list.
  return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
}

/** The completed inspections newest first, by their inspection dates. */
function newestFirst(completedInspections: readonly CompletedInspectionSummary[]): CompletedInspectionSummary[] {
  // Later moments come first, and equal ones keep their given order through the index. Two
  // unreadable dates subtract to NaN, which is falsy, so they fall through to the index as well.
  // The sort runs on the mapped copy, because sorting the prop itself would reorder the caller's
  // array.
  return completedInspections.map((summary, index) => ({ summary, index })).sort((a, b) => inspectedAt(b.summary) - inspectedAt(a.summary) || a.index - b.index).map(({ summary }) => summary);
}

/**
 * The component id is the screen that View pushes from. It may be left out where the list is only
 * shown, but opening an inspection needs the real one.
 */
export function InspectionHistorySection({ completedInspections, componentId = '' }: { completedInspections: readonly CompletedInspectionSummary[]; componentId?: string }): ReactElement {
  const items = newestFirst(completedInspections).map((inspection) => {
    const textItems: ListCellTextItem[] = [title(inspection.Description)];
    // Here and in the lines below, an empty text drops its whole line, so no label stands without
    // a value.
    if (inspection.ResultTypeDescription !== '') textItems.push(labelled(InspectionHistoryListLabels.Result, inspection.ResultTypeDescription));
    // Where the date cannot be put in the history's form, the stored text is shown as it is, so an
    // odd date stays visible and is not lost.
    if (inspection.InspectDateTime !== '') textItems.push(labelled(InspectionHistoryListLabels.InspectionDate, shownInForm(inspection.InspectDateTime, PlaceDateForms.InspectionHistory) ?? inspection.InspectDateTime));
    if (inspection.InspectionTypeDescription !== '') textItems.push(labelled(InspectionHistoryListLabels.InspectionType, inspection.InspectionTypeDescription));
    if (inspection.ResponsiblePerson_Desc !== '') textItems.push(labelled(InspectionHistoryListLabels.ResponsiblePerson, inspection.ResponsiblePerson_Desc));
    const actionItems: ListCellActionItem[] = [{ isPrimaryAction: true, description: CompletedInspectionActions.ViewCompletedInspection, callback: () => viewCompletedInspection(componentId, inspection.DetailId) }];
    // The detail id serves as the row's key and as what the action opens, so it has to be unique
    // in the history.
    return { key: inspection.DetailId, item: { textItems, tagItems: [], actionItems } };
  });
  return (
    <SectionList
      testID="inspectionHistory"
      bar={<CountBar text={countText(completedInspections.length, Headings.CompletedInspection, Headings.CompletedInspections)} />}
      items={items}
      empty={InspectionMessages.NO_COMPLETED_INSPECTIONS}
    />
  );
}

/**
 * Shows each property with its address, an identifying line, its legal description and a tag per
 * association. The rows have no actions, so this tab only informs.
 */
export function InspectionPropertiesSection({ properties }: { properties: readonly InspectionPropertyEntry[] }): ReactElement {
  const items = properties.map(({ PropertyDetails: property, AssociationDetails: associations }) => {
    const textItems: ListCellTextItem[] = [];
    // The address is the row's title; a property without one has no title line and begins with its
    // identifying line.
    if (textOrFiniteNumberOf(property.FormatAddress) !== '') textItems.push(title(textOrFiniteNumberOf(property.FormatAddress)));
    // Blank parts are removed before joining, so separators stand only between parts that exist.
    // The type's description is preferred and its code is used when that is blank: id 1001, no
    // type description, code RES and description Dwelling join as 1001, RES and Dwelling.
    const idLine = [textOrFiniteNumberOf(property.PropId), textOrFiniteNumberOf(property.PropertyType_Desc) || textOrFiniteNumberOf(property.PropertyType), textOrFiniteNumberOf(property.Description)].filter((part) => part !== '').join(AttributeSeparator);
    if (idLine !== '') textItems.push(valueOnly(idLine));
    if (textOrFiniteNumberOf(property.FormatLegalDescription) !== '') textItems.push(valueOnly(textOrFiniteNumberOf(property.FormatLegalDescription)));
    // An association without a description gives no tag, which avoids an empty coloured label.
    const tags = associations.map((association) => textOrFiniteNumberOf(association.AssociationTypeDescription)).filter((text) => text !== '').map((text) => ({ colour: themeColour('$tagBlue'), title: text }));
    // The property id keys the row, so a property should appear once in the list, with its
    // associations gathered under it.
    return { key: textOrFiniteNumberOf(property.PropId), item: { textItems, tagItems: tags, actionItems: [] } };
  });
  return <SectionList testID="inspectionProperties" bar={<CountBar text={countText(properties.length, Headings.Property, Headings.Properties)} />} items={items} />;
}

