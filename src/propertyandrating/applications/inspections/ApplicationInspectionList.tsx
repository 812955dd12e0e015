/**
 * The Inspections tab of an application: its inspections, latest first,
 * each with its dates, type, result and who is responsible. A pending or
 * tentative inspection the server lets be reassigned offers "Assign to me"
 * to an officer with a team in the application's workflow system (with
 * several teams the officer picks one), and "Undo assignment" until the
 * next sync sends it. Each row follows its record: what a sync stores of it
 * while the tab is shown (the assignment sent, the server's copy read
 * again) is shown in place.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { addNotification, addNotificationWithoutDuplicates, errorText, logger, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import { getCurrentUserIdForSuite } from '../../../core/server';
import { store } from '../../../core/store';
import { recordChangesTold, subscribeRecord } from '../../../core/sync/detail';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import type { ListCellActionItem, ListCellItem } from '../../../ui/kit/ListCellItem';
import { CustomModalPresentation } from '../../../ui/kit/CustomModalPresentation';
import type { FilterDefinition, FilterValue } from '../../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainer } from '../../../ui/kit/HeaderBarFilterContainer';
import { clearFilters, setFilterValue } from '../../../ui/kit/filterModel';
import { ModalCustomPresentation } from '../../../ui/kit/ModalCustomPresentation';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ApplicationInspectionActions, ApplicationInspectionListLabels, ConfirmationMessages, Headings } from '../../core/index';
import { kitServices } from '../../../ui/kit/kitServices';
import { themeColour } from '../../names/index';
import {
  assignmentActionOf,
  assignToMe,
  orderApplicationInspections,
  readApplicationInspectionList,
  readApplicationInspectionRow,
  resourcePoolMemberships,
  undoAssignment,
  type ApplicationInspectionRow,
  type AssignmentOutcome,
  type ApplicationKeys,
  type ResourcePoolMembership,
} from './applicationInspectionList';
import { applicationInspectionFilters, applicationInspectionFiltersApplied, filterApplicationInspections } from './applicationInspectionFilters';
import { SelectResponsibleTeamView } from './SelectResponsibleTeamView';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

const STATUS_TAG_COLOURS: Readonly<Record<string, string>> = Object.freeze({ A: '$tagBlue', B: '$tagBlue', P: '$tagBlue', T: '$tagBlue', C: '$tagGreen', I: '$tagGrey', X: '$tagRed' });

function dateText(value: unknown): string {
  const text = textOrFiniteNumberOf(value);
  return text === '' ? '' : (_formattedDateTimeFromUTCString(text) ?? '');
}

/** The officer's name as the assignment shows it: full name, else display name, else user id. */
function officerDescription(userId: string): string {
  const details = store.getState().user.details;
  return textOrFiniteNumberOf(details.fullName) || textOrFiniteNumberOf(details.displayName) || userId;
}

/** One row: its title, its lines (an inspection date in place of the booked one), its status tag and the officer's action. */
function applicationInspectionItem(row: ApplicationInspectionRow, membershipCount: number, onAction: (row: ApplicationInspectionRow) => void): ListCellItem {
  const inspected = dateText(row.InspectDateTime);
  const inspectedEnd = dateText(row.InspectEndDateTime);
  const lines: [string, string][] = [
    [ApplicationInspectionListLabels.Result, textOrFiniteNumberOf(row.ResultTypeDescription)],
    inspected !== '' ? [ApplicationInspectionListLabels.InspectionDate, inspected] : [ApplicationInspectionListLabels.BookedDate, dateText(row.BookedDateTime)],
    inspectedEnd !== '' ? [ApplicationInspectionListLabels.InspectionEndDate, inspectedEnd] : [ApplicationInspectionListLabels.BookedEndDate, dateText(row.BookedEndDateTime)],
    [ApplicationInspectionListLabels.InspectionType, textOrFiniteNumberOf(row.InspectionTypeDescription)],
    [ApplicationInspectionListLabels.ResponsiblePerson, textOrFiniteNumberOf(row.ResponsiblePerson_Desc)],
    [ApplicationInspectionListLabels.ResponsibleTeam, textOrFiniteNumberOf(row.ResponsibleTeam_Desc)],
    [ApplicationInspectionListLabels.Notes, textOrFiniteNumberOf(row.Notes)],
  ];
  const title = textOrFiniteNumberOf(row.Description);
  const colour = STATUS_TAG_COLOURS[textOrFiniteNumberOf(row.Status)];
  const action = assignmentActionOf(row, membershipCount);
  const actionItems: ListCellActionItem[] =
    action === undefined ? [] : [{ description: action === 'undo' ? ApplicationInspectionActions.UndoAssignment : ApplicationInspectionActions.AssignToMe, callback: () => onAction(row) }];
  return {
    textItems: [
      ...(title === '' ? [] : [{ value: title, isTitle: true, isValueScrollable: false }]),
      ...lines.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value, isTitle: false, isValueScrollable: true })),
    ],
    tagItems: textOrFiniteNumberOf(row.Status_Desc) === '' ? [] : [{ colour: colour === undefined ? 'transparent' : themeColour(colour), title: textOrFiniteNumberOf(row.Status_Desc) }],
    actionItems,
  };
}

