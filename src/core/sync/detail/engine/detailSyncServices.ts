/**
 * What the detail sync engine needs of the attachment and natural-view
 * services. Those sit above the engine, so they hand their operations in when
 * the app starts (`registerDetailSyncServices`). Until then the engine uses
 * the forms below: the pure ones do the real work, and the ones that need the
 * files mark the record as failed with a message, so that a pass never
 * selects the same record forever.
 */
import type { EntityDefinition } from '../../../entities';
import { NotificationTypes, type ServerMessage, stringOnly } from '../../../foundation';
import { buildRequestItem, type RequestItem } from '../../../server/entityActionCalls';
import { isRecord } from '../../../server/ServerResponse';
import { store } from '../../../store';
import { keyTextsOf } from '../DetailRecord';

/** A DETAIL_DATA row as the read pass selects it. */
export interface SelectedDetailRow {
  readonly DETAIL_ID: string;
  readonly ENTITY_ID: string;
  readonly ENTITY_KEY_1: string;
  readonly ENTITY_KEY_2: string;
  readonly ENTITY_KEY_3: string;
  readonly ENTITY_KEY_4: string;
  readonly ENTITY_KEY_5: string;
  readonly ENTITY_KEY_6: string;
  readonly ENTITY_KEY_7: string;
  readonly ENTITY_KEY_8: string;
  readonly ENTITY_KEY_9: string;
  readonly ENTITY_KEY_10: string;
  readonly STATUS: string | null;
  /** JSON text; selected only for attachment and natural-view rows. */
  readonly DATA: string | null;
  readonly UPDATE_DATA: string | null;
  readonly LAST_MOD_TIMESTAMP: string | null;
  readonly SPATIAL_ID: string | null;
  readonly DETAIL_TYPE: string | null;
}

/** The outcome of one natural-view download. */
export interface NaturalViewDownloadResult {
  readonly fileDownloaded: boolean;
  readonly fileNotModified: boolean;
  readonly filePath?: string;
  readonly messages: readonly ServerMessage[];
  /** Checksum of the new file; only for a changed file. */
  readonly checksum?: string;
}

/** One natural view in a set download, keyed by its detail id. */
export interface NaturalViewSetRequestItem {
  readonly EntityId: string;
  readonly EntityType: string;
  readonly EntityKey1: string;
  readonly EntityKey2: string;
  readonly EntityKey3: string;
  readonly EntityKey4: string;
  readonly EntityKey5: string;
  readonly EntityKey6: string;
  readonly EntityKey7: string;
  readonly EntityKey8: string;
  readonly EntityKey9: string;
  readonly EntityKey10: string;
  readonly StoragePath: string;
  readonly Checksum: string;
}

export interface DetailSyncServices {
  /** Uploads or downloads one attachment row by its status; true when it succeeded. */
  syncAttachment(row: SelectedDetailRow): Promise<boolean>;
  /** The attachment's suite: its own, the one in its download address, else the default suite. */
  getSuiteForAttachment(data: Readonly<Record<string, unknown>>): string;
  /** Fresh download addresses for an attachment group; the group's data, or nothing. */
  updateDownloadUrlsForAttachments(parentDetailId: string, uniqueNumber: unknown, suite: string): Promise<unknown[] | undefined>;
  /** The check item of an attachment row; nothing when its data cannot be checked. */
  mapAttachmentRecordToCheckIfModifiedRequestItem(row: SelectedDetailRow, lastSyncTime: string): RequestItem | undefined;
  /** Downloads one natural-view page. */
  downloadNaturalView(data: Readonly<Record<string, unknown>>): Promise<NaturalViewDownloadResult>;
  /** Downloads the natural views of one shown entity, keyed by detail id. */
  downloadNaturalViewSetBased(
    definition: EntityDefinition | undefined,
    items: Readonly<Record<string, NaturalViewSetRequestItem>>,
  ): Promise<{ ResponseItems: Record<string, NaturalViewDownloadResult> }>;
}

function noServiceMessage(service: string): ServerMessage {
  return {
    NotificationType: NotificationTypes.CLIENT_ERROR,
    Code: 'DETAIL_SYNC_SERVICE_NOT_REGISTERED',
    Message: `The ${service} service is not available on this device.`,
  };
}

/** The "suite" query key of a download address, or the empty text. */
function suiteOfUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return '';
  const params = new URLSearchParams(url.slice(query + 1));
  for (const [key, value] of params) if (key.toLowerCase() === 'suite') return value;
  return '';
}

function defaultSuite(): string {
  return store.getState().settings.system.defaultSuite;
}

function getSuiteForAttachment(data: Readonly<Record<string, unknown>>): string {
  const own = stringOnly(data.Suite);
  if (own !== '') return own;
  const fromUrl = suiteOfUrl(stringOnly(data.DownloadUrl));
  return fromUrl !== '' ? fromUrl : defaultSuite();
}

function parsedData(row: SelectedDetailRow): Record<string, unknown> | undefined {
  if (row.DATA === null || row.DATA === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(row.DATA);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function mapAttachmentRecordToCheckIfModifiedRequestItem(row: SelectedDetailRow, lastSyncTime: string): RequestItem | undefined {
  const data = parsedData(row);
  if (data === undefined || data.SecureStoreDocSetId === undefined || data.SecureStoreDocSetId === null || data.SecureStoreDocSetId === '') {
    return undefined;
  }
  return buildRequestItem(
    row.ENTITY_ID,
    // The request names an attachment by its suite in place of its first key, the parent's detail id on the device.
    [getSuiteForAttachment(data), ...keyTextsOf(row).slice(1)],
    { lastSyncTime },
  );
}

/** Marks nothing itself: the read pass marks the row with this message when the answer is false. */
export const ATTACHMENT_SERVICE_MISSING_MESSAGE = noServiceMessage('attachment');

const unregistered: DetailSyncServices = {
  syncAttachment: () => Promise.resolve(false),
  getSuiteForAttachment,
  updateDownloadUrlsForAttachments: () => Promise.resolve(undefined),
  mapAttachmentRecordToCheckIfModifiedRequestItem,
  downloadNaturalView: () =>
    Promise.resolve({ fileDownloaded: false, fileNotModified: false, messages: [noServiceMessage('natural view')] }),
  downloadNaturalViewSetBased: (_definition, items) => {
    const result: Record<string, NaturalViewDownloadResult> = {};
    for (const detailId of Object.keys(items)) {
      result[detailId] = { fileDownloaded: false, fileNotModified: false, messages: [noServiceMessage('natural view')] };
    }
    return Promise.resolve({ ResponseItems: result });
  },
};

let services: DetailSyncServices = unregistered;
let attachmentServiceRegistered = false;

/** Installs the services; those not given keep their current implementation. */
export function registerDetailSyncServices(given: Partial<DetailSyncServices>): void {
  services = { ...services, ...given };
  if (given.syncAttachment !== undefined) attachmentServiceRegistered = true;
}

/** Back to the unregistered forms (tests). */
export function resetDetailSyncServices(): void {
  services = unregistered;
  attachmentServiceRegistered = false;
}

export function detailSyncServices(): DetailSyncServices {
  return services;
}

/** False until an attachment service has been registered. */
export function isAttachmentServiceRegistered(): boolean {
  return attachmentServiceRegistered;
}
