/**
 * The checklist screen's body: it owns the data source, and shows the
 * header with the stage actions, the summary bar with the scores from the
 * store, the classification filter and the collapsible sections with their
 * items. Answers change in the edit action that the top bar opens.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import {
  AttributeSeparator,
  ChecklistMessages,
  ChecklistStage,
  ChecklistType,
  Labels,
  NotificationTypes,
  ScoringExpression,
  TopBarAction,
  clearNotifications,
  displayNotifications,
  removeNotification,
  wordForCount,
} from '../../core/foundation';
import type { ChecklistEntry } from '../../core/store';
import { platform } from '../../platform';
import type { Action } from '../../ui/kit/Action';
import { CollapsibleSectionList, type CollapsibleSection } from '../../ui/kit/CollapsibleSectionList';
import { EmptyView } from '../../ui/kit/EmptyView';
import { FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue, type PicklistItem } from '../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../ui/kit/filterModel';
import { FontIcon } from '../../ui/kit/FontIcon';
import { HeaderBarFilterContainer } from '../../ui/kit/HeaderBarFilterContainer';
import { kitServices } from '../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useDraft } from '../../ui/kit/useDraft';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { ChecklistDataSource, tellOfChecklistChange } from '../dataSource/ChecklistDataSource';
import { ChecklistSection, type ChecklistItemViewModel, type ChecklistValidationError, type ChecklistViewModel } from '../dataSource/checklistViewModel';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';
import { CHECKLIST_DRAFT_KIND, isChecklistDraft } from './checklistDraft';
import { ChecklistItem } from './ChecklistItem';
import { ChecklistTexts } from './checklistTexts';
import { ChecklistViewHeaderSection } from './ChecklistViewHeaderSection';

/**
 * Values beginning with a dollar sign name theme colours, which `useThemedStyleSheet` turns into
 * the styles the component uses. The two list footers differ only in height: 300 below an open
 * last section, 40 otherwise.
 */
const sheets = createStyleSheet({
  body: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  summary: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: 1, borderBottomWidth: 1, borderColor: '$filterBarBorderColour' },
  summaryTexts: { flex: 1 },
  summaryTextsTablet: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryText: { fontSize: 14, color: '$mainTextColor' },
  scoreText: { fontSize: 14, fontWeight: 'bold', color: '$mainTextColor' },
  expandButton: { paddingHorizontal: 8, paddingVertical: 4 },
  expandIcon: { fontSize: 20, color: '$checklistCollapseOrExpandAllSectionsIconColour' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '$listSubheaderBackgroundColour', borderBottomWidth: 1, borderColor: '$filterBarBorderColour' },
  sectionTexts: { flex: 1 },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: '$mainTextColor' },
  sectionSubtitle: { fontSize: 13, color: '$mainTextColor', marginTop: 2 },
  sectionScore: { fontSize: 13, color: '$mainTextColor', marginRight: 8 },
  sectionStatus: { fontSize: 18, color: '$checklistSectionStatusColour2', marginRight: 8 },
  chevron: { fontSize: 18, color: '$checklistCollapseOrExpandAllSectionsIconColour' },
  listFooterShort: { height: 40 },
  listFooterLong: { height: 300 },
});

/**
 * Serves as both key and name of the one filter built below. The filter bar hands a name back on a
 * change, and `setFilterValue` uses it to find the filter to update.
 */
const FILTER_NAME = 'CHECKLISTS';
const ANIMATION_MS = 300;

export interface ChecklistProps {
  /**
   * Names the screen to pop when the checklist is gone, and is handed on to the items for their
   * attachments view.
   */
  componentId: string;
  checklistId: string;
  headerTitle: string;
  headerSubTitle: string;
  /**
   * Drives the edit mode from outside: the screen never changes it itself, but asks for a change
   * through the callbacks below.
   */
  navigationBarAction: TopBarAction;
  isReadOnly: boolean;
  /**
   * Answers a cancel request: true when the edits were discarded or there were none, false when
   * the user chose to go on editing.
   */
  onCancelPromptResponse: (proceed: boolean) => void;
  /**
   * Asks the owner to enter or stay in edit mode. It is called after a draft is restored, after a
   * save that did not store everything, and after a finalise that found errors.
   */
  onSetEditMode: () => void;
  /**
   * Called once a stage change or its undo has resolved, so the owner can bring its header in line
   * with the new stage.
   */
  updateHeaderMode: () => void;
}

