// The suite's attachments as the app reaches them: the direct upload into
// the attachment folder, the take-over of an attachment from the cloud
// bucket, records whose saves link uploaded files as attachment lines, the
// download of originals and thumbnails with addresses that expire, and the
// renewal of those addresses. Uploads are idempotent by the client's file
// identifier, as the suite keeps one file per identifier: an upload sent
// again after its answer was lost gets the file already held.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FixtureRecord } from '../FixtureStore';
import type { Handler, HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';
import { DEFAULT_ENTITY_ACTION_NAMES, registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import type { FileTransferHandlers, StoredObject } from './fileTransfer';

/** The fixture set of every attachment file the server holds, so `server.reset()` empties it with the rest. */
export const ATTACHMENT_FILES_SET = 'attachmentFiles';
/** How many upload requests reached the server, counted per file identifier (repeats included). */
const ATTACHMENT_UPLOAD_REQUESTS_SET = 'attachmentUploadRequests';
/** The code the suite gives a save whose attachment line names an uploaded file it does not hold. */
const MISSING_UPLOADED_FILE_CODE = 'SYSINT018';
const AUTH_COOKIE_NAME = 'BreVant.Auth';

/** One file the server holds, from an upload or a take-over from the bucket. */
export interface AttachmentFile extends FixtureRecord {
  NewAttachmentFileGuid: string;
  FileName: string;
  FileIdentifier: string;
  ContentType: string;
  Suite: string;
  /** The bytes, base64. */
  Bytes: string;
  Via: 'upload' | 'bucket';
  /** Each expiry makes earlier download addresses lead to the image-not-found page. */
  Token: number;
}

interface AttachmentUploadRequest extends FixtureRecord {
  FileIdentifier: string;
  FileName: string;
  Via: 'upload' | 'bucket';
  /** A repeat answered with the file already held. */
  Repeat: boolean;
}

export interface AttachmentHandlers {
  /** The files the server holds now. */
  files(): AttachmentFile[];
  bytesOf(file: AttachmentFile): Buffer;
  uploadRequests(): AttachmentUploadRequest[];
  /** Gives a served record an attachment whose file the server holds; answers the line stored on the record. */
  addRecordAttachment(
    recordSet: string,
    matches: (record: FixtureRecord) => boolean,
    file: {
      fileName: string;
      bytes: Uint8Array;
      label?: string;
      attachmentType?: string;
      size?: number;
      kind?: string;
      notes?: string;
      suite?: string;
      /** The entry of the record that keeps the lines ("Attachments" unless told: a form keeps each question's in a "FormAttachments" entry of its own). */
      slot?: string;
    },
    /** The origin the download addresses lead to; the server's own when absent (a page reaches it through its own origin). */
    origin?: string,
  ): FixtureRecord;
  /** Makes the download addresses handed out so far lead to the image-not-found page. */
  expireDownloadUrls(): void;
  /** While off, the renewal of addresses answers none. */
  renewalAnswers: boolean;
  /**
   * Serves the saves of an entity so that its records link uploaded
   * attachments: the lines of `Attachments`, and of every entry whose name
   * starts with one of `slotPrefixes` (a form keeps each attachment
   * question's lines in its own "FormAttachments" entry).
   */
  linkAttachmentsOnSave(entity: EntityActionEntity, options?: { slotPrefixes?: readonly string[] }): () => void;
  /**
   * The lines a record holds after a save sends these lines beside those it
   * held, as `linkAttachmentsOnSave` links them, for records that keep lines
   * elsewhere than in their own entries; a refusal when a line names a file
   * the server does not hold.
   */
  linkLines(origin: string, held: Record<string, unknown>[], sent: Record<string, unknown>[]): { lines: Record<string, unknown>[] } | { refused: ServerMessage };
  remove(): void;
}

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

function hasSession(ctx: HandlerContext): boolean {
  const cookies = header(ctx.headers, 'cookie')
    .split(';')
    .map((part) => part.trim());
  if (cookies.some((cookie) => cookie.startsWith(`${AUTH_COOKIE_NAME}=`) && cookie.length > AUTH_COOKIE_NAME.length + 1)) return true;
  return /^Bearer \S+$/.test(header(ctx.headers, 'authorization'));
}

const UNAUTHORISED: HandlerResult = { status: 401, json: { Message: 'Authorization has been denied for this request.' } };

function decodedHeader(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** A one-pixel PNG: what the server sends as every small thumbnail. */
const THUMBNAIL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

function auditFields(): Body {
  const now = new Date().toISOString();
  return { LastModifiedDate: now.slice(0, 10), LastModifiedTime: now.slice(11, 19) };
}

export function registerAttachmentHandlers(server: TestServer, options: { fileTransfer?: FileTransferHandlers } = {}): AttachmentHandlers {
  const downloadPath = `${server.basePath}/Attachments/File/Download`;
  const expiredPath = `${server.basePath}/ImageNotFound.aspx`;
  const state = { renewalAnswers: true };

  const files = (): AttachmentFile[] => server.store.collection(ATTACHMENT_FILES_SET) as AttachmentFile[];
  const uploadRequests = (): AttachmentUploadRequest[] => server.store.collection(ATTACHMENT_UPLOAD_REQUESTS_SET) as AttachmentUploadRequest[];
  const fileOf = (guid: string): AttachmentFile | undefined => files().find((file) => file.NewAttachmentFileGuid === guid);

  const downloadUrl = (origin: string, file: AttachmentFile, part: 'original' | 'small'): string =>
    `${origin}${downloadPath}?guid=${encodeURIComponent(file.NewAttachmentFileGuid)}&part=${part}&token=${file.Token}&suite=${encodeURIComponent(file.Suite)}`;

  /** Stores a file once per identifier; a repeat of an identifier with the same bytes answers the file already held. */
  const keep = (bytes: Buffer, fileName: string, identifier: string, contentType: string, suite: string, via: 'upload' | 'bucket'): AttachmentFile => {
    const held = identifier === '' ? undefined : files().find((file) => file.FileIdentifier === identifier && file.Bytes === bytes.toString('base64'));
    uploadRequests().push({ FileIdentifier: identifier, FileName: fileName, Via: via, Repeat: held !== undefined });
    if (held !== undefined) return held;
    const file: AttachmentFile = {
      NewAttachmentFileGuid: randomUUID(),
      FileName: fileName,
      FileIdentifier: identifier,
      ContentType: contentType,
      Suite: suite,
      Bytes: bytes.toString('base64'),
      Via: via,
      Token: 1,
    };
    files().push(file);
    return file;
  };

  /** The upload answer: the line the file becomes, to be linked by the parent's save. */
  const uploadAnswer = (file: AttachmentFile): Body =>
    serverResponse({}, [], {
      NamedAttachmentsList: [
        {
          Name: 'Attachments',
          Lines: [
            {
              UniqueNumber: 0,
              SequenceNumber: 0,
              AttachmentFileName: file.FileName,
              AttachmentFileExtension: extensionOf(file.FileName),
              AttachmentFileSize: Buffer.from(file.Bytes, 'base64').length,
              AttachmentTypeHumanInd: 'Standard',
              Suite: file.Suite,
              NewAttachmentFileGuid: file.NewAttachmentFileGuid,
            },
          ],
        },
      ],
    });

  const upload = (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return UNAUTHORISED;
    const fileName = decodedHeader(header(ctx.headers, 'x-file-name'));
    if (fileName === '' || header(ctx.headers, 'x-server-folder-code') !== '$ATT') {
      return { json: serverResponse({}, [serverMessage(NotificationTypes.ERROR, 'The file name and the attachment folder are required.')]) };
    }
    if (ctx.rawBody.length === 0) return { json: serverResponse({}, [serverMessage(NotificationTypes.ERROR, 'The uploaded file is empty.')]) };
    const file = keep(Buffer.from(ctx.rawBody), fileName, header(ctx.headers, 'x-fileidentifier'), header(ctx.headers, 'content-type'), ctx.query.suite ?? '', 'upload');
    return { json: uploadAnswer(file) };
  };

  const takeOver = (object: StoredObject, information: Record<string, unknown>, ctx: HandlerContext): Record<string, unknown> | undefined => {
    if (information.FileCategory !== 'Attachment') return undefined;
    const file = keep(object.bytes, textOf(information.FileName), textOf(information.FileIdentifier), object.contentType, ctx.query.suite ?? '', 'bucket');
    return uploadAnswer(file);
  };
  if (options.fileTransfer !== undefined) options.fileTransfer.takeOverHandler = takeOver;

  const download = (ctx: HandlerContext): HandlerResult => {
    const file = fileOf(ctx.query.guid ?? '');
    if (file === undefined) return { status: 404, json: { Message: 'No such attachment.' } };
    if (Number(ctx.query.token) !== file.Token) {
      return { status: 302, headers: { location: `${server.requestOrigin(ctx.headers)}${expiredPath}?aspxerrorpath=${encodeURIComponent(ctx.path)}` }, text: '' };
    }
    if (ctx.query.part === 'small') return { bytes: THUMBNAIL_PNG, headers: { 'content-type': 'image/png', 'content-disposition': 'inline; filename="thumbnail.png"' } };
    return {
      bytes: Buffer.from(file.Bytes, 'base64'),
      headers: { 'content-type': file.ContentType || 'application/octet-stream', 'content-disposition': `attachment; filename="${encodeURIComponent(file.FileName)}"` },
    };
  };

  const imageNotFound = (): HandlerResult => ({
    text: '<!DOCTYPE html><html><body><h1>Image not found</h1></body></html>',
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });

  /** Every record list a record with attachment lines may be in. */
  const recordsWithLines = (): FixtureRecord[] =>
    server.store
      .names()
      .flatMap((name) => {
        const value = server.store.get(name);
        return Array.isArray(value) ? (value as unknown[]).filter(isRecord) : [];
      })
      .filter((record) => isRecord(record.Attachments) && Array.isArray(record.Attachments.Lines));

  const renewUrls = (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return UNAUTHORISED;
    const body = isRecord(ctx.body) ? ctx.body : {};
    const uniqueNumber = Number(body.UniqueNumber);
    if (!state.renewalAnswers) return { json: serverResponse({ DownloadUrls: [] }) };
    const origin = server.requestOrigin(ctx.headers);
    const urls: Body[] = [];
    for (const record of recordsWithLines()) {
      for (const line of (record.Attachments as Body).Lines as Body[]) {
        if (Number(line.UniqueNumber) !== uniqueNumber) continue;
        const file = fileOf(textOf(line.FileGuid));
        if (file === undefined) continue;
        line.DownloadUrl = downloadUrl(origin, file, 'original');
        line.DownloadSmallThumbnailUrl = downloadUrl(origin, file, 'small');
        urls.push({
          SequenceNumber: line.SequenceNumber,
          DownloadUrl: line.DownloadUrl,
          DownloadSmallThumbnailUrl: line.DownloadSmallThumbnailUrl,
          DownloadLargeThumbnailUrl: line.DownloadSmallThumbnailUrl,
          DownloadPdfUrl: '',
        });
      }
    }
    return { json: serverResponse({ DownloadUrls: urls }) };
  };

  let nextSet = 1000;
  const setNumberOf = (lines: Body[]): number => {
    const held = lines.find((line) => Number(line.UniqueNumber) > 0);
    if (held !== undefined) return Number(held.UniqueNumber);
    nextSet += 1;
    return nextSet;
  };

  const storedLine = (origin: string, file: AttachmentFile, setNumber: number, sequence: number, fields: Body): Body => ({
    UniqueNumber: setNumber,
    SequenceNumber: sequence,
    AttachmentFileName: file.FileName,
    AttachmentFileExtension: extensionOf(file.FileName),
    AttachmentFileSize: Buffer.from(file.Bytes, 'base64').length,
    AttachmentLabel: textOf(fields.AttachmentLabel),
    AttachmentType: textOf(fields.AttachmentType),
    AttachmentTypeHumanInd: textOf(fields.AttachmentTypeHumanInd) || 'Standard',
    Notes: textOf(fields.Notes),
    Suite: file.Suite,
    DownloadUrl: downloadUrl(origin, file, 'original'),
    DownloadSmallThumbnailUrl: downloadUrl(origin, file, 'small'),
    DownloadLargeThumbnailUrl: downloadUrl(origin, file, 'small'),
    DownloadPdfUrl: '',
    AuditFields: auditFields(),
    FileGuid: file.NewAttachmentFileGuid,
  });

  /**
   * The record's lines after a save that sends these lines: each line that
   * names an uploaded file adds a line made from it, as often as it is sent
   * (the server keeps no memory of which file a line was made from: a file
   * sent twice is linked twice), each note or link made on the device (no
   * file, no number) added as a new line as often as it is sent (the server
   * knows nothing of the device's lines), edits of held lines applied by
   * their sequence.
   * A line that names a file the server does not hold refuses the save.
   */
  const linkedLines = (origin: string, held: Body[], sent: Body[]): { lines: Body[] } | { refused: ServerMessage } => {
    const lines = held.map((line) => ({ ...line }));
    const setNumber = setNumberOf(lines);
    const nextSequence = (): number => Math.max(0, ...lines.map((line) => Number(line.SequenceNumber) || 0)) + 1;
    for (const line of sent) {
      const guid = textOf(line.NewAttachmentFileGuid);
      if (guid !== '') {
        const file = fileOf(guid);
        if (file === undefined) {
          return { refused: serverMessage(NotificationTypes.ERROR, `The uploaded attachment file '${textOf(line.AttachmentFileName)}' was not found.`, MISSING_UPLOADED_FILE_CODE) };
        }
        const replaced = Number(line.UniqueNumber) > 0 ? lines.findIndex((candidate) => Number(candidate.SequenceNumber) === Number(line.SequenceNumber)) : -1;
        if (replaced >= 0) lines[replaced] = storedLine(origin, file, setNumber, Number(line.SequenceNumber), line);
        else lines.push(storedLine(origin, file, setNumber, nextSequence(), line));
        continue;
      }
      if (Number(line.UniqueNumber) > 0) {
        const existing = lines.find((candidate) => Number(candidate.SequenceNumber) === Number(line.SequenceNumber));
        if (existing !== undefined) {
          Object.assign(existing, { AttachmentLabel: textOf(line.AttachmentLabel), AttachmentType: textOf(line.AttachmentType), Notes: textOf(line.Notes), AuditFields: auditFields() });
        }
        continue;
      }
      lines.push({
        UniqueNumber: setNumber,
        SequenceNumber: nextSequence(),
        AttachmentFileName: textOf(line.AttachmentFileName),
        AttachmentFileExtension: textOf(line.AttachmentFileExtension),
        AttachmentLabel: textOf(line.AttachmentLabel),
        AttachmentType: textOf(line.AttachmentType),
        AttachmentTypeHumanInd: textOf(line.AttachmentTypeHumanInd),
        Notes: textOf(line.Notes),
        Suite: textOf(line.Suite),
        AuditFields: auditFields(),
      });
    }
    return { lines };
  };

  const linkAttachmentsOnSave = (entity: EntityActionEntity, options: { slotPrefixes?: readonly string[] } = {}): (() => void) => {
    const slotPrefixes = options.slotPrefixes ?? [];
    const names = { ...DEFAULT_ENTITY_ACTION_NAMES, ...entity.actions };
    const pack = entity.addOnPack ?? 'Mobile';
    // The saves registered now (the entity's own, or the usual ones) do the saving; this only links the lines first.
    const usual = new Map<string, Handler>();
    const collector: Pick<TestServer, 'store' | 'handle'> = {
      store: server.store,
      handle: (_pack, _controller, action, handler) => {
        usual.set(action.toLowerCase(), handler);
        return () => undefined;
      },
    };
    registerEntityActionHandlers(collector as TestServer, [entity]);
    const usualSave = server.handlerOf(pack, entity.controller, names.save) ?? usual.get(names.save.toLowerCase());
    const usualSaveSet = server.handlerOf(pack, entity.controller, names.saveSet) ?? usual.get(names.saveSet.toLowerCase());
    if (usualSave === undefined || usualSaveSet === undefined) throw new Error(`No save handlers for ${entity.entityName}`);

    const heldRecord = (item: Body): FixtureRecord | undefined =>
      server.store
        .collection(entity.records)
        .find((record) => entity.keyFields.every((field, index) => textOf(record[field]) === textOf(item[`EntityKey${index + 1}`])));

    /** The item with its attachment lines linked; a refusal message when a line cannot be. */
    const linesOf = (container: unknown): Body[] =>
      isRecord(container) && Array.isArray(container.Lines) ? (container.Lines as unknown[]).filter(isRecord) : [];
    const holdsLines = (data: Body, name: string): boolean =>
      (name === 'Attachments' || slotPrefixes.some((prefix) => name.startsWith(prefix))) && isRecord(data[name]);

    const linkedItem = (ctx: HandlerContext, item: unknown): { item: unknown } | { refused: ServerMessage } => {
      if (!isRecord(item) || !isRecord(item.Data)) return { item };
      const sentData = item.Data;
      const names = Object.keys(sentData).filter((name) => holdsLines(sentData, name));
      if (names.length === 0) return { item };
      const held = heldRecord(item);
      const data: Body = { ...sentData };
      for (const name of names) {
        const outcome = linkedLines(server.requestOrigin(ctx.headers), linesOf(held?.[name]), linesOf(sentData[name]));
        if ('refused' in outcome) return outcome;
        data[name] = { ...(sentData[name] as Body), Lines: outcome.lines };
      }
      return { item: { ...item, Data: data } };
    };

    const save = async (ctx: HandlerContext): Promise<HandlerResult> => {
      const linked = linkedItem(ctx, ctx.body);
      if ('refused' in linked) return { json: serverResponse(null, [linked.refused]) };
      return usualSave({ ...ctx, body: linked.item });
    };

    const saveSet = async (ctx: HandlerContext): Promise<HandlerResult> => {
      const body = isRecord(ctx.body) ? ctx.body : {};
      if (!isRecord(body.SaveRequestItems)) return usualSaveSet(ctx);
      const refused: Body = {};
      const others: Body = {};
      for (const [detailId, item] of Object.entries(body.SaveRequestItems)) {
        const linked = linkedItem(ctx, item);
        if ('refused' in linked) refused[detailId] = { Messages: [linked.refused] };
        else others[detailId] = linked.item;
      }
      const answer = await usualSaveSet({ ...ctx, body: { ...body, SaveRequestItems: others } });
      const json = isRecord(answer.json) ? answer.json : {};
      const data = isRecord(json.Data) ? json.Data : {};
      const items = isRecord(data.ResponseItems) ? data.ResponseItems : {};
      return { json: serverResponse({ ...data, ResponseItems: { ...items, ...refused } }) };
    };

    const removers = [server.handle(pack, entity.controller, names.save, save), server.handle(pack, entity.controller, names.saveSet, saveSet)];
    return () => {
      for (const remove of removers) remove();
      server.handle(pack, entity.controller, names.save, usualSave);
      server.handle(pack, entity.controller, names.saveSet, usualSaveSet);
    };
  };

  const removers = [
    server.handle('SystemIntegration', 'File', 'UploadAttachment', upload),
    server.handle('Mobile', 'CoreAttachmentSync', 'GetDownloadUrlsForUniqueNumber', renewUrls),
    server.route('GET', downloadPath, download),
    server.route('GET', expiredPath, imageNotFound),
  ];

  return {
    files,
    bytesOf: (file) => Buffer.from(file.Bytes, 'base64'),
    uploadRequests,
    addRecordAttachment(recordSet, matches, given, origin = server.origin) {
      const record = server.store.collection(recordSet).find(matches);
      if (record === undefined) throw new Error(`No record in ${recordSet} to attach ${given.fileName} to`);
      const bytes = Buffer.from(given.bytes);
      const file: AttachmentFile = {
        NewAttachmentFileGuid: randomUUID(),
        FileName: given.fileName,
        FileIdentifier: createHash('sha256').update(bytes).digest('hex'),
        ContentType: 'application/octet-stream',
        Suite: given.suite ?? '',
        Bytes: bytes.toString('base64'),
        Via: 'upload',
        Token: 1,
      };
      files().push(file);
      const slot = given.slot ?? 'Attachments';
      const held = record[slot];
      const attachments = isRecord(held) ? held : (record[slot] = { Lines: [] });
      const lines = Array.isArray(attachments.Lines) ? (attachments.Lines as Body[]) : (attachments.Lines = []);
      const line = storedLine(origin, file, setNumberOf(lines), Math.max(0, ...lines.map((held) => Number(held.SequenceNumber) || 0)) + 1, {
        AttachmentLabel: given.label ?? '',
        AttachmentType: given.attachmentType ?? '',
        AttachmentTypeHumanInd: given.kind ?? 'Standard',
        Notes: given.notes ?? '',
      });
      if (given.size !== undefined) line.AttachmentFileSize = given.size;
      lines.push(line);
      return line;
    },
    expireDownloadUrls() {
      for (const file of files()) file.Token += 1;
    },
    get renewalAnswers() {
      return state.renewalAnswers;
    },
    set renewalAnswers(value: boolean) {
      state.renewalAnswers = value;
    },
    linkAttachmentsOnSave,
    linkLines: linkedLines,
    remove() {
      for (const remove of removers) remove();
      if (options.fileTransfer !== undefined && options.fileTransfer.takeOverHandler === takeOver) options.fileTransfer.takeOverHandler = undefined;
    },
  };
}
