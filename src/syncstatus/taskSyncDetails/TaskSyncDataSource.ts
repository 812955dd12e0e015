/**
 * Turns one task into what its sync details show: the header values and one
 * row per entity in the sections Errors, In Progress, Pending and Synced,
 * counted from the task's records in the offline database. It never writes.
 *
 * Loads can overlap (every change of the task in the state tree starts one);
 * each carries a number, and only the newest load assigns its values, so an
 * older load that finishes late never overwrites a newer one.
 */
import { readEntityDisplayName } from '../../core/entities';
import {
  EmptyStateMessages,
  errorText,
  Labels,
  logger,
  pluralOf,
  singularOf,
  StatusCodes,
  Sync,
  TaskSyncEntityTypes,
} from '../../core/foundation';
import { getStore, type EntityTask } from '../../core/store';
import { hexToGlyphDescription } from '../../ui/kit/hexToGlyphDescription';
import { iconNameFromEntityId } from '../../ui/kit/iconNameFromEntityId';
import { taskSyncQueries, type TaskSyncCountRow, type TaskSyncQueries } from '../queries/taskSyncQueries';
import { SyncColours } from '../syncColours';
import { SyncGlyphs } from '../syncStatus/syncStatusRows';
import type { SyncStatusAttribute, SyncStatusCustomDisplayField, SyncStatusIcon, SyncStatusIndicator } from '../syncStatusTypes';
import { taskHeaderView, taskOwnDescription } from '../taskHeaderView';
import { TaskSyncViewModel, type TaskSyncItem, type TaskSyncSection } from './TaskSyncViewModel';

const LOG_ACTION = Labels.Headings.SyncDetails;
const S = StatusCodes;

const ERROR_STATUSES: readonly string[] = [S.DOWNLOAD_ERROR, S.UPLOAD_ERROR];
const IN_PROGRESS_STATUSES: readonly string[] = [S.PROCESSING_CHECK_IF_MODIFIED, S.PROCESSING_DELETE, S.PROCESSING_READ, S.PROCESSING_SAVE, S.PROCESSING_UPDATE];
const PENDING_STATUSES: readonly string[] = [
  S.UNSAVED_CHANGES,
  S.PENDING_CHECK_IF_MODIFIED,
  S.PENDING_DELETE,
  S.PENDING_IMPORT,
  S.PENDING_READ,
  S.PENDING_SAVE,
  S.PENDING_SYNC,
  S.PENDING_UPDATE,
];
const SYNCED_STATUSES: readonly string[] = [S.SYNCED, S.PROCESSED];
const READ_STATUSES: readonly string[] = [S.PENDING_READ, S.PROCESSING_READ];
/** Records whose upload is still to come. */
const UPLOAD_WAITING_STATUSES: readonly string[] = [S.UNSAVED_CHANGES, S.PENDING_SAVE, S.PENDING_SYNC, S.PENDING_UPDATE, S.PROCESSING_SAVE, S.PROCESSING_UPDATE];
/** Records that still need an upload: waiting, or failed at their last. */
const UPLOAD_OUTSTANDING_STATUSES: readonly string[] = [...UPLOAD_WAITING_STATUSES, S.UPLOAD_ERROR];

/** Names of entities that no definition or display detail names. */
const EXTRA_ENTITY_NAMES: Readonly<Record<string, string>> = { '$ASO.ASSTESTPOINT': Labels.TaskSyncViewEntityNames.AssetTestPoint };

export type TaskSyncChangeCallback = () => void;

interface Load {
  task: EntityTask | undefined;
  taskId: string;
  entityTotals: Map<string, number>;
  uploadBases: Map<string, number>;
  sections: TaskSyncSection[];
  header?: HeaderValues;
}

interface HeaderValues {
  title: string;
  /** What the task itself is, when the title does not say it. */
  description: string;
  attributes: SyncStatusAttribute[];
  subtitle: string;
  location: string;
  customDisplayFields: SyncStatusCustomDisplayField[];
}

