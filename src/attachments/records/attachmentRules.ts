/**
 * The small rules every attachment operation shares: the suite an
 * attachment belongs to, whether it has a file to fetch, its kind from a
 * type letter, and the texts that name it in logs and messages.
 */
import {
  AttachmentTypeHumanIndicator,
  AttachmentTypeIndicator,
  attachmentTypeHumanIndicatorFor,
  hasNoDownloadableFile,
  stringOnly,
} from '../../core/foundation';
import { store } from '../../core/store';
import { detailRecordDescriptionFromDetailId } from '../../core/sync/detail';
import type { AttachmentLine } from './AttachmentLine';

/** The values of a query key in an address, compared by the test; later ones last. */
function queryValues(url: string, matches: (key: string) => boolean): string[] {
  const start = url.indexOf('?');
  if (start < 0) return [];
  const end = url.indexOf('#', start);
  const values: string[] = [];
  try {
    for (const [key, value] of new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end))) {
      if (matches(key)) values.push(value);
    }
  } catch {
    return [];
  }
  return values;
}

/** The query key "suite" (exactly that, lower case) of an address; the empty text without one. */
export function getSuiteFromAttachmentUrl(url: unknown): string {
  return queryValues(stringOnly(url), (key) => key === 'suite')[0] ?? '';
}

/**
 * The line's own suite; else the last "suite" query key of its download
 * address, in any letter case; else the default suite of the settings.
 */
export function getSuiteForAttachment(line: AttachmentLine): string {
  const own = stringOnly(line.Suite);
  if (own !== '') return own;
  const fromUrl = queryValues(stringOnly(line.DownloadUrl), (key) => key.toLowerCase() === 'suite').at(-1) ?? '';
  if (fromUrl !== '') return fromUrl;
  return store.getState().settings.system.defaultSuite;
}

/** Links and notes have no file; neither has a line whose secure-store state says the file is gone. An absent kind counts as a file. */
export function doesAttachmentLineHaveDownloadableFile(line: AttachmentLine): boolean {
  const kind = line.AttachmentTypeHumanInd;
  if (kind === AttachmentTypeHumanIndicator.URL || kind === AttachmentTypeHumanIndicator.NOTE) return false;
  return !hasNoDownloadableFile(line.SecureStoreStatusMessage);
}

/** "A" standard, "S" server folder, "N" note, "U" link; "E" and any other letter a standard file. */
export function mapAttachmentTypeToAttachmentTypeHumanInd(indicator: unknown): string {
  if (indicator === AttachmentTypeIndicator.EDMS) return AttachmentTypeHumanIndicator.STANDARD;
  return attachmentTypeHumanIndicatorFor(indicator) ?? AttachmentTypeHumanIndicator.STANDARD;
}

/** The name the device gives a file it keeps under a new name: a random id and the extension. */
const DEVICE_FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[A-Za-z0-9]+$/i;

/** How messages name an attachment: the file name, then the label in brackets when there is one; a file the device named, by its label. */
export function attachmentDetailDescription(line: AttachmentLine): string {
  const label = stringOnly(line.AttachmentLabel);
  const fileName = stringOnly(line.AttachmentFileName);
  // A name the device made up for a taken photo means nothing to the user: the name they gave it is the photo's.
  if (label !== '' && DEVICE_FILE_NAME.test(fileName)) return label;
  return `${fileName}${label === '' ? '' : ` (${label})`}`;
}

/** How logs and messages name the record an attachment belongs to; empty when the id is stored nowhere. */
export async function attachmentParentDetailRecordDescription(detailId: string): Promise<string> {
  if (detailId === '') return '';
  try {
    return await detailRecordDescriptionFromDetailId(detailId);
  } catch {
    return '';
  }
}
