/**
 * The names and properties an inspection links, read from the records the
 * device holds under it: each linked record once, in the order of its
 * first association, with every association that links it. A contact
 * comes with its communication methods, a private name masked.
 */
import { nameEntity, propertyEntity } from '../../../core/entities/propertyandrating';
import { getChildEntityKeysForParentDetailId, readByDetailIdList } from '../../../core/sync/detail';
import { nameCommunicationMethodDetailQueries, nameCommunicationMethodSearchQueries, type JsonRecord } from '../../names/index';
import { maskPrivateContacts } from './inspectionContacts';
import type { InspectionPropertyEntry } from './inspectionPropertyEntry';
import type { InspectionContact } from './inspectionViewModel';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function sameLinked(association: JsonRecord, masterSystem: unknown, system: unknown, id: unknown): boolean {
  return textOrFiniteNumberOf(association.MasterSystem) === textOrFiniteNumberOf(masterSystem) && textOrFiniteNumberOf(association.LinkedEntitySystem) === textOrFiniteNumberOf(system) && textOrFiniteNumberOf(association.LinkedEntityId) === textOrFiniteNumberOf(id);
}

async function childData(parentDetailId: string, entityId: string): Promise<JsonRecord[]> {
  const keys = await getChildEntityKeysForParentDetailId(parentDetailId, entityId);
  const records = await readByDetailIdList(keys.map((key) => key.DETAIL_ID));
  return records.map((record) => record.Data).filter(isRecord);
}

/** Each linked record once, in the order of its first association, with every association that links it. */
function linkedEntries(records: readonly JsonRecord[], associations: readonly JsonRecord[], systemField: string, idField: string): { details: JsonRecord; associations: JsonRecord[] }[] {
  const entries: { details: JsonRecord; associations: JsonRecord[] }[] = [];
  for (const association of associations) {
    const record = records.find((candidate) => sameLinked(association, candidate.MasterSystem, candidate[systemField], candidate[idField]));
    if (record === undefined) continue;
    const entry = entries.find((candidate) => candidate.details === record);
    if (entry === undefined) entries.push({ details: record, associations: [association] });
    else entry.associations.push(association);
  }
  return entries;
}

/**
 * A name's communication methods: the records its entries name, as the
 * device holds them with the name; a name read without them takes those of
 * its app data.
 */
async function communicationMethodsOf(name: JsonRecord): Promise<JsonRecord[]> {
  const held = await nameCommunicationMethodDetailQueries.getDataForName(name);
  if (held.length > 0) return held;
  return nameCommunicationMethodSearchQueries.getDataForNameId(textOrFiniteNumberOf(name.MasterSystem), textOrFiniteNumberOf(name.NameSystem), textOrFiniteNumberOf(name.NameId));
}

/** The names the inspection's contact associations link, with their communication methods, private ones masked. */
export async function readInspectionContacts(inspectionDetailId: string, data: JsonRecord): Promise<InspectionContact[]> {
  const names = await childData(inspectionDetailId, nameEntity.entityId);
  return maskPrivateContacts(
    await Promise.all(
      linkedEntries(names, recordsOf(data.ContactAssociations), 'NameSystem', 'NameId').map(async (entry) => ({
        NameDetails: { ...entry.details, CommunicationMethods: await communicationMethodsOf(entry.details) },
        AssociationDetails: entry.associations,
      })),
    ),
  );
}

/** The properties the inspection's property associations link. */
export async function readInspectionProperties(inspectionDetailId: string, data: JsonRecord): Promise<InspectionPropertyEntry[]> {
  const properties = await childData(inspectionDetailId, propertyEntity.entityId);
  return linkedEntries(properties, recordsOf(data.PropertyAssociations), 'PropSystem', 'PropId').map((entry) => ({ PropertyDetails: entry.details, AssociationDetails: entry.associations }));
}