export interface ApplicationInspectionListProps {
  keys: ApplicationKeys;
  /** Follows the rows in the list's own scrolling, under the filter bar. */
  footer?: ReactElement;
  /** False while the application screen holds changes not saved: an assignment is then refused with the unsaved-changes alert. */
  canView?: boolean;
  /** Leaves the application screen's edit mode before an assignment is made or undone. */
  cancelParentEdit?: () => void;
}

export function ApplicationInspectionList({ keys, footer, canView = true, cancelParentEdit }: ApplicationInspectionListProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [rows, setRows] = useState<ApplicationInspectionRow[] | undefined>(undefined);
  const [workflowSystem, setWorkflowSystem] = useState('');
  const [memberships, setMemberships] = useState<ResourcePoolMembership[]>([]);
  /** Built once from the first read's types; later changes of the rows leave them as they are. */
  const [filters, setFilters] = useState<readonly FilterDefinition[]>([]);
  /** The row whose team is being chosen; the list gives way to the choice meanwhile. */
  const [picking, setPicking] = useState<string | undefined>(undefined);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const { masterSystem, complianceSystem, applicationId } = keys;

  /** The notices told when the list was read (see `recordChangesTold`). */
  const toldAtRead = useRef<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        toldAtRead.current = recordChangesTold();
        const list = await readApplicationInspectionList({ masterSystem, complianceSystem, applicationId });
        const teams = await resourcePoolMemberships(getCurrentUserIdForSuite('PR'), list.workflowSystem);
        if (!live) return;
        setRows(list.rows);
        setFilters(applicationInspectionFilters(list.inspectionTypes, list.resultTypes));
        setWorkflowSystem(list.workflowSystem);
        setMemberships(teams);
      } catch (error) {
        void logger.error(errorText(error), 'Read', 'Application Inspection');
        if (live) setRows([]);
      }
    })();
    return () => {
      live = false;
    };
  }, [masterSystem, complianceSystem, applicationId]);

  /** The row of the record as stored now in place of the one shown; a record a sync removed leaves the list. */
  const replaceRow = useCallback(
    (detailId: string, next: ApplicationInspectionRow | undefined) =>
      setRows((current) => (next === undefined ? current?.filter((row) => row.DetailId !== detailId) : current?.map((row) => (row.DetailId === detailId ? next : row)))),
    [],
  );

  /** An assignment's answer: the row as stored, and what the officer is told when the record as stored refused it. */
  const answered = useCallback(
    (detailId: string) => (outcome: AssignmentOutcome) => {
      replaceRow(detailId, outcome.row);
      if (outcome.told !== undefined) addNotificationWithoutDuplicates({ code: 'APPLICATION_INSPECTION_NOT_CHANGED', type: NotificationTypes.INFORMATION, message: outcome.told });
    },
    [replaceRow],
  );

  // Each row follows its record while the tab is shown.
  const detailIds = (rows ?? []).map((row) => row.DetailId).join('\n');
  useEffect(() => {
    const ids = detailIds === '' ? [] : detailIds.split('\n');
    let live = true;
    const readAgain = (detailId: string): void => {
      readApplicationInspectionRow(detailId, workflowSystem).then(
        (row) => {
          if (live) replaceRow(detailId, row);
        },
        (error: unknown) => void logger.error(errorText(error), 'Read', 'Application Inspection'),
      );
    };
    const stops = ids.map((detailId) => subscribeRecord(detailId, () => readAgain(detailId)));
    // Rows stored after the list was read and before they were first followed are read now.
    const told = toldAtRead.current;
    if (ids.length > 0) toldAtRead.current = undefined;
    if (told !== undefined && ids.length > 0 && recordChangesTold() !== told) for (const detailId of ids) readAgain(detailId);
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [detailIds, workflowSystem, replaceRow]);

  const assign = useCallback(
    (row: ApplicationInspectionRow, team: string) => {
      const userId = getCurrentUserIdForSuite('PR');
      assignToMe(row, userId, officerDescription(userId), team, workflowSystem).then(answered(row.DetailId), (error: unknown) => {
        void logger.error(errorText(error), 'Save', 'Application Inspection');
        addNotification({ type: NotificationTypes.ERROR, message: errorText(error) });
      });
    },
    [answered, workflowSystem],
  );

  const onAction = useCallback(
    (row: ApplicationInspectionRow) => {
      if (!canView) {
        kitServices().alert(`${ConfirmationMessages.UNSAVED_CHANGES}?`, ConfirmationMessages.SAVE_OR_CANCEL_CHANGES, [{ text: ConfirmationMessages.OK }], { cancelable: false });
        return;
      }
      cancelParentEdit?.();
      if (row.DetailId === '') return;
      if (row.Reassign === true) {
        undoAssignment(row, workflowSystem).then(answered(row.DetailId), (error: unknown) => addNotification({ type: NotificationTypes.ERROR, message: errorText(error) }));
        return;
      }
      if (memberships.length === 1) {
        assign(row, memberships[0]?.WorkpoolName ?? '');
        return;
      }
      // Several teams: the officer chooses the one to take the inspection in.
      setPicking(row.DetailId);
    },
    [assign, memberships, answered, workflowSystem, canView, cancelParentEdit],
  );

  const onTeamChosen = useCallback(
    (team: string) => {
      const row = rows?.find((entry) => entry.DetailId === picking);
      setPicking(undefined);
      if (row !== undefined) assign(row, team);
    },
    [assign, picking, rows],
  );
  const stopPicking = useCallback(() => setPicking(undefined), []);

  const onFilterChanged = useCallback((name: string | undefined, value: unknown) => setFilters((current) => setFilterValue(current, name, value as FilterValue)), []);
  const onFilterClear = useCallback(() => setFilters((current) => clearFilters(current)), []);

  const shown = useMemo(() => orderApplicationInspections(filterApplicationInspections(rows ?? [], filters)), [rows, filters]);
  return (
    <View style={styles.page} testID="applicationInspectionList">
      <ModalCustomPresentation
        visible={picking !== undefined}
        customModalPresentation={isTablet === true ? CustomModalPresentation.ENVELOPE : CustomModalPresentation.FULL_SCREEN}
        onBackgroundTap={stopPicking}
        childComponent={() => <SelectResponsibleTeamView memberships={memberships} onDone={onTeamChosen} onCancel={stopPicking} />}
      />
      {picking !== undefined ? null : (
        <HeaderBarFilterContainer
          filters={filters}
          filtersApplied={applicationInspectionFiltersApplied(filters)}
          entityDescription={Headings.Inspection}
          entityCountTotal={rows?.length ?? 0}
          entityCountFiltered={shown.length}
          onFilterChanged={onFilterChanged}
          onFilterClear={onFilterClear}
        >
          <FlatList
            data={shown}
            keyExtractor={(row) => textOrFiniteNumberOf(row.InspectionId)}
            initialNumToRender={20}
            windowSize={3}
            ListFooterComponent={footer}
            renderItem={({ item: row }) => (
              <BottomTagFlatListCell testID={`applicationInspectionList-${textOrFiniteNumberOf(row.InspectionId)}`} itemToRender={applicationInspectionItem(row, memberships.length, onAction)} />
            )}
          />
        </HeaderBarFilterContainer>
      )}
    </View>
  );
}
