/** Checklist definitions, instances, score expressions and the checklist screen's top bar. */

/** Stage of a checklist instance. */
export const ChecklistStage = {
  /** Open for editing; the stage of a new checklist. */
  DRAFT: 'DRAFT',
  COMPLETED: 'COMPLETED',
  REJECTED: 'REJECTED',
} as const;
export type ChecklistStage = (typeof ChecklistStage)[keyof typeof ChecklistStage];

/** `ChecklistType` of a definition. Only "STANDARD" validates every section before completing. */
export const ChecklistType = {
  SIMPLE: 'SIMPLE',
  STANDARD: 'STANDARD',
} as const;
export type ChecklistType = (typeof ChecklistType)[keyof typeof ChecklistType];

/** The kind of a definition: anything but exactly "STANDARD" is simple. */
export function checklistTypeOf(definitionChecklistType: unknown): ChecklistType {
  return definitionChecklistType === ChecklistType.STANDARD ? ChecklistType.STANDARD : ChecklistType.SIMPLE;
}

/** `Type` of a checklist definition item. */
export const ChecklistDefinitionItemType = {
  CHECKLIST: 'C',
  RISK_ASSESSMENT: 'R',
  SECTION: 'S',
  MULTI_SELECT: 'M',
  /** A data field of the kind given by its `FieldType`. */
  OTHER: 'O',
} as const;
export type ChecklistDefinitionItemType =
  (typeof ChecklistDefinitionItemType)[keyof typeof ChecklistDefinitionItemType];

/** `FieldType` of an "O" item. */
export const ChecklistItemFieldType = {
  DATE_TIME: 'DATE_TIME',
  DATE: 'DATE',
  DECIMAL: 'DECIMAL',
  STRING: 'STRING',
  TIME: 'TIME',
} as const;
export type ChecklistItemFieldType = (typeof ChecklistItemFieldType)[keyof typeof ChecklistItemFieldType];

/** The data sets a checklist expression reads. */
export const ChecklistExpressionEntityNames = {
  CHECKLIST_INSTANCE: 'ChecklistInstance',
  CHECKLIST_SECTIONS: 'ChecklistSections',
  CHECKLIST_ANSWERS: 'ChecklistAnswers',
} as const;

/** Words of references inside score expressions, written in square brackets with "::" between the parts. */
export const ChecklistExpressionProperties = {
  CHILD_AUDIT: 'child(Audit)',
  SCORE: 'Score',
  AUDIT: 'Audit',
  ALL_ITEMS: 'AllItems',
  ITEM: 'Item',
  SECTION: 'Section',
  ALL_SECTIONS: 'AllSections',
} as const;

/** Which option score of an item a reference takes. */
export const ChecklistScoreProperties = {
  PRIMARY_OPTION_SCORE: 'PrimaryOptionScore',
  SECONDARY_OPTION_SCORE: 'SecondaryOptionScore',
} as const;

/** The score of a section or checklist that has none: shown as no score and left out of sums. */
export const ScoringExpression = {
  UNDEFINED: 'UNDEFINED',
} as const;
export type ScoringExpression = (typeof ScoringExpression)[keyof typeof ScoringExpression];

/** What the checklist screen's top bar asks of the checklist view. */
export const TopBarAction = {
  /** Editing: the bar shows Cancel and Save. */
  EDIT: 'EDIT',
  SAVE: 'SAVE',
  /** Cancel pressed: ask first when there are unsaved changes, then `CANCEL` or back to `EDIT`. */
  PROMPT_CANCEL: 'PROMPT_CANCEL',
  /** Not editing. */
  CANCEL: 'CANCEL',
} as const;
export type TopBarAction = (typeof TopBarAction)[keyof typeof TopBarAction];
