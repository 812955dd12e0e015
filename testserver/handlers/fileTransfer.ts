// The suite's file store as the app reaches it: upload tokens for the cloud
// bucket, an S3-like bucket that accepts only requests signed with the
// credentials this server issued, the actions that take an object from the
// bucket into a server folder, the direct upload into a server folder, the
// hash the bucket actions check, and file downloads that answer "not
// modified" when the caller's checksum is current.
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { AwsV4Signer } from 'aws4fetch';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';

const AUTH_COOKIE_NAME = 'BreVant.Auth';

/** The answer of GetFileUploadToken, field names as the suite sends them. */
export interface IssuedCredentials {
  AccessKeyId: string;
  SecretAccessKey: string;
  SessionToken: string;
  Region: string;
  BucketName: string;
  ObjectKeys: string[];
  /** The `suite` query of the token request; empty without one. */
  suite: string;
}

/**
 * What the bucket makes of the credentials the token call hands out:
 * accepted; an access key it has never heard of (another account's); or a
 * known key whose secret does not match (a token revoked and reissued).
 */
export const CredentialIssuances = {
  VALID: 'valid',
  UNKNOWN_KEY: 'unknownKey',
  WRONG_SECRET: 'wrongSecret',
} as const;
type CredentialIssuance = (typeof CredentialIssuances)[keyof typeof CredentialIssuances];

export interface StoredObject {
  bucket: string;
  key: string;
  bytes: Buffer;
  contentType: string;
  serverSideEncryption: string;
}

/** A file in one of the server's folders, from a direct upload or taken from the bucket. */
export interface ServerFolderFile {
  ServerFolderCode: string;
  RelativePath: string;
  FileName: string;
  FileIdentifier: string;
  ContentType: string;
  bytes: Buffer;
  via: 'upload' | 'bucket';
  /** Every "x-" header of a direct upload, names in lower case. */
  headers: Record<string, string>;
}

interface BucketCompletion {
  action: string;
  /** `FileInformation` as parsed from its JSON text. */
  fileInformation: Record<string, unknown>;
  suite: string;
}

interface DownloadableFile {
  bytes: Uint8Array;
  contentType: string;
  contentDisposition?: string;
}

export interface FileTransferHandlerOptions {
  bucketName?: string;
  region?: string;
}

