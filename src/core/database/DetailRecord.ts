import type { EntityKeys } from './EntityKeysQueryCriteria';

/** One DETAIL_DATA row as the detail queries give it back (DETAIL_TYPE is not read). */
export interface DetailRecord<TData extends object = Record<string, unknown>> extends EntityKeys {
  /** A version-4 GUID. */
  detailId: string;
  entityId: string;
  /** The record's SPATIAL_DATA row, or null. */
  spatialId: string | null;
  /** The server record; null before the record has been read (records created on the device). */
  data: TData | null;
  /** The fields edited on the device; null where there are none. */
  updateData: Record<string, unknown> | null;
  /** "Assigned" or "Created"; null for rows written without a source. */
  detailSource: string | null;
  /** One of the record status codes. */
  status: string | null;
  /** The detail sync's retry count; a row without one reads as 0. */
  syncRetryCount: number;
  /** The stored text, not parsed: a JSON list of server messages when present. */
  errorMessages: string | null;
  lastModifiedTimestamp: string | null;
  createdTimestamp: string | null;
}
