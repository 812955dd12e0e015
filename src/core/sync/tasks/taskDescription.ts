import type { EntityTask } from '../../store';
import { textOrJsonOrUndefined } from '../../foundation';
import { fieldOf, KEY_NUMBERS } from './taskRows';

/** " Key n: value", the piece of a task description for one entity key. */
export function _entityKeyDescription(keyNumber: number, key: string): string {
  return ` Key ${keyNumber}: ${key}`;
}

/**
 * The task's text for logs: its header's title (or its description), then
 * its entity id and every key that is not empty.
 */
export function _taskDescription(task: EntityTask): string {
  const title = task.Header !== undefined && task.Header !== null ? textOrJsonOrUndefined(fieldOf(task.Header, 'Title')) : undefined;
  let description = `${title ?? textOrJsonOrUndefined(task.TaskDescription) ?? ''} (Entity ID: ${task.EntityId}`;
  for (const n of KEY_NUMBERS) {
    const key = textOrJsonOrUndefined(task[`EntityKey${n}`]);
    if (key !== undefined && key !== '') description += _entityKeyDescription(n, key);
  }
  return `${description})`;
}