function headerValues(task: EntityTask): HeaderValues {
  const header = taskHeaderView(task);
  const description = typeof task.TaskDescription === 'string' ? task.TaskDescription : '';
  const title = header.title !== '' ? header.title : description;
  return {
    title,
    description: taskOwnDescription(task, title),
    attributes: header.attributes.filter((attribute) => attribute.isViewable === true),
    subtitle: header.subTitle,
    location: header.location,
    customDisplayFields: header.customDisplayFields,
  };
}

/** The row title: the decisions' caption, the entity's display name, a fixed name, or the entity id itself. */
function taskSyncItemTitle(entityId: string): string {
  if (entityId === TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION) return Labels.TaskSyncViewLabels.BusinessProcessDecisions;
  return readEntityDisplayName(entityId) ?? EXTRA_ENTITY_NAMES[entityId] ?? entityId;
}

function itemIcon(entityId: string): SyncStatusIcon {
  return { name: hexToGlyphDescription(iconNameFromEntityId(entityId)), iconBackgroundColour: SyncColours.blue, iconColour: SyncColours.white };
}

function percentage(done: number, of: number): number {
  return of > 0 ? Math.floor((done * 100) / of) : 0;
}

interface EntityFigures {
  /** The task's records of the entity, in any status; 0 for the decisions. */
  total: number;
  /** What the upload figures count against (see `uploadBase`). */
  uploadBase: number;
  rowsIn(statuses: readonly string[]): number;
}

function badge(statusCode: string, statusText: string, background: string, icon: string): SyncStatusIndicator {
  return { statusCode, statusText, statusBackgroundColour: background, statusIcon: icon, statusIconColour: SyncColours.white, statusTextColour: SyncColours.white };
}

function indicatorFor(status: string, figures: EntityFigures, isServerAvailable: boolean): SyncStatusIndicator {
  if (IN_PROGRESS_STATUSES.includes(status)) {
    if (!isServerAvailable) return badge(status, Sync.PENDING_SYNC, SyncColours.blue, SyncGlyphs.SYNCING);
    let share = 0;
    if (status === S.PROCESSING_READ) share = percentage(figures.total - figures.rowsIn(READ_STATUSES), figures.total);
    else if (status === S.PROCESSING_SAVE || status === S.PROCESSING_UPDATE) {
      share = percentage(figures.uploadBase - figures.rowsIn(UPLOAD_OUTSTANDING_STATUSES), figures.uploadBase);
    }
    return badge(status, `${Sync.PROCESSING_SYNC} ${share}%`, SyncColours.blue, SyncGlyphs.SYNCING);
  }
  if (ERROR_STATUSES.includes(status)) return badge(status, Sync.SYNC_ERROR, SyncColours.red, SyncGlyphs.ERROR);
  if (PENDING_STATUSES.includes(status)) return badge(status, Sync.PENDING_SYNC, SyncColours.blue, SyncGlyphs.SYNCING);
  return badge(status, '', '', '');
}

function descriptionFor(status: string, count: number, title: string, figures: EntityFigures): string {
  const labels = Labels.TaskSyncViewLabels;
  const uploaded = figures.uploadBase - figures.rowsIn(UPLOAD_OUTSTANDING_STATUSES);
  if (READ_STATUSES.includes(status)) return labels.TaskDownloadedSummary(figures.total - figures.rowsIn(READ_STATUSES), figures.total);
  if (UPLOAD_WAITING_STATUSES.includes(status)) return labels.TaskUploadedSummary(uploaded, figures.uploadBase);
  if (status === S.DOWNLOAD_ERROR) {
    return `${labels.TaskSyncedSummary(figures.rowsIn([S.SYNCED]), figures.total)}, ${labels.TaskErrorSummary(count, figures.total)}`;
  }
  if (status === S.UPLOAD_ERROR) {
    // Failed records of other kinds in the same row must not count more errors than records.
    const of = Math.max(figures.uploadBase, count);
    return `${labels.TaskSyncedSummary(uploaded, of)}, ${labels.TaskErrorSummary(count, of)}`;
  }
  return `${count} ${figures.total === 1 ? singularOf(title) : pluralOf(title)}`;
}

interface SectionRule {
  title: string;
  statuses: readonly string[];
  emptyStateText: string;
  shown: (hasRows: boolean, busy: boolean) => boolean;
}

