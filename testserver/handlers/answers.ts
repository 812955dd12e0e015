// The answers the search, template and task handlers share: a refused
// request, the messages a test configured for an answer, the answer of a call
// those messages fail, and one page of search rows.
import type { FixtureRecord, FixtureStore } from '../FixtureStore';
import type { HandlerResult } from '../TestServer';
import { isFailingMessage, NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';
import { keyText, positiveInteger, type Body } from './requestFields';
import { isUnchangingRecord, unchangingListText } from '../unchangingRecords';

/** A request the handler cannot serve: no data, one error message. */
export function refuse(text: string): HandlerResult {
  return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, text)]) };
}

/**
 * The messages of the fixture set that `applies` picks, as the server writes
 * them (`Code` only when it has one); none when the set does not exist.
 */
export function configuredMessages(store: FixtureStore, set: string, applies: (entry: FixtureRecord) => boolean): ServerMessage[] {
  if (!store.has(set)) return [];
  return store
    .collection(set)
    .filter(applies)
    .map((entry) => {
      const code = keyText(entry.Code);
      const message: ServerMessage = { NotificationType: String(entry.NotificationType), Message: String(entry.Message) };
      return code === '' ? message : { ...message, Code: code };
    });
}

/** The answer of a call that one of its messages fails: no data, the messages. Undefined when none fails. */
export function failedAnswer(messages: readonly ServerMessage[]): HandlerResult | undefined {
  return messages.some(isFailingMessage) ? { json: serverResponse(null, messages) } : undefined;
}

/** What a search request asks of its page. */
export interface PageRequest {
  /** From 1. */
  page: number;
  pageSize: number;
  withTotalCount: boolean;
}

export function pageRequest(body: Body, defaultPageSize: number): PageRequest {
  return {
    page: positiveInteger(body.Page, 1),
    pageSize: positiveInteger(body.PageSize, defaultPageSize),
    withTotalCount: body.GetTotalRecordCount === true,
  };
}

/**
 * A search action's answer for one page of `rows`: copies of the page's rows
 * in `DataSet`, `TotalRecordCount` when asked for, the fields of `extra`, and
 * the answer's messages inside Data, beside the page they belong to.
 */
export function searchPageAnswer(rows: readonly FixtureRecord[], request: PageRequest, messages: readonly ServerMessage[], extra: Body = {}): HandlerResult {
  const { page, pageSize } = request;
  // Copies, so that a record changed before the answer is written does not change it; records that never change go as they are.
  const pageRows = rows.slice((page - 1) * pageSize, page * pageSize);
  const unchanging = pageRows.every(isUnchangingRecord);
  const data: Body = { DataSet: unchanging ? pageRows : structuredClone(pageRows) };
  if (request.withTotalCount) data.TotalRecordCount = rows.length;
  Object.assign(data, extra);
  if (messages.length > 0) data.Messages = [...messages];
  const json = serverResponse(data);
  if (!unchanging) return { json };
  // Rows that never change are written from the text each was given once, as a server answers from what it keeps ready.
  const envelope = JSON.stringify(serverResponse({ ...data, DataSet: ROWS_PLACE }));
  return { json, jsonText: envelope.replace(ROWS_PLACE_TEXT, () => unchangingListText(pageRows)) };
}

/** Where the rows' text goes in the answer's envelope: no other value of a search answer holds a control character. */
const ROWS_PLACE = '\u0000rows\u0000';
const ROWS_PLACE_TEXT = JSON.stringify(ROWS_PLACE);
