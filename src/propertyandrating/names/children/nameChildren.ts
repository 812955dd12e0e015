/**
 * A downloaded name's children: its communication methods always; for a
 * name downloaded in its own right also its attachments, its additional
 * information and its name system.
 */
import { getServerVersion } from '../../../core/server';
import { getChildEntityKeysForParentDetailId, isRootDetailId } from '../../../core/sync/detail';
import { nameCommunicationMethodEntity, nameSystemEntity } from '../../../core/entities/propertyandrating';
import { processDetailDataForAttachments } from '../../../attachments/index';
import type { NameSearchData } from '../queries/nameQueries';
import type { JsonRecord } from '../queries/text';
import { linkOrCreateChild, processAdditionalInformationChildren, pruneChildren } from './childRecords';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

const NAME_SYSTEM_SERVER_VERSION = 221100;

export async function processNameDetailDataChildEntities(data: JsonRecord, detailId = '', isImport = false, _detailType?: unknown, lastModifiedTimestamp?: string): Promise<void> {
  const methods = (Array.isArray(data.CommunicationMethods) ? data.CommunicationMethods.filter(isRecord) : []).map((line) => [
    textOrFiniteNumberOf(line.MasterSystem),
    textOrFiniteNumberOf(line.NameSystem),
    textOrFiniteNumberOf(line.NameId),
    textOrFiniteNumberOf(line.CommunicationMethodId),
  ]);
  const matches = (keys: readonly string[], line: readonly string[]) =>
    keys[0] === line[0] && keys[1] === line[1] && Number(keys[2]) === Number(line[2]) && Number(keys[3]) === Number(line[3]);
  const kept = await pruneChildren(detailId, nameCommunicationMethodEntity.entityId, (keys) => methods.some((line) => matches(keys, line)));
  for (const line of methods) {
    if (kept.some((child) => matches([child.ENTITY_KEY_1, child.ENTITY_KEY_2, child.ENTITY_KEY_3, child.ENTITY_KEY_4].map(textOrFiniteNumberOf), line))) continue;
    await linkOrCreateChild(detailId, nameCommunicationMethodEntity.entityId, line, isImport);
  }
  if (!(await isRootDetailId(detailId))) return;
  const attachments = isRecord(data.Attachments) && Array.isArray(data.Attachments.Lines) ? data.Attachments.Lines : undefined;
  const children = await getChildEntityKeysForParentDetailId(detailId);
  await Promise.all(processDetailDataForAttachments(attachments, children.filter((child) => child.ENTITY_ID === '$ATT'), detailId, lastModifiedTimestamp));
  await processAdditionalInformationChildren(data, detailId, isImport);
  if (getServerVersion() < NAME_SYSTEM_SERVER_VERSION) return;
  const nameSystem = textOrFiniteNumberOf(data.NameSystem);
  await pruneChildren(detailId, nameSystemEntity.entityId, (keys) => keys[0] === nameSystem);
  await linkOrCreateChild(detailId, nameSystemEntity.entityId, [nameSystem], isImport);
}

/** The members of a name's record that its search row holds under the same names. */
const NAME_SEARCH_MEMBERS = [
  'ActiveInd',
  'CompanyNumber',
  'CompanyNumber2',
  'ContactUserType',
  'DateDeceased',
  'DateOfBirth',
  'Deceased',
  'FormattedNameDisplay',
  'FormattedNamePrint',
  'GivenName',
  'InactiveDate',
  'IsOrganisation',
  'IsPrivateName',
  'Language',
  'MasterSystem',
  'Name',
  'NameId',
  'NameSource',
  'NameSystem',
  'NameTitle',
  'NameType',
  'Notes',
  'PreferredAddress',
  'PreferredEmail',
  'PreferredName',
  'PreferredPhone',
  'PrivateEffectiveDate',
  'PrivateEndDate',
  'ResidentialAddress',
  'UseContacts',
  'Verified',
];

/**
 * Downloaded name records in the shape of the name's search row, one for
 * each, in the same order: the row's members copied from the record, the
 * audit's last change, and the active flag's description. A record without
 * data gives a row without members; a member the record lacks stays absent.
 */
export function transformNameDetailToSearchData(entries: readonly { data?: unknown }[]): NameSearchData[] {
  return entries.map((entry) => {
    const data = isRecord(entry.data) ? entry.data : undefined;
    const row: JsonRecord = {};
    if (data === undefined) return row as NameSearchData;
    for (const member of NAME_SEARCH_MEMBERS) if (Object.hasOwn(data, member)) row[member] = data[member];
    const audit = isRecord(data.Audit) ? data.Audit : undefined;
    if (audit !== undefined && Object.hasOwn(audit, 'LastModifiedDate')) row.LastModifiedDate = audit.LastModifiedDate;
    if (audit !== undefined && Object.hasOwn(audit, 'LastModifiedTime')) row.LastModifiedTime = audit.LastModifiedTime;
    if (Object.hasOwn(data, 'ActiveInd_Desc')) row.SC_ActiveInd = data.ActiveInd_Desc;
    return row as NameSearchData;
  });
}
