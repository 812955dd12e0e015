import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';

/**
 * TASKS gets a count of its changes (TASK_CHANGES and its triggers). The
 * start checks the task list the stored state tree brought against every
 * task row; the count tells it when no task row was written since that list
 * was last found in step, and the rows need not be read at all. Every
 * statement is made with IF NOT EXISTS (the first row only when there is
 * none), so a step run again after an interrupted upgrade finds them in
 * place and counts on from where it was.
 */
export async function upgrade250102To250103(): Promise<boolean> {
  return upgrader.createTaskChangeCount();
}
