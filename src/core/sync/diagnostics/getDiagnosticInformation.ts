/*
 * Builds one multi-line plain text about the device, its memory and storage, and the amounts of
 * offline data in the database and the store. The exported function awaits the device figures,
 * then the database counts, then takes the store state, and only after that formats it all into
 * lines. Task counts from the database and from the store are brought into one shape, so a single
 * formatter writes both sections. The offline data bundle part asks for the server version itself,
 * and on the older path it reads the store itself too.
 */
import dayjs from 'dayjs';
import { platform } from '../../../platform';
import {
  allEntities,
  OFFLINE_DATA_BUNDLE_CODE_SERVER_VERSION,
  SyncType,
  type EntityDefinition,
} from '../../entities';
import { SearchSyncEngine } from '../appdata';
import { getServerVersion } from '../../server/clientStateAccessors';
import { store } from '../../store/store';
import type { EntityTask } from '../../store/entityTaskReducer';
import type { SyncEntityState } from '../../store/syncReducer';
import { TaskStatusCodes, TaskTypes } from '../../foundation/constants';
import { changeToConsistentFileSize } from '../../foundation/files';
import { Labels, pluralOf } from '../../foundation/texts';
import { diagnosticQueries, DiagnosticTables, type ChangeCounts, type GroupCount } from './diagnosticQueries';
import { textOrNumberOrFlagOf } from '../../foundation';

const H = Labels.Headings;

/**
 * Decimal gigabytes, so 2,500,000,000 bytes show as 2.50; dividing by 1024 three times would give
 * 2.33.
 */
const BYTES_PER_GIGABYTE = 1000 * 1000 * 1000;
/**
 * No leading zeros and a 12-hour clock: 5 March 2024 at 14:07:09 becomes "5/3/2024, 2:07:09 PM".
 */
const HYBRID_DATE_FORMAT = 'D/M/YYYY, h:mm:ss A';
/**
 * Padded and on a 24-hour clock: the same moment becomes "05/03/2024 14:07:09".
 */
const BUNDLE_DATE_FORMAT = 'DD/MM/YYYY HH:mm:ss';
const ITEM_SEPARATOR = ', ';
const SPATIAL_ITEM_SEPARATOR = ',';
const COLLECTION_ENTRY_INDENT = '        ';

const processingStatusLabels: Readonly<Record<string, string>> = {
  [TaskStatusCodes.SCHEDULED]: H.Scheduled,
  [TaskStatusCodes.COMPLETE]: H.Complete,
  [TaskStatusCodes.CREATED]: H.Created,
};

const taskTypeLabels: Readonly<Record<string, string>> = {
  [TaskTypes.BPA]: H.BusinessProcessTask,
  [TaskTypes.CREATE]: H.CreateTask,
  [TaskTypes.EDIT]: H.EditTask,
};

type LabelOf = (value: string) => string;
const asStored: LabelOf = (value) => value;
/**
 * A status without a label keeps its count but shows no name, so three such tasks read " : 3".
 */
const processingStatusLabel: LabelOf = (value) => processingStatusLabels[value] ?? '';
const taskTypeLabel: LabelOf = (value) => taskTypeLabels[value] ?? '';

/** What the text is built from besides the device, the database and the store. */
export interface DiagnosticInformationSources {
  /** The entity catalogue; the app's own unless a caller gives another. */
  entities?: readonly EntityDefinition[];
}

/**
 * Shared by the database and the in-memory counts; a field added here has to be filled by both and
 * printed by taskLines.
 */
interface TaskFigures {
  count: number;
  bySyncStatus: readonly GroupCount[];
  byProcessingStatus: readonly GroupCount[];
  byType: readonly GroupCount[];
  changes: ChangeCounts;
}

/** A figure the device cannot tell comes as a negative number (NaN says no more), and shows as "Unknown". */
function isKnownFigure(value: number): boolean {
  // Zero is a known figure, so an empty battery shows as "0 %"; infinite values are refused along
  // with NaN.
  return Number.isFinite(value) && value >= 0;
}

function gigabytes(bytes: number): string {
  return isKnownFigure(bytes) ? (bytes / BYTES_PER_GIGABYTE).toFixed(2) : H.Unknown;
}

/** "{part} of {whole} GB"; "Unknown" alone when the device can tell neither. */
function amountOfTotal(part: number, whole: number): string {
  // When just one side is known the sentence stays and the other side reads "Unknown", as in
  // "Unknown of 64.00 GB".
  if (!isKnownFigure(part) && !isKnownFigure(whole)) return H.Unknown;
  return `${gigabytes(part)} ${H.Of} ${gigabytes(whole)} GB`;
}

function batteryText(level: number): string {
  // The level is a fraction of one, rounded to a whole percentage: 0.853 gives "85 %".
  return isKnownFigure(level) ? `${(level * 100).toFixed(0)} %` : H.Unknown;
}

function countList(groups: readonly GroupCount[], labelOf: LabelOf, separator = ITEM_SEPARATOR): string {
  // No groups give an empty text, so the report line then ends right after its heading.
  return groups.map((group) => `${labelOf(group.value)} : ${group.count}`).join(separator);
}

