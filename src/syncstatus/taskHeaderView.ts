import type { EntityTask } from '../core/store';
import type { SyncStatusAttribute, SyncStatusCustomDisplayField } from './syncStatusTypes';
import { isRecord, textOrNumberOrFlagOf } from '../core/foundation';

/** The parts of a task's header that the sync screens show, read from the stored header record. */
export interface TaskHeaderView {
  title: string;
  subTitle: string;
  location: string;
  attributes: SyncStatusAttribute[];
  customDisplayFields: SyncStatusCustomDisplayField[];
  /** Whether the task carries a header record at all. */
  hasHeader: boolean;
}

function attributeOf(entry: Record<string, unknown>): SyncStatusAttribute {
  const attribute: SyncStatusAttribute = {
    AttributeId: entry.AttributeId,
    AttributeValue: entry.AttributeValue,
    AttributeDescription: textOrNumberOrFlagOf(entry.AttributeDescription),
  };
  if (typeof entry.AttributeColour === 'string' && entry.AttributeColour !== '') attribute.AttributeColour = entry.AttributeColour;
  if (typeof entry.isViewable === 'boolean') attribute.isViewable = entry.isViewable;
  if (typeof entry.numberOfLines === 'number') attribute.numberOfLines = entry.numberOfLines;
  return attribute;
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isRecord) : [];
}

/**
 * The header of a task as the sync lists show it. The header is stored as
 * the entity's hooks built it, so every field is checked here, once.
 */
export function taskHeaderView(task: Pick<EntityTask, 'Header'>): TaskHeaderView {
  const header = task.Header;
  if (!isRecord(header)) {
    return { title: '', subTitle: '', location: '', attributes: [], customDisplayFields: [], hasHeader: false };
  }
  return {
    title: textOrNumberOrFlagOf(header.Title),
    subTitle: textOrNumberOrFlagOf(header.SubTitle),
    location: textOrNumberOrFlagOf(header.Location),
    attributes: listOf(header.Attributes).map(attributeOf),
    customDisplayFields: listOf(header.CustomDisplayFields).map((field) => ({ FieldLabel: textOrNumberOrFlagOf(field.FieldLabel), FieldValue: textOrNumberOrFlagOf(field.FieldValue) })),
    hasHeader: true,
  };
}

/**
 * What the task itself is (its own description, the inbox header the server
 * gave it), when the header's title does not say it already. Every task of a
 * record carries the record's header, so two tasks on one record (an
 * inspection and the notice it leads to) read alike without it.
 */
export function taskOwnDescription(task: EntityTask, title: string): string {
  const description = typeof task.TaskDescription === 'string' ? task.TaskDescription.trim() : '';
  return description === '' || description === title.trim() ? '' : description;
}
