/**
 * The CREATE task of a request made on the device: its details name the
 * request by its keys, its header by its description, stage and priority.
 * The new request screen writes it with the request's record; the start-up
 * gives it to a request an earlier version left stored without one.
 */
import { DetailSourceCodes, StatusCodes, TaskTypes, textOrFiniteNumberOf } from '../../core/foundation';
import { saveTaskRecord } from '../../core/sync/tasks';
import { Headings } from '../core/index';
import type { JsonRecord } from '../names/index';
import { ENTITY_ID } from './newRequestRules';

/** The request's task, built before the save that writes it. */
export interface NewRequestTask {
  /** Writes it for the record: a step of a save. */
  save(detailId: string): Promise<boolean>;
}

/** The task of the request with these keys (its own key third), titled by the description, its attributes from the record. */
export function newRequestTask(taskId: string, requestKey: string, record: JsonRecord, description: string): NewRequestTask {
  const details: JsonRecord = {
    TaskId: taskId,
    InboxHeader: Headings.NewRequest,
    linkEntityBEntityId: ENTITY_ID,
    linkEntityBKey1: textOrFiniteNumberOf(record.MasterSystem),
    linkEntityBKey2: textOrFiniteNumberOf(record.RequestSystem),
    linkEntityBKey3: requestKey,
  };
  for (let key = 4; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  Object.assign(details, { StatusCode: null, ItemId: null, ProcessId: null });
  const attributes = [];
  if (textOrFiniteNumberOf(record.Stage) !== '') attributes.push({ AttributeId: 'stage', AttributeValue: record.Stage, AttributeDescription: textOrFiniteNumberOf(record.Stage_Desc) || record.Stage, isViewable: true });
  if (textOrFiniteNumberOf(record.PriorityCode) !== '') attributes.push({ AttributeId: 'priority', AttributeValue: record.PriorityCode, AttributeDescription: textOrFiniteNumberOf(record.PriorityCode_Desc) || record.PriorityCode, isViewable: true });
  const header = { Title: description, SubTitle: Headings.NewRequest, Attributes: attributes, Location: '', UnscheduledDateTimeLabel: '' };
  return {
    save: async (detailId) => {
      if (detailId === '') return false;
      await saveTaskRecord(detailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.CREATE, header);
      return true;
    },
  };
}
