// The suite's log intake: Mobile/CoreLogSync/ProcessLogs reads a log file the
// device has uploaded into the "$LOG" server folder and takes its entries in.
import type { IncomingHttpHeaders } from 'node:http';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';
import type { ServerFolderFile } from './fileTransfer';

/** The server folder the suite keeps uploaded log files in. */
const LOG_SERVER_FOLDER_CODE = '$LOG';

const AUTH_COOKIE_NAME = 'BreVant.Auth';

/** One log file the server took in. */
interface ProcessedLogFile {
  FileName: string;
  /** The file's text as it lay in the folder when it was processed. */
  text: string;
}

export interface LogSyncHandlerOptions {
  /**
   * The server folders' files (the file transfer handlers' list). When
   * given, ProcessLogs refuses a name that is not in "$LOG", as the suite
   * does; without it every name is taken in with an empty text.
   */
  serverFolderFiles?: readonly ServerFolderFile[];
}

export interface LogSyncHandlers {
  /** Every file processed, in the order the requests came. */
  readonly processed: readonly ProcessedLogFile[];
  /**
   * The switch for a refusal: messages to answer for a file name in place of
   * processing it, or undefined to process it. Null (the default) processes
   * every file.
   */
  refusal: ((fileName: string) => ServerMessage[] | undefined) | null;
  /** Forgets what was processed and turns the refusal off. */
  reset(): void;
  /** Removes the handler from the server. */
  remove(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

function hasSession(ctx: HandlerContext): boolean {
  const cookies = header(ctx.headers, 'cookie')
    .split(';')
    .map((part) => part.trim());
  if (cookies.some((cookie) => cookie.startsWith(`${AUTH_COOKIE_NAME}=`) && cookie.length > AUTH_COOKIE_NAME.length + 1)) {
    return true;
  }
  return /^Bearer \S+$/.test(header(ctx.headers, 'authorization'));
}

// The suite sends an empty Data object beside the messages, refusals included.
function answer(messages: ServerMessage[] = []): HandlerResult {
  return { json: serverResponse({}, messages) };
}

/**
 * Answers ProcessLogs, body `{Data: {FileName}}`. Returns the handlers'
 * record and switch.
 */
export function registerLogSyncHandlers(server: TestServer, options: LogSyncHandlerOptions = {}): LogSyncHandlers {
  const processed: ProcessedLogFile[] = [];
  const state: { refusal: ((fileName: string) => ServerMessage[] | undefined) | null } = { refusal: null };

  const processLogs = (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return { status: 401, json: { Message: 'Authorization has been denied for this request.' } };
    const data = isRecord(ctx.body) && isRecord(ctx.body.Data) ? ctx.body.Data : {};
    const fileName = typeof data.FileName === 'string' ? data.FileName : '';
    if (fileName === '') return answer([serverMessage(NotificationTypes.ERROR, 'The log file name is required.')]);
    const refused = state.refusal?.(fileName);
    if (refused !== undefined) return answer(refused);
    let text = '';
    if (options.serverFolderFiles !== undefined) {
      const file = options.serverFolderFiles.find(
        (candidate) => candidate.ServerFolderCode === LOG_SERVER_FOLDER_CODE && candidate.RelativePath === '' && candidate.FileName === fileName,
      );
      if (file === undefined) {
        return answer([serverMessage(NotificationTypes.ERROR, `The log file '${fileName}' was not found in the log folder.`)]);
      }
      text = file.bytes.toString('utf8');
    }
    processed.push({ FileName: fileName, text });
    return answer();
  };

  const remove = server.handle('Mobile', 'CoreLogSync', 'ProcessLogs', processLogs);

  return {
    processed,
    get refusal() {
      return state.refusal;
    },
    set refusal(value) {
      state.refusal = value;
    },
    reset() {
      processed.length = 0;
      state.refusal = null;
    },
    remove,
  };
}
