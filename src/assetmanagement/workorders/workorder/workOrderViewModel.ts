/**
 * What the work order screen shows, worked out from plain facts about the
 * work order: its tabs, its stage text, the stage actions a work order made
 * on the device offers, whether it may be edited, and its top-bar buttons.
 */
import { CreateWorkOrderActionDescriptions, TabLabels } from '../../data/index';
import { WorkOrderScreenTexts } from './workOrderTexts';

/** Kinds of tab content the screen builds for a route. */
export const WorkOrderTabKind = {
  Details: 'details',
  Attachments: 'attachments',
  Inspections: 'inspections',
  Defects: 'defects',
  Assets: 'assets',
  Resources: 'resources',
  Sources: 'sources',
  WorkStructure: 'workStructure',
} as const;
export type WorkOrderTabKind = (typeof WorkOrderTabKind)[keyof typeof WorkOrderTabKind];

export interface WorkOrderTabRoute {
  key: string;
  title: string;
  kind: WorkOrderTabKind;
}

/** What decides the work order's tabs. */
export interface WorkOrderTabFacts {
  /** A work order made on this screen that has not been saved once. */
  isUnsavedNewWorkOrder: boolean;
  type: string;
  source: string;
  /** The work type enables maintenance schedules on work orders; no work type counts as not. */
  workTypeAddsMaintenanceSchedules: boolean;
  workTypeCollectsDefects: boolean;
  assetsHaveDefects: boolean;
  serverVersion: number;
  sourceCount: number;
  showWorkStructureSetting: boolean;
  levelType: string;
  headerWorkOrderNumberInternal: string;
  workStructureCount: number;
}

const RESOURCES_SERVER_VERSION = 191100;
const SOURCES_SERVER_VERSION = 200500;
const WORK_STRUCTURE_SERVER_VERSION = 231100;

function isWorkStructureVisible(facts: Pick<WorkOrderTabFacts, 'serverVersion' | 'showWorkStructureSetting' | 'levelType' | 'headerWorkOrderNumberInternal'>): boolean {
  if (facts.serverVersion < WORK_STRUCTURE_SERVER_VERSION || !facts.showWorkStructureSetting) return false;
  return facts.levelType === 'H' || (facts.levelType === 'S' && facts.headerWorkOrderNumberInternal !== '');
}

/** Whether a work order saved at least once shows the Defects tab: not a general one; one from an asset defect, of a work type that collects defects, or with assets that have defects. */
export function defectsTabShown(facts: Pick<WorkOrderTabFacts, 'type' | 'source' | 'workTypeCollectsDefects' | 'assetsHaveDefects'>): boolean {
  return facts.type !== 'G' && (facts.source === 'AD' || facts.workTypeCollectsDefects || facts.assetsHaveDefects);
}

/** The tabs in order; list tabs take their title as key, the others their position. */
export function workOrderTabRoutes(facts: WorkOrderTabFacts): WorkOrderTabRoute[] {
  const routes: WorkOrderTabRoute[] = [{ key: '0', title: TabLabels.WorkOrder, kind: WorkOrderTabKind.Details }];
  const byPosition = (title: string, kind: WorkOrderTabKind): void => {
    routes.push({ key: String(routes.length), title, kind });
  };
  if (facts.isUnsavedNewWorkOrder) {
    byPosition(TabLabels.Attachments, WorkOrderTabKind.Attachments);
    return routes;
  }
  const general = facts.type === 'G';
  const inspections = !general && (facts.source === 'MS' || facts.workTypeAddsMaintenanceSchedules);
  const defects = defectsTabShown(facts);
  const byTitle = (title: string, kind: WorkOrderTabKind): void => {
    routes.push({ key: title, title, kind });
  };
  if (inspections) byTitle(TabLabels.Inspections, WorkOrderTabKind.Inspections);
  if (defects) byTitle(TabLabels.Defects, WorkOrderTabKind.Defects);
  if (!inspections && !defects && !general) byTitle(TabLabels.Assets, WorkOrderTabKind.Assets);
  if (facts.serverVersion >= RESOURCES_SERVER_VERSION) byPosition(TabLabels.Resources, WorkOrderTabKind.Resources);
  if (facts.serverVersion >= SOURCES_SERVER_VERSION && facts.sourceCount > 0) {
    byPosition(facts.sourceCount > 1 ? TabLabels.Sources : WorkOrderScreenTexts.Source, WorkOrderTabKind.Sources);
  }
  byPosition(TabLabels.Attachments, WorkOrderTabKind.Attachments);
  if (isWorkStructureVisible(facts) && facts.workStructureCount > 0) {
    routes.push({ key: TabLabels.WorkStructure, title: TabLabels.WorkStructure, kind: WorkOrderTabKind.WorkStructure });
  }
  return routes;
}