const SECTION_RULES: readonly SectionRule[] = [
  { title: Labels.Headings.Errors, statuses: ERROR_STATUSES, emptyStateText: '', shown: (hasRows) => hasRows },
  { title: Labels.Headings.InProgress, statuses: IN_PROGRESS_STATUSES, emptyStateText: EmptyStateMessages.NO_IN_PROGRESS_TASK_DETAILS, shown: (_rows, busy) => busy },
  { title: Labels.Headings.Pending, statuses: PENDING_STATUSES, emptyStateText: EmptyStateMessages.NO_PENDING_TASK_DETAILS, shown: (hasRows, busy) => hasRows || busy },
  { title: Labels.Headings.Synced, statuses: SYNCED_STATUSES, emptyStateText: '', shown: (hasRows) => hasRows },
];

interface TaskSyncSectionInputs {
  rows: readonly TaskSyncCountRow[];
  taskId: string;
  entityTotals: ReadonlyMap<string, number>;
  uploadBases: ReadonlyMap<string, number>;
  isTaskSyncBusy: boolean;
  isServerAvailable: boolean;
}

/** The sections, in display order, from the counted rows (pure). */
function buildTaskSyncSections(inputs: TaskSyncSectionInputs): TaskSyncSection[] {
  const { rows, taskId, entityTotals, uploadBases, isTaskSyncBusy, isServerAvailable } = inputs;
  const figuresByEntity = new Map<string, EntityFigures>();
  const figuresOf = (entityId: string): EntityFigures => {
    let figures = figuresByEntity.get(entityId);
    if (figures === undefined) {
      const own = rows.filter((row) => row.entityId === entityId);
      figures = {
        total: entityId === TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION ? 0 : (entityTotals.get(entityId) ?? 0),
        uploadBase: uploadBases.get(entityId) ?? 0,
        rowsIn: (statuses) => own.filter((row) => statuses.includes(row.status)).reduce((sum, row) => sum + row.count, 0),
      };
      figuresByEntity.set(entityId, figures);
    }
    return figures;
  };
  // An entity being synced is not also listed as waiting, whether or not In Progress is shown.
  const inProgressEntities = new Set(rows.filter((row) => IN_PROGRESS_STATUSES.includes(row.status)).map((row) => row.entityId));

  const sections: TaskSyncSection[] = [];
  for (const rule of SECTION_RULES) {
    const items = new Map<string, TaskSyncItem>();
    for (const row of rows) {
      if (!rule.statuses.includes(row.status)) continue;
      if (rule.statuses === PENDING_STATUSES && inProgressEntities.has(row.entityId)) continue;
      const figures = figuresOf(row.entityId);
      let item = items.get(row.entityId);
      if (item === undefined) {
        const title = taskSyncItemTitle(row.entityId);
        item = { entityId: row.entityId, title, description: '', entityCount: 0, icon: itemIcon(row.entityId), taskId, statusIndicator: badge('', '', '', '') };
        items.set(row.entityId, item);
      }
      // The entity's last row in the section decides its texts.
      item.entityCount += row.count;
      item.description = descriptionFor(row.status, item.entityCount, item.title, figures);
      item.statusIndicator = indicatorFor(row.status, figures, isServerAvailable);
    }
    if (rule.shown(items.size > 0, isTaskSyncBusy)) sections.push({ title: rule.title, data: [...items.values()], emptyStateText: rule.emptyStateText });
  }
  return sections;
}

/**
 * The base the upload figures of an entity count against. The records that
 * need an upload leave that count as their upload finishes, so the base is
 * the most the load has seen while uploads are outstanding, and it starts
 * again once none are. The decisions count every decision of the item,
 * which stays put until the decisions go.
 */
function nextUploadBases(previous: ReadonlyMap<string, number>, outstanding: ReadonlyMap<string, number>): Map<string, number> {
  const bases = new Map<string, number>();
  for (const [entityId, count] of outstanding) {
    if (count <= 0) continue;
    bases.set(entityId, entityId === TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION ? count : Math.max(previous.get(entityId) ?? 0, count));
  }
  return bases;
}

