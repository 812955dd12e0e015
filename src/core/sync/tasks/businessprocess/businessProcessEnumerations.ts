/** The business-process vocabulary, with the server's own wire values. */

export const BusinessProcessActionTypes = {
  ASSIGNMENT: 'ASSIGNMENT',
  CLOCK_EFFECT: 'CLOCK_EFFECT',
  CONDITION: 'CONDITION',
  CREATE_LINK: 'CREATE_LINK',
  ENTITY_SERVICE: 'ENTITY_SERVICE',
  ETL: 'ETL',
  FILL_OUT_FORM: 'FORM',
  GENERATE_DOC_MIRA: 'DOC_MIRA',
  INTERACTION: 'INTERACTION',
  ITEM_DESCRIPTION: 'ITEM_DESCR',
  ORCHESTRATION: 'ORCHESTRATION',
  PROMPT_FOR_INFO: 'PROMPT_INFO',
  SCHEDULE_NEXT_TASK: 'SCHEDULE_NEXT',
  SEND_EMAIL: 'EMAIL',
  SEND_NOTIFICATION: 'NOTIFY',
  SEND_BRIMSEND_EMAIL: 'BRIMSEND_EMAIL',
  SHOW_FUNCTION: 'FUNCTION',
  START_ACTION_GROUP: 'ACTION_GROUP',
  START_PROCESS: 'START_PROCESS',
  START_SUB_PROCESS: 'SUB_PROCESS',
  START_TASK: 'START_TASK',
  TRIGGER_WAIT_TASKS: 'TRIGGER_WAIT',
  VARIABLE_ASSIGNMENT: 'VARIABLE',
  VAL_SCRIPT: 'VAL_SCRIPT',
} as const;

export const BusinessProcessActionPromptStates = {
  MANDATORY: 'MN',
  OPTIONAL: 'OP',
  NOT_REQUIRED: 'NR',
} as const;

export const TaskAssignmentTypes = {
  PERSON: 'PERSON',
  CREW: 'CREW',
  CREW_SUPERVISOR: 'SUPERCREW',
  CREW_PRIMARY_SUPERVISOR: 'PRIMECREW',
} as const;

export const AssignmentPersonCodes = {
  SPECIFIC_PERSON: 'SPECIFIC',
  CURRENT_PERSON: 'CURRENT',
} as const;

export const TaskAssignmentMethods = {
  MANUAL: 'MANUAL',
  AUTOMATIC: 'AUTO',
} as const;

export const BusinessProcessTaskTypes = {
  USER: 'USER',
  NOTIFICATION: 'NOTIFICATION',
  FORM: 'FORM',
  CHECKLIST: 'CHECKLIST',
  BRANCH: 'BRANCH',
  JOIN: 'JOIN',
  TSCRIPT: 'TSCRIPT',
  BACKGROUND: 'BACKGROUND',
  WAIT: 'WAIT',
  START: 'START',
  END: 'END',
} as const;

/**
 * The decision the app adds to a process task that allows reassigning. The
 * server knows this id: it travels as the chosen decision like any other.
 */
export const REASSIGN_DECISION_ID = '64C90AC5-31D5-4C6D-A52F-96C0931FDC73';