/** The stage text: the task's own stage, else the device-made work order's state. */
export function workOrderStageText(taskStage: string, autoApproved: boolean, autoWorkComplete: boolean): string {
  if (taskStage !== '') return taskStage;
  if (autoApproved) return WorkOrderScreenTexts.Approved;
  if (autoWorkComplete) return WorkOrderScreenTexts.WorkComplete;
  return WorkOrderScreenTexts.Draft;
}

export const ProcessingAction = {
  Approve: 'approve',
  Complete: 'complete',
  RevertToDraft: 'revertToDraft',
  RevertToApproved: 'revertToApproved',
  Delete: 'delete',
} as const;
export type ProcessingAction = (typeof ProcessingAction)[keyof typeof ProcessingAction];

export const ProcessingActionDescriptions: Readonly<Record<ProcessingAction, string>> = {
  approve: CreateWorkOrderActionDescriptions.Approve,
  complete: CreateWorkOrderActionDescriptions.Complete,
  revertToDraft: CreateWorkOrderActionDescriptions.RevertToDraft,
  revertToApproved: CreateWorkOrderActionDescriptions.RevertToApproved,
  delete: CreateWorkOrderActionDescriptions.DeleteWorkOrder,
};

export type WorkOrderStageState = 'draft' | 'autoApproved' | 'autoWorkComplete';

export function stageStateOf(autoApproved: boolean, autoWorkComplete: boolean): WorkOrderStageState {
  if (autoApproved) return 'autoApproved';
  if (autoWorkComplete) return 'autoWorkComplete';
  return 'draft';
}

const { Approve, Complete, RevertToDraft, RevertToApproved } = ProcessingAction;
const STAGE_ACTIONS: Readonly<Record<string, Readonly<Record<WorkOrderStageState, readonly ProcessingAction[]>>>> = {
  OA: { draft: [Approve], autoApproved: [RevertToDraft], autoWorkComplete: [Approve] },
  CA: { draft: [Approve], autoApproved: [Complete, RevertToDraft], autoWorkComplete: [RevertToApproved] },
  AC: { draft: [Complete], autoApproved: [Complete], autoWorkComplete: [RevertToApproved] },
};

/** The stage actions of a device-made work order for the create-work-order setting; Delete always comes last. */
export function processingActionsFor(setting: string, state: WorkOrderStageState): ProcessingAction[] {
  const byState = Object.hasOwn(STAGE_ACTIONS, setting) ? STAGE_ACTIONS[setting] : undefined;
  return [...(byState?.[state] ?? []), ProcessingAction.Delete];
}

const NOT_EDITABLE_STAGES: ReadonlySet<string> = new Set(['Cancelled', 'Financially Complete']);

/** Whether the downloaded stage description allows editing. */
export function stageAllowsEditing(stageDescription: string): boolean {
  return !NOT_EDITABLE_STAGES.has(stageDescription);
}

export const WorkOrderButtonId = {
  Edit: 'edit',
  Save: 'save',
  Cancel: 'cancel',
  Map: 'map',
} as const;

export interface WorkOrderTopBarFacts {
  inEditMode: boolean;
  loaded: boolean;
  readonly: boolean;
  embeddedMappingEnabled: boolean;
}

/** The ids of the top bar's buttons, left and right. */
export function workOrderTopBarButtonIds(facts: WorkOrderTopBarFacts): { left: string[]; right: string[] } {
  const map = facts.embeddedMappingEnabled ? [WorkOrderButtonId.Map] : [];
  if (facts.inEditMode) return { left: [WorkOrderButtonId.Cancel], right: [WorkOrderButtonId.Save, ...map] };
  return { left: [], right: [...(facts.loaded && !facts.readonly ? [WorkOrderButtonId.Edit] : []), ...map] };
}
