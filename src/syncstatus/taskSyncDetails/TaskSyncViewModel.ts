import type { SyncStatusAttribute, SyncStatusCustomDisplayField } from '../syncStatusTypes';
import type { TaskSyncSection } from './TaskSyncDataSource';

export interface TaskSyncViewModelValues {
  taskTitle: string;
  taskAttributes: readonly SyncStatusAttribute[];
  taskSubtitle: string;
  taskLocationDescription: string;
  taskCustomDisplayFields: readonly SyncStatusCustomDisplayField[];
  taskSyncSections: readonly TaskSyncSection[];
}

/** What the task sync details screen shows of one task at one moment; a new one is made for each report. */
export class TaskSyncViewModel {
  readonly taskTitle: string;
  readonly taskAttributes: readonly SyncStatusAttribute[];
  readonly taskSubtitle: string;
  readonly taskLocationDescription: string;
  readonly taskCustomDisplayFields: readonly SyncStatusCustomDisplayField[];
  readonly taskSyncSections: readonly TaskSyncSection[];

  constructor(values: TaskSyncViewModelValues) {
    this.taskTitle = values.taskTitle;
    this.taskAttributes = values.taskAttributes;
    this.taskSubtitle = values.taskSubtitle;
    this.taskLocationDescription = values.taskLocationDescription;
    this.taskCustomDisplayFields = values.taskCustomDisplayFields;
    this.taskSyncSections = values.taskSyncSections;
    Object.freeze(this);
  }
}
