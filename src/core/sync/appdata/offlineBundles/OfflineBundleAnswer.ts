/**
 * The bundle fields of an app-data search answer, as the server sends them.
 * Everything is read through `readOfflineBundleAnswer`, which narrows the
 * server's JSON in one place; names and paths are checked later, where they
 * are turned into files.
 */
import type { ServerMessage } from '../../../foundation';
import { isRecord, serverMessagesOf } from '../../../server';
import { textOrNumberOf } from '../../../foundation';

/** One checked part of a joined bundle archive. */
export interface OfflineDataBundleFilePart {
  /** The part file's name in the offline database folder. */
  FileName: string;
  /** SHA-1 of the part's bytes as hexadecimal digits. */
  Checksum: string;
  /** Where the part is fetched from with GET. */
  DownloadUrl: string;
}

/** One bundle archive: its name, the time its data runs up to, and its parts in joining order. */
export interface OfflineDataBundleFile {
  FileName: string;
  LastSyncDateTime: string;
  FileParts: OfflineDataBundleFilePart[];
}

/** The files of one search parameter of an entity with search parameters. */
export interface OfflineDataBundleParameterGroup {
  ParameterId: string;
  DataBundleCode: string;
  Files: OfflineDataBundleFile[];
}

export interface OfflineBundleAnswer {
  /** The answer's messages; the failures of a bundle run are appended to this list. */
  Messages: ServerMessage[];
  /** Absent when the answer has none. */
  DataBundleCode?: string;
  /** Absent when the answer has no `Files` member; an empty list counts as present. */
  Files?: OfflineDataBundleFile[];
  FilesByParameterId?: OfflineDataBundleParameterGroup[];
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

function partOf(value: unknown): OfflineDataBundleFilePart {
  const part = isRecord(value) ? value : {};
  return { FileName: textOrNumberOf(part.FileName), Checksum: textOrNumberOf(part.Checksum), DownloadUrl: textOrNumberOf(part.DownloadUrl) };
}

function fileOf(value: unknown): OfflineDataBundleFile {
  const file = isRecord(value) ? value : {};
  return {
    FileName: textOrNumberOf(file.FileName),
    LastSyncDateTime: textOrNumberOf(file.LastSyncDateTime),
    FileParts: listOf(file.FileParts).map(partOf),
  };
}

function groupOf(value: unknown): OfflineDataBundleParameterGroup {
  const group = isRecord(value) ? value : {};
  return {
    ParameterId: textOrNumberOf(group.ParameterId),
    DataBundleCode: textOrNumberOf(group.DataBundleCode),
    Files: listOf(group.Files).map(fileOf),
  };
}

/**
 * The bundle view of a search answer: the response's `Data` when it has one,
 * else the response itself. Messages of both levels are kept. A member that
 * is present but not a list counts as an empty list, so a malformed answer
 * is still recognised as a bundle answer and fails as one.
 */
export function readOfflineBundleAnswer(response: unknown): OfflineBundleAnswer {
  const outer = isRecord(response) ? response : {};
  const data = isRecord(outer.Data) ? outer.Data : outer;
  const messages = data === outer ? serverMessagesOf(outer) : [...serverMessagesOf(outer), ...serverMessagesOf(data)];
  const answer: OfflineBundleAnswer = { Messages: messages };
  if ('DataBundleCode' in data && data.DataBundleCode !== null && data.DataBundleCode !== undefined) {
    answer.DataBundleCode = textOrNumberOf(data.DataBundleCode);
  }
  if ('Files' in data && data.Files !== undefined && data.Files !== null) answer.Files = listOf(data.Files).map(fileOf);
  if ('FilesByParameterId' in data && data.FilesByParameterId !== undefined && data.FilesByParameterId !== null) {
    answer.FilesByParameterId = listOf(data.FilesByParameterId).map(groupOf);
  }
  return answer;
}

/** The answer is a bundle answer: it has `Files` or `FilesByParameterId`, empty lists included. */
export function isOfflineBundleAnswer(answer: OfflineBundleAnswer): boolean {
  return answer.Files !== undefined || answer.FilesByParameterId !== undefined;
}
