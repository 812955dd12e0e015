import type { SyncStatusAttribute, SyncStatusCustomDisplayField, SyncStatusIcon, SyncStatusIndicator } from '../syncStatusTypes';

/** One row of a section: one entity of the task. */
export interface TaskSyncItem {
  entityId: string;
  title: string;
  description: string;
  entityCount: number;
  icon: SyncStatusIcon;
  taskId: string;
  statusIndicator: SyncStatusIndicator;
}

// A type, not an interface: the kit's section list takes records with any further fields.
export type TaskSyncSection = {
  title: string;
  data: TaskSyncItem[];
  emptyStateText: string;
};

export interface TaskSyncViewModelValues {
  taskTitle: string;
  /** What the task itself is, when the title does not say it (two tasks on one record share its header); "" otherwise. */
  taskDescription?: string;
  taskAttributes: readonly SyncStatusAttribute[];
  taskSubtitle: string;
  taskLocationDescription: string;
  taskCustomDisplayFields: readonly SyncStatusCustomDisplayField[];
  taskSyncSections: readonly TaskSyncSection[];
}

/** What the task sync details screen shows of one task at one moment; a new one is made for each report. */
export class TaskSyncViewModel {
  readonly taskTitle: string;
  readonly taskDescription: string;
  readonly taskAttributes: readonly SyncStatusAttribute[];
  readonly taskSubtitle: string;
  readonly taskLocationDescription: string;
  readonly taskCustomDisplayFields: readonly SyncStatusCustomDisplayField[];
  readonly taskSyncSections: readonly TaskSyncSection[];

  constructor(values: TaskSyncViewModelValues) {
    this.taskTitle = values.taskTitle;
    this.taskDescription = values.taskDescription ?? '';
    this.taskAttributes = values.taskAttributes;
    this.taskSubtitle = values.taskSubtitle;
    this.taskLocationDescription = values.taskLocationDescription;
    this.taskCustomDisplayFields = values.taskCustomDisplayFields;
    this.taskSyncSections = values.taskSyncSections;
    Object.freeze(this);
  }
}