/**
 * The list needs the items under `data`, while the header renderer needs the whole section for its
 * id, description and classification. Both travel together here, and the renderer casts back to
 * this type.
 */
interface ChecklistListSection extends CollapsibleSection<ChecklistItemViewModel> {
  section: ChecklistSection;
}

/**
 * Key and code both carry the include-all marker. The filter and the `filtering` flag below
 * recognise this choice by its code, so the code must stay equal to the marker.
 */
function allItemsValue(): PicklistItem {
  return { key: IncludeAllDataFilterValue, code: IncludeAllDataFilterValue, description: Labels.Headings.AllItems };
}

/**
 * Looks at the first filter only, as the screen builds just one. With no filters, or with a value
 * that is not a picklist item, the result is undefined, which counts as not filtering.
 */
function valueOf(filters: readonly FilterDefinition[]): PicklistItem | undefined {
  const value = filters[0]?.value;
  return typeof value === 'object' ? value : undefined;
}

/** The sections with only the items every filter lets through; sections left without items go. */
function filteredSections(viewModel: ChecklistViewModel | undefined, filters: readonly FilterDefinition[]): ChecklistSection[] {
  if (viewModel === undefined) return [];
  // No filters means the view model's own array is handed back, not a copy, so callers must not
  // change it.
  if (filters.length === 0) return viewModel.sections;
  return viewModel.sections.flatMap((section) => {
    // An item stays only when all filters accept it. A filter that has no predicate accepts
    // everything.
    const items = section.sectionData.filter((item) => filters.every((filter) => filter.filter?.(item, filter.value) ?? true));
    // The section is rebuilt around the remaining items but keeps its definition id, by which the
    // header finds its score in the store. With sections of 4, 0 and 2 matching items, two
    // sections come back.
    return items.length === 0 ? [] : [new ChecklistSection(section.sectionDefinitionItemId, section.description, items, section.sectionClassification)];
  });
}

/** What the summary bar says of the checklist's score. */
function scoreText(checklistScore: string | undefined, classification: string | undefined): string | undefined {
  // An undefined scoring expression gives no text at all, and the summary bar then leaves the
  // score out.
  if (checklistScore === ScoringExpression.UNDEFINED) return undefined;
  if (checklistScore === Labels.Scoring.UnsupportedExpression) return Labels.Scoring.ScoringUnsupported;
  // A missing, empty or numerically zero score is shown as a plain 0, so "0.00" becomes "0" while
  // "7.50" stays as it is. Text that is not a number compares as NaN, not zero, and is shown
  // unchanged.
  const shown = checklistScore === undefined || checklistScore === '' || Number(checklistScore) === 0 ? '0' : checklistScore;
  const text = `${ChecklistTexts.TotalScore}${shown}`;
  return classification !== undefined && classification !== '' ? `${text} ${AttributeSeparator} ${classification}` : text;
}

/**
 * Whether the checklist may be edited as its Edit button offers: never on a
 * read-only opening, and only while the store's stage is a draft (a completed
 * or rejected checklist offers no Edit). A kept draft, whose restore enters
 * edit mode, is offered only where this holds.
 */
export function checklistEditable(stage: string | undefined, isReadOnly: boolean): boolean {
  return !isReadOnly && stage === ChecklistStage.DRAFT;
}

/**
 * Two sources feed the rendering: the view model, which the data source builds and state holds,
 * and the store's entry, which supplies the stage description and the scores. The data source
 * enters state only after it has initialised. Until then there are no stage actions and no filter,
 * and the top bar's action waits.
 */