function changeStatusText(changes: ChangeCounts): string {
  return `${H.HasChanges}: ${changes.hasChanges}, ${H.NoChanges}: ${changes.noChanges}`;
}

function taskLines(figures: TaskFigures): string[] {
  return [
    `\t${H.Count}: ${figures.count}`,
    `\t${H.BySyncStatus}: ${countList(figures.bySyncStatus, asStored)}`,
    `\t${H.ByProcessingStatus}: ${countList(figures.byProcessingStatus, processingStatusLabel)}`,
    `\t${H.ByType}: ${countList(figures.byType, taskTypeLabel)}`,
    `\t${H.ByChangeStatus}: ${changeStatusText(figures.changes)}`,
  ];
}

/** Groups in-memory tasks by a field; groups sort by "value,count" in character-code order. */
function groupTasks(tasks: readonly EntityTask[], valueOf: (task: EntityTask) => unknown): GroupCount[] {
  const counts = new Map<string, number>();
  for (const task of tasks) {
    // Grouping is by the text form, so values that turn into the same text are counted together.
    const value = textOrNumberOrFlagOf(valueOf(task));
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  // The comma takes part in the ordering: "A" with count 1 sorts after "A B", because "A,1" has a
  // comma where the other has a space, and the space has the lower code. Numbers sort as text too,
  // so "10,1" comes before "9,4".
  const keyOf = (group: GroupCount): string => `${group.value},${group.count}`;
  return [...counts]
    .map(([value, count]) => ({ value, count }))
    .sort((a, b) => {
      const left = keyOf(a);
      const right = keyOf(b);
      return left < right ? -1 : left > right ? 1 : 0;
    });
}

function inMemoryTaskFigures(tasks: readonly EntityTask[]): TaskFigures {
  // Just undefined and null mean no changes; an empty text in SavedChanges still counts as a
  // change.
  const hasChanges = tasks.filter((task) => task.SavedChanges !== undefined && task.SavedChanges !== null).length;
  // The processing status groups cover BPA tasks alone, so they can add up to less than the count:
  // with ten tasks of which four are BPA, they add up to four. The two change counts are
  // complementary and add up to the count.
  return {
    count: tasks.length,
    bySyncStatus: groupTasks(tasks, (task) => task.SyncStatus),
    byProcessingStatus: groupTasks(
      tasks.filter((task) => task.TaskType === TaskTypes.BPA),
      (task) => task.TaskStatus,
    ),
    byType: groupTasks(tasks, (task) => task.TaskType),
    changes: { hasChanges, noChanges: tasks.length - hasChanges },
  };
}

function isEmptyText(value: string | undefined | null): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Entries follow catalogue order and stand on one line, with a tab leading each. With nothing to
 * tell the result is empty, which leaves a blank line in the report.
 */
function hybridSyncText(entities: readonly EntityDefinition[], states: readonly SyncEntityState[]): string {
  let text = '';
  for (const definition of entities) {
    if (definition.searchActionSyncType !== SyncType.HYBRID) continue;
    const state = states.find((candidate) => candidate.entityId === definition.entityId);
    // An entity without a last full sync timestamp is skipped before the sync engine is asked for
    // its next run date.
    if (state === undefined || isEmptyText(state.lastFullSyncTimestamp)) continue;
    const date = dayjs(SearchSyncEngine.getNextFullSyncRunDate(state, definition)).format(HYBRID_DATE_FORMAT);
    text += `\t${state.entityName ?? ''} full sync expected on ${date}.`;
  }
  return text;
}

function bundleEntry(state: SyncEntityState): string {
  // The empty check must come before dayjs, because dayjs(undefined) means the current moment and
  // would make an entity that was never synced look up to date.
  const upToDate = isEmptyText(state.lastModTimestamp) ? 'Not synced' : dayjs(state.lastModTimestamp).format(BUNDLE_DATE_FORMAT);
  let entry = `\t${pluralOf(state.entityName ?? '')}\n\t\tUp to date as at: ${upToDate}`;
  const size = state.offlineDataBundleFileSize;
  // The size line is left out when the size is missing or zero.
  if (typeof size === 'number' && size !== 0) {
    entry += ` \n\t\tSize: ${changeToConsistentFileSize(size)}`;
  }
  return entry;
}

function offlineDataBundleText(entities: readonly EntityDefinition[], states: readonly SyncEntityState[]): string {
  // Below this version the heading is the one collection named in the system settings; from this
  // version on, the equal version included, it is a code held by the entity states.
  if (getServerVersion() < OFFLINE_DATA_BUNDLE_CODE_SERVER_VERSION) {
    const collection = store.getState().settings.system.offlineDataBundleCollection;
    if (isEmptyText(collection)) return H.NoDataBundleAssigned;
    // Whether an entity takes part is decided by the catalogue, while the order of the entries is
    // that of the sync states.
    const offlineEnabled = new Set(entities.filter((definition) => definition.offlineEnabledEntity).map((definition) => definition.entityId));
    const entries = states.filter((state) => offlineEnabled.has(state.entityId)).map(bundleEntry);
    return `${collection}\n${COLLECTION_ENTRY_INDENT}${entries.join('\n')}`;
  }
  const withCode = states.filter((state) => !isEmptyText(state.offlineDataBundleCode));
  // The first state with a code supplies the heading for the whole list; the states after it add
  // their entries, but their own codes are not shown.
  const first = withCode[0];
  if (first === undefined) return H.NoDataBundleAssigned;
  return `${first.offlineDataBundleCode ?? ''}\n${withCode.map(bundleEntry).join('\n')}`;
}

async function databaseTaskFigures(): Promise<TaskFigures> {
  // The queries run one after another, and the first one to fail rejects the whole set, so no
  // partly filled figures reach the report.
  const count = await diagnosticQueries.countRows(DiagnosticTables.TASKS);
  const bySyncStatus = await diagnosticQueries.countByStatus(DiagnosticTables.TASKS);
  const byProcessingStatus = await diagnosticQueries.countBusinessProcessTasksByTaskStatus();
  const byType = await diagnosticQueries.countTasksByType();
  const changes = await diagnosticQueries.countChanges(DiagnosticTables.TASKS);
  return { count, bySyncStatus, byProcessingStatus, byType, changes };
}

/**
 * The About screen's diagnostic text: the device, the app's memory and storage,
 * and the offline data by sync state and kind. It reads and changes nothing
 * else; a failing device or database read rejects with that failure, so the
 * screen can keep the text it showed before.
 */
export async function getDiagnosticInformation(sources: DiagnosticInformationSources = {}): Promise<string> {
  const entities = sources.entities ?? allEntities;
  const device = platform('deviceInfo');

  // One read at a time, in the order the text shows them.
  const deviceName = await device.getDeviceName();
  const model = device.getModel();
  const brand = device.getBrand();
  const systemName = device.getSystemName();
  const systemVersion = device.getSystemVersion();
  const usedMemory = await device.getUsedMemory();
  const totalMemory = await device.getTotalMemory();
  const freeDisk = await device.getFreeDiskStorage();
  const totalDisk = await device.getTotalDiskCapacity();
  const batteryLevel = await device.getBatteryLevel();

  const tasks = await databaseTaskFigures();
  const detailCount = await diagnosticQueries.countRows(DiagnosticTables.DETAIL_DATA);
  const detailsBySyncStatus = await diagnosticQueries.countByStatus(DiagnosticTables.DETAIL_DATA);
  const detailChanges = await diagnosticQueries.countChanges(DiagnosticTables.DETAIL_DATA);
  const spatialCount = await diagnosticQueries.countRows(DiagnosticTables.SPATIAL_DATA);
  const spatialBySyncStatus = await diagnosticQueries.countByStatus(DiagnosticTables.SPATIAL_DATA);
  const searchDataCount = await diagnosticQueries.countRows(DiagnosticTables.SEARCH_DATA);
  const templateCount = await diagnosticQueries.countRows(DiagnosticTables.TEMPLATE_DATA);

  // Taken after the last await: the in-memory tasks and the sync states come from one state, and
  // the formatting below runs without a pause in which the store could change.
  const state = store.getState();
  const syncStates = state.sync.entities;

  // One item is one line of the report, and an empty text makes a blank line. The bundle text is a
  // single item that carries its own line breaks.
  return [
    `${H.DeviceName}: ${deviceName}`,
    `${H.DeviceModel}: ${model}`,
    `${H.DeviceBrand}: ${brand}`,
    '',
    `${H.OperatingSystem}: ${systemName}`,
    `${H.OperatingSystemVersion}: ${systemVersion}`,
    '',
    `${H.AppMemoryUsage}: ${amountOfTotal(usedMemory, totalMemory)}`,
    `${H.FreeDiskSpace}: ${amountOfTotal(freeDisk, totalDisk)}`,
    `${H.BatteryLevel}: ${batteryText(batteryLevel)}`,
    '',
    H.Tasks,
    ...taskLines(tasks),
    '',
    H.InMemoryTasks,
    ...taskLines(inMemoryTaskFigures(state.entityTaskState.entityTasks)),
    '',
    H.TaskDetails,
    `\t${H.Count}: ${detailCount}`,
    `\t${H.BySyncStatus}: ${countList(detailsBySyncStatus, asStored)}`,
    `\t${H.ByChangeStatus}: ${changeStatusText(detailChanges)}`,
    '',
    H.SpatialLocations,
    `\t${H.Count}: ${spatialCount}`,
    `\t${H.BySyncStatus}: ${countList(spatialBySyncStatus, asStored, SPATIAL_ITEM_SEPARATOR)}`,
    '',
    `${H.AppDataSync} `,
    `\t${H.Count}: ${searchDataCount}`,
    hybridSyncText(entities, syncStates),
    '    ',
    `${H.Templates} `,
    `\t${H.Count}: ${templateCount}`,
    '',
    `${H.OfflineDataBundle}: ${offlineDataBundleText(entities, syncStates)}`,
  ].join('\n');
}
