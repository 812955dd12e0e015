/**
 * What the decisions of a business-process task need of features that live
 * beside home: the expression interpreter of the forms (confirmation texts),
 * the form screens, document generation and the crews. Each feature hands
 * its part in when the app starts; without it the decision goes on safely:
 * a confirmation shows its default text, a form or crew step cannot be
 * completed, a document is reported as not generated.
 */
import type { ComponentType } from 'react';

/** A crew as the crew selection offers it. */
export interface CrewChoice {
  code: string;
  description: string;
}

interface CrewResource {
  crUserId?: string;
  crResourceType?: string;
  crPosition?: string;
  readonly [field: string]: unknown;
}

export interface DecisionFormProps {
  formCode: string;
  formId: string;
  formSystem: string;
  parentDetailId: string;
  title: string;
  onDone: () => void;
  onCancel: () => void;
}

interface SelectAssignedCrewViewProps {
  crewPicklistValues: readonly CrewChoice[];
  defaultAssignedCrewName: string;
  viewTitle: string;
  onDone: (crewName: string) => void;
  onCancel: () => void;
}

export interface GeneratedDocument {
  DocumentId: string;
  readonly [field: string]: unknown;
}

export interface TaskProcessingServices {
  /** Evaluates an expression with the app's own interpreter; names resolve to empty text. */
  evaluateConfirmationExpression?: (expression: string) => { value: unknown; failed: boolean };
  /** Users that meet the criteria sets; absent, no list is narrowed. */
  filterUsersByCriteriaSets?: <T>(users: readonly T[], criteriaSets: unknown) => T[];
  /** Pushes the task's own form screen; `onDone` is called once the form was submitted there. */
  pushTaskFormScreen?: (componentId: string, props: Omit<DecisionFormProps, 'onCancel'>) => void;
  /** The embedded form of a decision's form action, drawn in a full-screen modal. */
  DecisionFormView?: ComponentType<DecisionFormProps>;
  generateDocument?: (documentDesignId: string, entityKeys: Record<string, string>, taskDetailId: string) => Promise<GeneratedDocument | undefined>;
  previewDocument?: (document: GeneratedDocument, taskDetailId: string) => Promise<void>;
  getRelatedCrews?: () => Promise<readonly { cCrewName?: string }[]>;
  getCrewResources?: (crewName: string) => Promise<readonly CrewResource[]>;
  getActiveCrews?: () => Promise<readonly CrewChoice[]>;
  SelectAssignedCrewView?: ComponentType<SelectAssignedCrewViewProps>;
}

let installed: TaskProcessingServices = {};

export function setTaskProcessingServices(services: Partial<TaskProcessingServices>): void {
  installed = { ...installed, ...services };
}

export function resetTaskProcessingServices(): void {
  installed = {};
}

export function taskProcessingServices(): TaskProcessingServices {
  return installed;
}
