/** Temporary credentials that the server hands out for one upload. */
export interface ObjectStorageCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  /** The session token that comes with temporary credentials. */
  sessionToken?: string;
}

/** How the store encrypts the object at rest. */
type ServerSideEncryption = 'AES256' | 'aws:kms';

export interface PutObjectRequest {
  bucket: string;
  /** The object's key; "/" separates its path segments. */
  key: string;
  /** The object's bytes, or the local file that holds them. */
  body: Uint8Array | { filePath: string };
  contentType?: string;
  serverSideEncryption?: ServerSideEncryption;
  credentials: ObjectStorageCredentials;
  region: string;
  /** Milliseconds until the upload fails with kind "timeout"; the implementation's default when absent. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

interface PutObjectResult {
  /** The entity tag the store gave the object; empty when it sent none. */
  eTag: string;
}

/**
 * The store refused the request, or the request could not be made (an
 * invalid bucket, key or region). Its message never holds the credentials.
 */
export class ObjectStorageError extends Error {
  override readonly name = 'ObjectStorageError';
  constructor(
    message: string,
    /** The store's error code ("AccessDenied", "SignatureDoesNotMatch" ...), or the client's own. */
    readonly code: string,
    /** The HTTP status of the refusal; null when nothing was sent. */
    readonly status: number | null,
  ) {
    super(message);
  }
}

/**
 * Object storage in the cloud (Amazon S3): one signed object upload under
 * temporary credentials. The requests carry none of the app's own cookies
 * or tokens. Rejects with an ObjectStorageError when the store refuses, or
 * with an HttpTransportError when no answer arrived.
 */
export interface ObjectStorage {
  putObject(request: PutObjectRequest): Promise<PutObjectResult>;
}