export class TaskSyncDataSource {
  private task: EntityTask | undefined;
  private taskId = '';
  private header: HeaderValues = { title: '', description: '', attributes: [], subtitle: '', location: '', customDisplayFields: [] };
  private entityTotals = new Map<string, number>();
  private uploadBases = new Map<string, number>();
  private sections: TaskSyncSection[] = [];
  private onChange: TaskSyncChangeCallback = () => undefined;
  private loadNumber = 0;

  constructor(private readonly queries: TaskSyncQueries = taskSyncQueries) {}

  get currentTask(): EntityTask | undefined {
    return this.task;
  }

  /** Keeps the callback, loads the task and reports once. */
  async initialise(onChange: TaskSyncChangeCallback, task: EntityTask | undefined): Promise<void> {
    this.onChange = onChange;
    await this.load(task);
  }

  /** Loads a task that is not the very object held; a newer load wins over one still running. */
  async onEntityTaskChanged(task: EntityTask | undefined): Promise<void> {
    if (task === undefined || task === this.task) return;
    await this.load(task);
  }

  /**
   * Loads the held task again: the sections depend on whether a task sync
   * runs and the server answers, which change without the task changing.
   */
  async refresh(): Promise<void> {
    if (this.task === undefined) return;
    await this.load(this.task);
  }

  get taskSyncViewModel(): TaskSyncViewModel {
    return new TaskSyncViewModel({
      taskTitle: this.header.title,
      taskDescription: this.header.description,
      taskAttributes: this.header.attributes,
      taskSubtitle: this.header.subtitle,
      taskLocationDescription: this.header.location,
      taskCustomDisplayFields: this.header.customDisplayFields,
      taskSyncSections: this.sections,
    });
  }

  /** The sections for the current task, counted now. */
  async getTaskSyncSections(): Promise<TaskSyncSection[]> {
    return this.countSections(this.taskId, this.entityTotals, this.uploadBases);
  }

  private async load(task: EntityTask | undefined): Promise<void> {
    const number = ++this.loadNumber;
    const taskId = task?.TaskId ?? '';
    const sameTask = taskId === this.taskId;
    const load: Load = { task, taskId, entityTotals: new Map<string, number>(), uploadBases: sameTask ? this.uploadBases : new Map<string, number>(), sections: [] };
    if (task !== undefined) {
      load.header = headerValues(task);
      load.entityTotals = await this.countOrEmpty(() => this.queries.getEntityTotals(taskId));
      const outstanding = await this.countOrEmpty(() => this.queries.getUploadCounts(taskId, UPLOAD_OUTSTANDING_STATUSES));
      load.uploadBases = nextUploadBases(load.uploadBases, outstanding);
      load.sections = await this.countSections(taskId, load.entityTotals, load.uploadBases);
    }
    if (number !== this.loadNumber) return;
    this.task = load.task;
    this.taskId = load.taskId;
    if (load.header !== undefined) this.header = load.header;
    if (task !== undefined) {
      this.entityTotals = load.entityTotals;
      this.uploadBases = load.uploadBases;
      this.sections = load.sections;
    }
    this.onChange();
  }

  private async countOrEmpty(count: () => Promise<Map<string, number>>): Promise<Map<string, number>> {
    try {
      return await count();
    } catch (error) {
      void logger.error(`Error retrieving related task entities count. Error details: ${errorText(error)}`, LOG_ACTION);
      return new Map();
    }
  }

  private async countSections(taskId: string, entityTotals: ReadonlyMap<string, number>, uploadBases: ReadonlyMap<string, number>): Promise<TaskSyncSection[]> {
    let rows: TaskSyncCountRow[];
    try {
      rows = await this.queries.getCountsByEntityAndStatus(taskId);
    } catch (error) {
      void logger.error(`Error retrieving related tasks count grouped by Entity Id and Status. Error details: ${errorText(error)}`, LOG_ACTION);
      return [];
    }
    // Read at the moment of the load, as the badges and the In Progress section depend on them.
    const state = getStore().getState();
    return buildTaskSyncSections({
      rows,
      taskId,
      entityTotals,
      uploadBases,
      isTaskSyncBusy: state.taskSync.busy,
      isServerAvailable: state.network.isServerAvailable,
    });
  }
}