export interface FileTransferHandlers {
  /** Every set of credentials handed out, oldest first. */
  readonly issued: readonly IssuedCredentials[];
  /** How the next token calls' credentials fare at the bucket; VALID unless a test says otherwise. */
  credentialIssuance: CredentialIssuance;
  /** Objects in the bucket by key. */
  readonly objects: ReadonlyMap<string, StoredObject>;
  readonly serverFolderFiles: readonly ServerFolderFile[];
  readonly completions: readonly BucketCompletion[];
  /** Files the download route serves, by name. */
  readonly downloads: Map<string, DownloadableFile>;
  /** The bucket's address for the object-storage client: "{bucket}" stands for the bucket name. */
  readonly s3Endpoint: string;
  /** The download route's address for a file name, with the name in its query. */
  downloadUrl(name: string): string;
  /** The checksum a client sends for bytes it holds: SHA-1, upper-case hexadecimal. */
  checksumOf(bytes: Uint8Array): string;
  /**
   * Answers the take-over of a bucket object itself, instead of storing it
   * in a server folder, when it gives an answer (attachments are kept apart
   * from the server folders).
   */
  takeOverHandler?: (object: StoredObject, information: Record<string, unknown>, ctx: HandlerContext) => Record<string, unknown> | undefined;
  /** Empties the bucket, the folders and the records; back to valid credentials. */
  reset(): void;
  /** Removes every handler and route from the server. */
  remove(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

/** A session shows in the auth cookie or a bearer header, as the suite's authentication accepts either. */
function hasSession(ctx: HandlerContext): boolean {
  const cookies = header(ctx.headers, 'cookie')
    .split(';')
    .map((part) => part.trim());
  if (cookies.some((cookie) => cookie.startsWith(`${AUTH_COOKIE_NAME}=`) && cookie.length > AUTH_COOKIE_NAME.length + 1)) {
    return true;
  }
  return /^Bearer \S+$/.test(header(ctx.headers, 'authorization'));
}

const UNAUTHORISED: HandlerResult = { status: 401, json: { Message: 'Authorization has been denied for this request.' } };

function s3Error(status: number, code: string, message: string): HandlerResult {
  return {
    status,
    text: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message><RequestId>${randomUUID()}</RequestId></Error>`,
    headers: { 'content-type': 'application/xml' },
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function uploadAnswer(messages: ServerMessage[], documents: unknown[], eventMessages: string[] = []): Record<string, unknown> {
  // The suite sends an empty Data object beside the upload fields.
  return serverResponse({}, messages, { UploadedDocuments: documents, UploadEventMessages: eventMessages, UploadedViaForm: false });
}

const SIGNATURE_HEADER =
  /^AWS4-HMAC-SHA256 Credential=(?<key>[^/\s]+)\/(?<date>\d{8})\/(?<region>[^/\s]+)\/s3\/aws4_request, ?SignedHeaders=(?<signed>[a-z0-9;-]+), ?Signature=(?<signature>[0-9a-f]{64})$/;

/** Where the stand-in for the object store (S3) answers on this server: "{OBJECT_STORE_PATH}/{bucket}/{key}". */
export const OBJECT_STORE_PATH = '/s3';

export function registerFileTransferHandlers(server: TestServer, options: FileTransferHandlerOptions = {}): FileTransferHandlers {
  const bucketName = options.bucketName ?? 'tessary-uploads-test';
  const region = options.region ?? 'ap-southeast-2';
  const hashSecret = randomBytes(32);
  const issued: IssuedCredentials[] = [];
  /** What the bucket's account knows: secret and session token by access key id. */
  const known = new Map<string, { secret: string; sessionToken: string; keys: readonly string[] }>();
  const objects = new Map<string, StoredObject>();
  const serverFolderFiles: ServerFolderFile[] = [];
  const completions: BucketCompletion[] = [];
  const downloads = new Map<string, DownloadableFile>();
  const s3Base = OBJECT_STORE_PATH;
  const downloadPath = `${server.basePath}/Files/Download`;

  const state: {
    credentialIssuance: CredentialIssuance;
    takeOverHandler?: FileTransferHandlers['takeOverHandler'];
  } = {
    credentialIssuance: CredentialIssuances.VALID,
  };

  const hashOf = (data: string): string => createHmac('sha256', hashSecret).update(data).digest('hex');

  const storeInFolder = (file: ServerFolderFile, overwrite: boolean): ServerMessage | null => {
    const existing = serverFolderFiles.findIndex(
      (candidate) =>
        candidate.ServerFolderCode === file.ServerFolderCode &&
        candidate.RelativePath === file.RelativePath &&
        candidate.FileName === file.FileName,
    );
    if (existing >= 0 && !overwrite) {
      return serverMessage(NotificationTypes.ERROR, `A file named '${file.FileName}' already exists in the folder.`);
    }
    if (existing >= 0) serverFolderFiles.splice(existing, 1);
    serverFolderFiles.push(file);
    return null;
  };

  const issueToken = (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return UNAUTHORISED;
    const credentials: IssuedCredentials = {
      AccessKeyId: `ASIA${randomBytes(8).toString('hex').toUpperCase()}`,
      SecretAccessKey: randomBytes(30).toString('base64'),
      SessionToken: randomBytes(48).toString('base64'),
      Region: region,
      BucketName: bucketName,
      ObjectKeys: [`uploads/${randomUUID()}`],
      suite: ctx.query.suite ?? '',
    };
    issued.push(credentials);
    if (state.credentialIssuance === CredentialIssuances.VALID) {
      known.set(credentials.AccessKeyId, { secret: credentials.SecretAccessKey, sessionToken: credentials.SessionToken, keys: credentials.ObjectKeys });
    } else if (state.credentialIssuance === CredentialIssuances.WRONG_SECRET) {
      known.set(credentials.AccessKeyId, { secret: randomBytes(30).toString('base64'), sessionToken: credentials.SessionToken, keys: credentials.ObjectKeys });
    }
    const { suite: _suite, ...answer } = credentials;
    return { json: serverResponse({ Success: true, ...answer }) };
  };

  /** The S3 PUT: refused unless signed (SigV4, payload hash included) with issued credentials for an issued key. */
  const putObject = async (ctx: HandlerContext): Promise<HandlerResult> => {
    const bucket = ctx.params.bucket ?? '';
    const key = (ctx.params.key ?? '').split('/').map(decodeURIComponent).join('/');
    const authorization = SIGNATURE_HEADER.exec(header(ctx.headers, 'authorization'));
    const parts = authorization?.groups;
    if (parts === undefined) return s3Error(403, 'AccessDenied', 'Access Denied');
    const account = known.get(parts.key ?? '');
    if (account === undefined) {
      return s3Error(403, 'InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.');
    }
    if (!sameText(header(ctx.headers, 'x-amz-security-token'), account.sessionToken)) {
      return s3Error(400, 'InvalidToken', 'The provided token is malformed or otherwise invalid.');
    }
    const payloadHash = createHash('sha256').update(ctx.rawBody).digest('hex');
    if (header(ctx.headers, 'x-amz-content-sha256') !== payloadHash) {
      return s3Error(400, 'XAmzContentSHA256Mismatch', "The provided 'x-amz-content-sha256' header does not match what was computed.");
    }
    const signedNames = (parts.signed ?? '').split(';');
    if (!signedNames.includes('host') || !signedNames.includes('x-amz-date') || !signedNames.includes('x-amz-security-token')) {
      return s3Error(403, 'AccessDenied', 'Access Denied');
    }
    const signedHeaders: Record<string, string> = {};
    for (const name of signedNames) if (name !== 'host') signedHeaders[name] = header(ctx.headers, name);
    const expected = await new AwsV4Signer({
      method: ctx.method,
      url: `http://${header(ctx.headers, 'host')}${ctx.url}`,
      headers: signedHeaders,
      accessKeyId: parts.key ?? '',
      secretAccessKey: account.secret,
      sessionToken: account.sessionToken,
      service: 's3',
      region: parts.region ?? '',
      datetime: header(ctx.headers, 'x-amz-date'),
    }).signature();
    if (!sameText(expected, parts.signature ?? '') || parts.region !== region) {
      return s3Error(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.');
    }
    if (bucket !== bucketName) return s3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
    if (!account.keys.includes(key)) return s3Error(403, 'AccessDenied', 'Access Denied');
    const encryption = header(ctx.headers, 'x-amz-server-side-encryption');
    // The bucket's policy demands encryption at rest.
    if (encryption !== 'AES256') return s3Error(403, 'AccessDenied', 'Access Denied');
    objects.set(key, {
      bucket,
      key,
      bytes: Buffer.from(ctx.rawBody),
      contentType: header(ctx.headers, 'content-type'),
      serverSideEncryption: encryption,
    });
    return { status: 200, text: '', headers: { etag: `"${createHash('md5').update(ctx.rawBody).digest('hex')}"` } };
  };

  const generateHash = (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return UNAUTHORISED;
    const items = isRecord(ctx.body) && isRecord(ctx.body.RequestItems) ? ctx.body.RequestItems : {};
    const responseItems: Record<string, unknown> = {};
    for (const [id, item] of Object.entries(items)) {
      if (!isRecord(item) || typeof item.Data !== 'string' || item.Data === '') {
        responseItems[id] = { Messages: [serverMessage(NotificationTypes.ERROR, 'Nothing to hash was given.')] };
      } else {
        responseItems[id] = { Hash: hashOf(item.Data) };
      }
    }
    return { json: serverResponse({ ResponseItems: responseItems }) };
  };

  const takeFromBucket = (action: string, hashed: boolean) => (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return UNAUTHORISED;
    const text = isRecord(ctx.body) ? ctx.body.FileInformation : undefined;
    let information: unknown;
    try {
      information = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      information = undefined;
    }
    if (!isRecord(information)) {
      return { json: uploadAnswer([serverMessage(NotificationTypes.ERROR, 'FileInformation is missing or not valid JSON.')], []) };
    }
    completions.push({ action, fileInformation: information, suite: ctx.query.suite ?? '' });
    const key = typeof information.ObjectKey === 'string' ? information.ObjectKey : '';
    if (hashed && (typeof information.ObjectHash !== 'string' || !sameText(information.ObjectHash, hashOf(key)))) {
      return { json: uploadAnswer([serverMessage(NotificationTypes.ERROR, 'The object hash is not valid.')], []) };
    }
    const object = objects.get(key);
    if (object === undefined) {
      return { json: uploadAnswer([serverMessage(NotificationTypes.ERROR, `The object '${key}' was not found in the bucket.`)], []) };
    }
    const taken = state.takeOverHandler?.(object, information, ctx);
    if (taken !== undefined) return { json: taken };
    const file: ServerFolderFile = {
      ServerFolderCode: textOf(information.ServerFolderCode),
      RelativePath: textOf(information.ServerFolderChildDir),
      FileName: textOf(information.FileName),
      FileIdentifier: textOf(information.FileIdentifier),
      ContentType: object.contentType,
      bytes: object.bytes,
      via: 'bucket',
      headers: {},
    };
    const refused = storeInFolder(file, information.Overwrite === true);
    if (refused !== null) return { json: uploadAnswer([refused], []) };
    return { json: uploadAnswer([], [{ FileName: file.FileName, ServerFolderCode: file.ServerFolderCode }]) };
  };

  const uploadToServerFolder = (ctx: HandlerContext): HandlerResult => {
    if (!hasSession(ctx)) return UNAUTHORISED;
    const xHeaders: Record<string, string> = {};
    for (const name of Object.keys(ctx.headers)) if (name.startsWith('x-')) xHeaders[name] = header(ctx.headers, name);
    const fileName = xHeaders['x-file-name'] ?? '';
    const folderCode = xHeaders['x-server-folder-code'] ?? '';
    if (fileName === '' || folderCode === '') {
      return { json: uploadAnswer([serverMessage(NotificationTypes.ERROR, 'The file name and the server folder are required.')], []) };
    }
    const declaredSize = xHeaders['x-filesize'] ?? '';
    if (declaredSize !== '' && Number(declaredSize) !== ctx.rawBody.length) {
      return { json: uploadAnswer([serverMessage(NotificationTypes.ERROR, 'The file size does not match the file received.')], []) };
    }
    const file: ServerFolderFile = {
      ServerFolderCode: folderCode,
      RelativePath: xHeaders['x-relative-path'] ?? '',
      FileName: fileName,
      FileIdentifier: xHeaders['x-fileidentifier'] ?? '',
      ContentType: header(ctx.headers, 'content-type'),
      bytes: Buffer.from(ctx.rawBody),
      via: 'upload',
      headers: xHeaders,
    };
    const refused = storeInFolder(file, xHeaders['x-overwrite'] === 'true');
    if (refused !== null) return { json: uploadAnswer([refused], []) };
    return { json: uploadAnswer([], [{ FileName: fileName, ServerFolderCode: folderCode }]) };
  };

  const checksumOf = (bytes: Uint8Array): string => createHash('sha1').update(bytes).digest('hex').toUpperCase();

  const download = (ctx: HandlerContext): HandlerResult => {
    const file = downloads.get(ctx.query.name ?? '');
    if (file === undefined) return { status: 404, json: { Message: 'No such file.' } };
    const checksum = ctx.query.checksum ?? '';
    if (checksum !== '' && checksum.toUpperCase() === checksumOf(file.bytes)) return { status: 304, text: '' };
    const headers: Record<string, string> = { 'content-type': file.contentType };
    if (file.contentDisposition !== undefined) headers['content-disposition'] = file.contentDisposition;
    return { bytes: file.bytes, headers };
  };

  const removers = [
    server.handle('Mobile', 'CoreAccount', 'GetFileUploadToken', issueToken),
    server.handle('Mobile', 'CoreHashSync', 'GenerateHash', generateHash),
    server.handle('SystemIntegration', 'File', 'DownloadObjectFromAwsBucket', takeFromBucket('DownloadObjectFromAwsBucket', true)),
    server.handle('SystemIntegration', 'File', 'DownloadFileFromAwsBucket', takeFromBucket('DownloadFileFromAwsBucket', false)),
    server.handle('SystemIntegration', 'File', 'UploadFileToServerFolder', uploadToServerFolder),
    server.route('PUT', new RegExp(`^${s3Base}/(?<bucket>[^/]+)/(?<key>.+)$`), putObject),
    server.route('*', downloadPath, download),
  ];

  return {
    issued,
    get credentialIssuance() {
      return state.credentialIssuance;
    },
    set credentialIssuance(value: CredentialIssuance) {
      state.credentialIssuance = value;
    },
    get takeOverHandler() {
      return state.takeOverHandler;
    },
    set takeOverHandler(handler) {
      state.takeOverHandler = handler;
    },
    objects,
    serverFolderFiles,
    completions,
    downloads,
    get s3Endpoint() {
      return `${server.origin}${s3Base}/{bucket}`;
    },
    downloadUrl: (name) => `${server.origin}${downloadPath}?name=${encodeURIComponent(name)}`,
    checksumOf,
    reset() {
      issued.length = 0;
      known.clear();
      objects.clear();
      serverFolderFiles.length = 0;
      completions.length = 0;
      downloads.clear();
      state.credentialIssuance = CredentialIssuances.VALID;
    },
    remove() {
      for (const remove of removers) remove();
    },
  };
}