export function Checklist(props: ChecklistProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { componentId, checklistId, navigationBarAction, isReadOnly, onCancelPromptResponse, onSetEditMode, updateHeaderMode } = props;
  // Undefined while the store holds no entry for this id. The texts derived from it then fall back
  // to zero counts and an empty stage line.
  const entry: ChecklistEntry | undefined = useStoreState((state) => state.checklist.checklists.find((candidate) => candidate.checklistId === checklistId));
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const orientation = useStoreState((state) => state.appState.orientation);
  // A phone on its side always shows the header collapsed and ignores its toggle. The
  // `headerExpanded` state is left alone, so turning the phone back shows the header as it was.
  const phoneLandscape = !isTablet && orientation === 'landscape';

  const [dataSource, setDataSource] = useState<ChecklistDataSource | undefined>(undefined);
  const [viewModel, setViewModel] = useState<ChecklistViewModel | undefined>(undefined);
  // Positions in the list of sections as shown, after filtering, not definition ids. The first
  // section starts open.
  const [activeSections, setActiveSections] = useState<number[]>([0]);
  // Opening straight into edit mode starts with the header collapsed, as entering edit mode later
  // also does.
  const [headerExpanded, setHeaderExpanded] = useState(navigationBarAction !== TopBarAction.EDIT);
  // Turned on only by a finalise that finds errors, and off again when edit mode ends by a save or
  // a cancel. Until it is on, items hold their errors without showing them.
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  // Tells what the button will do next, not what the list looks like: true means the next press
  // expands. It starts false, as one section is open and the button offers to collapse.
  const [expandAllSections, setExpandAllSections] = useState(false);
  const [filters, setFilters] = useState<FilterDefinition[]>([]);
  // The errors the last finalise found; items drop theirs as they are answered.
  const validationErrorsRef = useRef<ChecklistValidationError[]>([]);

  // The unsaved answers are kept on the device as they are made, and offered back when the checklist opens again:
  // under the checklist's detail id, which a new number does not move (a draft kept under its id before is taken over).
  const draft = useDraft({
    kind: CHECKLIST_DRAFT_KIND,
    recordKey: isReadOnly || dataSource === undefined ? '' : dataSource.checklistRecordDetailId,
    formerKeys: [checklistId],
    // Offered, and restored into edit mode, only where the Edit button is: a draft of a checklist completed or rejected waits (kept).
    ready: dataSource !== undefined && checklistEditable(entry?.checklistStage, isReadOnly),
    accepts: isChecklistDraft,
    // The edits go into the data source before edit mode is asked for, so the screen enters it
    // with the restored answers in place.
    restore: (edits) => {
      dataSource?.restoreEdits(edits);
      onSetEditMode();
    },
    message: ChecklistTexts.RestoreUnsavedChanges,
  });
  // These two refs always hold the latest closures. The data source effect runs once per
  // checklist, and its `refresh` would otherwise keep calling the draft and data source of the
  // render that created it, where the data source was still undefined.
  const keepDraft = useRef((): void => undefined);
  const settleDraft = useRef((): Promise<void> => Promise.resolve());
  // There is no dependency list on purpose of effect: it runs after each render and renews both
  // refs.
  useEffect(() => {
    keepDraft.current = () => {
      // The entries are copied into an array and cloned, so later answers cannot alter what the
      // draft was given. The copying sits in a function, leaving it to the draft when to take it.
      if (dataSource !== undefined) draft.changed(() => structuredClone([...dataSource.editData]), dataSource.hasChanges());
    };
    settleDraft.current = () => draft.settled();
  });

  // The data source lives as long as the screen; it reports every change of answers and attachments,
  // and of what a sync stores of the checklist while it is open. A checklist gone closes the screen.
  useEffect(() => {
    const source = new ChecklistDataSource(checklistId);
    // Goes false when the screen closes or the checklist is gone. Work that finishes later checks
    // it before touching state.
    let live = true;
    // Does nothing until following has begun, so the cleanup can call it even when the screen
    // closes during loading.
    let stopFollowing = (): void => undefined;
    // Handed to `initialise` as the callback for changes. It builds a new view model and
    // recalculates the score in any case, but sets state and keeps the draft only while the screen
    // is live.
    const refresh = (): void => {
      const next = source.getChecklistViewModel();
      source.calculateChecklistScore();
      if (live) setViewModel(next);
      if (live) keepDraft.current();
    };
    void source.initialise(refresh).then(() => {
      // A screen closed during loading stops here, so it neither sets state nor starts to follow
      // changes that nobody would stop following.
      if (!live) return;
      const first = source.getChecklistViewModel();
      source.calculateChecklistScore();
      setViewModel(first);
      const classifications = source.getClassifications();
      const filterList: FilterDefinition[] = [
        {
          key: FILTER_NAME,
          name: FILTER_NAME,
          description: Labels.Actions.ShowItems,
          type: FilterType.SingleSelect,
          segmentedControlMaxItems: 1,
          isPrimary: true,
          value: allItemsValue(),
          shouldDisplayDescription: false,
          shouldDisplayPickListItemCode: false,
          // The all-items choice comes first, followed by one choice for each classification. The
          // word for items is added to the description, so a classification "Minor" reads as
          // "Minor" plus that word.
          getPickListItems: () => [
            allItemsValue(),
            ...classifications.map((classification) => ({
              key: classification.ClassificationId,
              code: classification.ClassificationCode,
              description: `${String(classification.Description ?? '')} ${Labels.Headings.Items}`,
            })),
          ],
          // Without a value, or with the include-all marker as value or code, each item passes.
          // Otherwise the classification of the item's primary option must equal the chosen key.
          // The view model is filtered anew after each change, so answering an item can move it in
          // or out of the list.
          filter: (item: unknown, value: FilterValue | undefined) => {
            if (value === undefined || value === IncludeAllDataFilterValue || value.code === IncludeAllDataFilterValue) return true;
            return (item as ChecklistItemViewModel).primaryOptionClassificationId === value.key;
          },
        },
      ];
      setFilters(filterList);
      // From here on the stage actions appear, the draft can be offered and the top bar effect
      // acts on an action that was waiting.
      setDataSource(source);
      stopFollowing = source.follow((change) => {
        // Only changes that carry a notice matter here. A change that leaves the checklist in
        // place is just told to the user; one that removes it also closes the screen.
        if (!live || change.notice === undefined) return;
        if (!change.gone) {
          tellOfChecklistChange(change.notice);
          return;
        }
        const notice = change.notice;
        // Cleared before the pop, so a further report cannot pop a second time and a late refresh
        // sets no state. A failing pop is swallowed, which lets the notice be told either way.
        live = false;
        // Told once the screen has gone: its going clears the notices.
        void platform('navigator')
          .pop(componentId)
          .catch(() => undefined)
          .then(() => tellOfChecklistChange(notice));
      });
    });
    // Runs when the screen closes or another checklist id comes in; the effect then starts over
    // with a new data source.
    return () => {
      live = false;
      stopFollowing();
    };
  }, [checklistId, componentId]);

  // Shared by a full save, a cancel without changes and a confirmed cancel. It has no
  // dependencies, so it stays the same function and never causes the effect below to run again.
  const afterEditModeEnds = useCallback(() => {
    setHeaderExpanded(true);
    setShowValidationErrors(false);
    clearNotifications();
  }, []);

  // The top bar's action drives the edit mode once the data source is there.
  const lastAction = useRef<TopBarAction | undefined>(undefined);
  useEffect(() => {
    // The effect also runs when a callback gets a new identity, and without this check the same
    // save or prompt would be carried out again. An action that arrives before the data source is
    // not recorded, so it is handled as soon as loading ends.
    if (dataSource === undefined || lastAction.current === navigationBarAction) return;
    lastAction.current = navigationBarAction;
    // Each answer runs after this render, as an event of its own.
    void Promise.resolve().then(async () => {
      if (navigationBarAction === TopBarAction.SAVE) {
        // Resolves to whether everything was stored. Both outcomes refresh the view model; only
        // true settles the draft and ends edit mode.
        const saved = await dataSource.saveChecklistEdits();
        // The kept draft goes only with a save that stored everything.
        if (saved) await settleDraft.current();
        setViewModel(dataSource.getChecklistViewModel());
        // Answers that were not stored stay in edit mode, with the notification, to be saved again.
        if (!saved) {
          onSetEditMode();
          return;
        }
        afterEditModeEnds();
      } else if (navigationBarAction === TopBarAction.PROMPT_CANCEL) {
        // With nothing to lose there is no question to ask, and the owner gets its yes at once.
        if (!dataSource.hasChanges()) {
          onCancelPromptResponse(true);
          afterEditModeEnds();
          return;
        }
        // The alert cannot be dismissed without choosing a button, because the owner waits for one
        // of the two answers.
        kitServices().alert(
          `${Labels.Headings.Cancel}?`,
          Labels.Headings.ConfirmationToCancel,
          [
            {
              text: Labels.Actions.Yes,
              style: 'destructive',
              // The edits are dropped from the data source and the kept draft is settled before
              // the owner is told to go on, so the discarded answers are not carried along.
              onPress: () => {
                dataSource.cancelChecklistEdits();
                void settleDraft.current();
                onCancelPromptResponse(true);
                afterEditModeEnds();
              },
            },
            { text: Labels.Actions.No, onPress: () => onCancelPromptResponse(false) },
          ],
          { cancelable: false },
        );
      } else if (navigationBarAction === TopBarAction.EDIT) {
        setHeaderExpanded(false);
      }
    });
  }, [navigationBarAction, dataSource, onCancelPromptResponse, onSetEditMode, afterEditModeEnds]);

  const sections = useMemo(() => filteredSections(viewModel, filters), [viewModel, filters]);

  // Completes the checklist, or sends the user back to editing when answers are not valid. It
  // checks the full view model and not the filtered sections, so an error in an item hidden by the
  // filter still blocks completion. Only the standard type is checked; other types complete
  // directly.
  const finalise = useCallback(async () => {
    if (dataSource === undefined) return;
    validationErrorsRef.current = [];
    const full = dataSource.getChecklistViewModel();
    if (full?.checklistType === ChecklistType.STANDARD) {
      for (const section of full.sections) validationErrorsRef.current.push(...section.validationErrors);
    }
    // Each error becomes a notification under its own id, by which `onHideValidationError` later
    // removes it when the item is answered. The stage stays untouched on this path.
    if (validationErrorsRef.current.length > 0) {
      setShowValidationErrors(true);
      displayNotifications(validationErrorsRef.current.map((error) => ({ id: error.id, type: NotificationTypes.ERROR, message: error.message })));
      onSetEditMode();
      return;
    }
    await dataSource.saveChecklistStage(ChecklistStage.COMPLETED, Labels.ChecklistStageDescription.Completed);
    updateHeaderMode();
  }, [dataSource, onSetEditMode, updateHeaderMode]);

  // Stage actions change the record; a checklist opened read-only offers none.
  const localStage = dataSource?.ChecklistStage;
  // Both stages are read on each render and listed as dependencies below, so the buttons are
  // rebuilt when either of them moves.
  const syncedStage = dataSource?.SyncedChecklistStage;
  const actions = useMemo((): Action[] => {
    if (dataSource === undefined || isReadOnly) return [];
    if (localStage === ChecklistStage.DRAFT) {
      return [
        { description: Labels.ChecklistActions.Complete, callback: () => void finalise() },
        {
          description: Labels.ChecklistActions.Reject,
          // Rejecting does not go through `finalise`, so validation errors do not hold it back.
          callback: () => void dataSource.saveChecklistStage(ChecklistStage.REJECTED, Labels.ChecklistStageDescription.Rejected).then(updateHeaderMode),
        },
      ];
    }
    // An undo is offered only while the synced stage is still a draft and the local one has moved
    // on. Once the synced stage is completed or rejected as well, no action is left.
    if (syncedStage === ChecklistStage.DRAFT && (localStage === ChecklistStage.COMPLETED || localStage === ChecklistStage.REJECTED)) {
      const label = localStage === ChecklistStage.COMPLETED ? Labels.ChecklistActions.UndoCompleted : Labels.ChecklistActions.UndoRejected;
      return [{ description: label, callback: () => void dataSource.undoChecklistStage().then(updateHeaderMode) }];
    }
    return [];
  }, [dataSource, isReadOnly, localStage, syncedStage, finalise, updateHeaderMode]);

  const stageDescription = entry?.checklistStageDescription ?? '';
  // Without a stage description the whole line is empty, even when the checklist has a
  // description. Without a checklist description the stage stands alone.
  const descriptionAndStage =
    stageDescription === '' ? '' : viewModel?.checklistDescription ? `${viewModel.checklistDescription}${AttributeSeparator}${stageDescription}` : stageDescription;

  const scoring = entry?.checklistScoring;
  const itemsText = `${scoring?.itemsAnswered ?? 0}/${scoring?.totalItems ?? 0} ${Labels.Headings.ItemsAnswered}`;
  const score = scoreText(scoring?.checklistScore, viewModel?.classification);
  const selected = valueOf(filters);
  // True only for a real classification; the all-items choice and a missing value both count as
  // not filtering.
  const filtering = selected !== undefined && selected.code !== IncludeAllDataFilterValue;

  // Keeps the expand button in step with the list. Of 4 sections, 4 open makes it offer
  // collapsing, 0 open makes it offer expanding, and 2 open leaves it as it was.
  const compareExpanded = (expanded: readonly number[], count: number): void => {
    if (expanded.length === count) setExpandAllSections(false);
    else if (expanded.length === 0) setExpandAllSections(true);
  };

  // The section count is worked out from `next`, because the `filters` and `sections` of this
  // render still reflect the old choice.
  const onFilterChanged = (name: string | undefined, value: unknown): void => {
    const next = [...setFilterValue(filters, name, value as FilterValue | undefined)];
    setFilters(next);
    compareExpanded(activeSections, filteredSections(viewModel, next).length);
  };

  // An item calls this when its error has gone. Removing both the notification and the remembered
  // error keeps the two in agreement.
  const onHideValidationError = useCallback((checklistItemId: string) => {
    removeNotification({ id: checklistItemId });
    validationErrorsRef.current = validationErrorsRef.current.filter((error) => error.id !== checklistItemId);
  }, []);

  const isEditing = navigationBarAction === TopBarAction.EDIT && !isReadOnly;
  // Separate from `isEditing`: a checklist that has left the draft stage is read-only here even
  // when it was not opened that way.
  const itemReadOnly = isReadOnly || (dataSource !== undefined && dataSource.ChecklistStage !== ChecklistStage.DRAFT);
  // Makes a callback from the name of a data source method, so the four attachment events share
  // one path. Before the data source is there, such a callback does nothing.
  const attachmentCallback = (operation: 'addAttachment' | 'updateAttachment' | 'removeAddedAttachment' | 'attachmentDownloaded') =>
    (checklistItemId: string, line: ChecklistAttachmentLine) => dataSource?.[operation](checklistItemId, line);

  const listSections: ChecklistListSection[] = useMemo(() => sections.map((section) => ({ section, data: section.sectionData })), [sections]);
  // Neither value is part of the section data, so the list learns of them through this object. It
  // is renewed only when one of them changes.
  const listExtraData = useMemo(() => ({ navigationBarAction, showValidationErrors }), [navigationBarAction, showValidationErrors]);
  // The length check matters for an empty list, where the last position would be -1.
  const lastSectionExpanded = viewModel !== undefined && activeSections.includes(sections.length - 1) && sections.length > 0;

  // Gives the list when there are sections to show, a message when loading is done but nothing
  // matches, and nothing at all while loading.
  const content =
    viewModel !== undefined && sections.length > 0 ? (
        <CollapsibleSectionList<ChecklistItemViewModel>
          sections={listSections}
          activeSections={activeSections}
          duration={ANIMATION_MS}
          initialNumToRender={20}
          windowSize={3}
          keyExtractor={(item) => item.definitionItemId}
          extraData={listExtraData}
          ListFooterComponent={<View style={lastSectionExpanded ? styles.listFooterLong : styles.listFooterShort} />}
          onSectionChange={(next) => {
            compareExpanded(next, sections.length);
            setActiveSections(next);
          }}
          renderSectionHeader={(info, isOpen) => {
            const section = (info.section as ChecklistListSection).section;
            // A section without a description shows its items with no header above them.
            if (section.description === '') return null;
            const sectionScore = scoring?.checklistSections[section.sectionDefinitionItemId] as
              | { score?: string; itemsAnswered?: number; totalItems?: number }
              | undefined;
            // The mark needs a standard checklist, a finalise that failed, and at least one shown
            // item that still has an error. It goes away when the last of these items is answered.
            const hasError =
              viewModel.checklistType === ChecklistType.STANDARD && showValidationErrors && section.sectionData.some((item) => item.validationError !== undefined);
            let subtitle: string;
            let right: string | undefined;
            // Under a filter the subtitle counts the matching items and `right` stays undefined,
            // so neither score nor classification is shown. Otherwise the subtitle gives the
            // stored counts, such as 2/5 answered.
            if (filtering) {
              subtitle = `${section.sectionData.length} ${wordForCount(String(selected.description ?? ''), section.sectionData.length)}`;
            } else {
              subtitle = `(${sectionScore?.itemsAnswered ?? 0}/${sectionScore?.totalItems ?? 0} ${Labels.Headings.ItemsAnswered})`;
              // The fallback uses `||`, so an empty score reads as 0 just like a missing one. An
              // undefined scoring expression leaves the score out.
              right = sectionScore?.score === ScoringExpression.UNDEFINED ? undefined : `${ChecklistTexts.Score}${sectionScore?.score || '0'}`;
            }
            const classification = section.sectionClassification;
            if (!filtering && classification !== undefined && classification !== '') {
              right = right === undefined ? classification : `${right} ${AttributeSeparator} ${classification}`;
            }
            return (
              // The list itself opens and closes a section on a tap of its header.
              <View testID={`checklistSection-${section.sectionDefinitionItemId}`}>
                <View style={styles.sectionHeader}>
                  <View style={styles.sectionTexts}>
                    <Text style={styles.sectionTitle}>{section.description}</Text>
                    <Text style={styles.sectionSubtitle} testID={`checklistSection-${section.sectionDefinitionItemId}-subtitle`}>
                      {subtitle}
                    </Text>
                  </View>
                  {right !== undefined ? (
                    <Text style={styles.sectionScore} testID={`checklistSection-${section.sectionDefinitionItemId}-score`}>
                      {right}
                    </Text>
                  ) : null}
                  {hasError ? <FontIcon name="circleExclamation" style={styles.sectionStatus} testID={`checklistSection-${section.sectionDefinitionItemId}-error`} /> : null}
                  <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} style={styles.chevron} />
                </View>
              </View>
            );
          }}
          renderItem={({ item, index }) => (
            <ChecklistItem
              componentId={props.componentId}
              checklistDescription={viewModel.checklistDescription}
              checklistItem={item}
              checklistType={viewModel.checklistType}
              isReadOnly={itemReadOnly}
              isEditing={isEditing}
              showValidationErrors={showValidationErrors}
              isFirstItemInChecklistSection={index === 0}
              onAddAttachment={attachmentCallback('addAttachment')}
              onUpdateAttachment={attachmentCallback('updateAttachment')}
              onDeleteAttachment={attachmentCallback('removeAddedAttachment')}
              onAttachmentDownloaded={attachmentCallback('attachmentDownloaded')}
              onHideValidationError={onHideValidationError}
            />
          )}
        />
      ) : dataSource !== undefined && filters.length > 0 ? (
        <EmptyView iconName="filter" text={ChecklistMessages.NO_ITEMS_MATCHING_CLASSIFICATION(String(selected?.description ?? Labels.Headings.AllItems))} testID="checklist-empty" />
      ) : null;

  // The filter bar wraps the content only when the options have classifications; otherwise the
  // same content stands directly below the summary.
  return (
    <View style={styles.body} testID="checklist">
      <ChecklistViewHeaderSection
        headerTitle={props.headerTitle}
        headerSubTitle={props.headerSubTitle}
        checklistDescriptionAndStage={descriptionAndStage}
        actionsToDisplay={dataSource === undefined ? [] : actions}
        isExpanded={headerExpanded && !phoneLandscape}
        onToggleExpandCollapse={() => {
          // Taps are ignored in edit mode, where the header stays collapsed, and on a phone in
          // landscape, where the change would not be visible.
          if (navigationBarAction !== TopBarAction.EDIT && !phoneLandscape) setHeaderExpanded((expanded) => !expanded);
        }}
      />
      <View style={styles.summary} testID="checklistSummary">
        <View style={[styles.summaryTexts, isTablet ? styles.summaryTextsTablet : null]}>
          <Text style={styles.summaryText} testID="checklistSummary-items">
            {itemsText}
          </Text>
          {score !== undefined ? (
            <Text style={styles.scoreText} testID="checklistSummary-score">
              {score}
            </Text>
          ) : null}
        </View>
        {sections.length > 0 ? (
          <SingleTouchTouchableOpacity
            testID="checklistSummary-expandAll"
            accessibilityLabel={expandAllSections ? ChecklistTexts.ExpandAll : ChecklistTexts.CollapseAll}
            style={styles.expandButton}
            onPress={() => {
              // Expanding 3 sections gives the positions 0, 1 and 2; collapsing gives an empty
              // list. The flag is flipped next, so the following press does the opposite.
              setActiveSections(expandAllSections ? sections.map((_, index) => index) : []);
              setExpandAllSections(!expandAllSections);
            }}
          >
            <FontIcon name={expandAllSections ? 'chevronDown' : 'chevronUp'} style={styles.expandIcon} />
          </SingleTouchTouchableOpacity>
        ) : null}
      </View>
      {dataSource?.hasOptionClassifications() === true ? (
        <HeaderBarFilterContainer filters={filters} isHeaderBarVisible filterLabel={Labels.Headings.Show} onFilterChanged={onFilterChanged}>
          {content}
        </HeaderBarFilterContainer>
      ) : (
        content
      )}
    </View>
  );
}
