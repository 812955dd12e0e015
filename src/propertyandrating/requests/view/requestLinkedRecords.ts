/**
 * The records a request names, read from the device: its associations
 * masked for the user with the names behind them, its contacts'
 * communication methods, the properties, land parcels and streets it is
 * associated with (each record once, with every entry that names it) and
 * their stored map locations, and its properties as search rows.
 */
import { spatialRepository } from '../../../core/database';
import { nameEntity } from '../../../core/entities/propertyandrating';
import { getManyEntityDetailsByEntityKeys } from '../../../core/sync/detail';
import type { MapLayer, MapLocation } from '../../../maps/index';
import {
  applyEntityPermissions,
  applyPrivateOwnersRule,
  nameCommunicationMethodDetailQueries,
  parseObject,
  participantIdentity,
  propertySearchQueries,
  readNamesOfAssociations,
  type AssociationRecord,
  type JsonRecord,
  type NameSearchData,
  type PropertySearchData,
} from '../../names/index';
import { transformPropertyDetailIntoPropertySearchData } from '../../properties/index';
import type { LinkedEntityGroup } from './RequestViewModel';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/** The request's associations as the device holds them, masked for the user, with their names as the device holds them. */
export interface RequestAssociations {
  /** Every association, of any status, with its private participants masked and each side's open right decided. */
  all: AssociationRecord[];
  /** The associated names, each by its app-data row or else its downloaded record. */
  nameRows: NameSearchData[];
  /** The private names the user may not see, with the text shown in their place. */
  privateNameMasks: ReadonlyMap<string, string>;
}

/** The request's associations, masked for the user. The list is a copy, so masking never reaches the stored record. */
export async function readRequestAssociations(record: JsonRecord): Promise<RequestAssociations> {
  const all = Array.isArray(record.RequestAssociations) ? (structuredClone(record.RequestAssociations.filter(isRecord)) as AssociationRecord[]) : [];
  // One read of the names serves the privacy decisions and the Contacts tab.
  const nameRows = await readNamesOfAssociations(all);
  const privateNameMasks = await applyEntityPermissions(all, nameRows);
  return { all, nameRows, privateNameMasks };
}

/** The records of a list member of the request; none when it is not a list. */
export function referencesOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The request's properties as search rows, owners masked as the user may
 * see them: each downloaded property shaped from its record, and a
 * property the request is associated with but the device holds only as
 * app data by its app-data row.
 */
export async function readAssociatedProperties(properties: readonly LinkedEntityGroup[], associations: readonly AssociationRecord[]): Promise<PropertySearchData[]> {
  const downloaded: PropertySearchData[] = [];
  for (const group of properties) {
    if (group.PropertyDetails !== undefined) downloaded.push(await transformPropertyDetailIntoPropertySearchData(group.PropertyDetails));
  }
  await applyPrivateOwnersRule(downloaded);
  const held = new Set(downloaded.map((property) => participantIdentity(property.MasterSystem, property.PropSystem, property.PropId)));
  const rows = await propertySearchQueries.getDataForAssociations(associations);
  return [...downloaded, ...rows.filter((row) => !held.has(participantIdentity(row.MasterSystem, row.PropSystem, row.PropId)))];
}

/** The downloaded contact names' communication methods, name by name; none of a name the user may not see. */
export async function readNameCommunicationMethods(record: JsonRecord, privateNameMasks: ReadonlyMap<string, string>): Promise<JsonRecord[]> {
  const keys = referencesOf(record.ContactAssociations).map((entry) => ({ ENTITY_ID: nameEntity.entityId, ENTITY_KEY_1: textOrFiniteNumberOf(entry.MasterSystem), ENTITY_KEY_2: textOrFiniteNumberOf(entry.LinkedEntitySystem), ENTITY_KEY_3: textOrFiniteNumberOf(entry.LinkedEntityId) }));
  if (keys.length === 0) return [];
  const methods: JsonRecord[] = [];
  for (const detail of await getManyEntityDetailsByEntityKeys(keys)) {
    const data = parseObject(detail.Data);
    if (data === null || privateNameMasks.has(participantIdentity(data.MasterSystem, data.NameSystem, data.NameId))) continue;
    methods.push(...((await nameCommunicationMethodDetailQueries.getDataForName(data)) as JsonRecord[]));
  }
  return methods;
}

/**
 * The records of one association list, each with the entries that name
 * it, in the request's order; an entry whose record the device does not
 * hold is passed over. One read for the whole list.
 */
export async function readLinkedGroups(list: unknown, entityId: string, systemField: string, idField: string, details: (data: JsonRecord, spatialId: string) => Omit<LinkedEntityGroup, 'AssociationDetails'>): Promise<LinkedEntityGroup[]> {
  const entries = referencesOf(list);
  if (entries.length === 0) return [];
  const keys = entries.map((entry) => ({ ENTITY_ID: entityId, ENTITY_KEY_1: textOrFiniteNumberOf(entry.MasterSystem), ENTITY_KEY_2: textOrFiniteNumberOf(entry.LinkedEntitySystem), ENTITY_KEY_3: textOrFiniteNumberOf(entry.LinkedEntityId) }));
  const records = (await getManyEntityDetailsByEntityKeys(keys)).flatMap((detail) => {
    const data = parseObject(detail.Data);
    return data === null ? [] : [{ data, spatialId: textOrFiniteNumberOf(detail.SpatialId) }];
  });
  const groups: { identity: string; group: LinkedEntityGroup }[] = [];
  for (const entry of entries) {
    const identity = participantIdentity(entry.MasterSystem, entry.LinkedEntitySystem, entry.LinkedEntityId);
    const found = records.find(({ data }) => participantIdentity(data.MasterSystem, data[systemField], data[idField]) === identity);
    if (found === undefined) continue;
    const existing = groups.find((candidate) => candidate.identity === identity);
    if (existing !== undefined) existing.group.AssociationDetails.push(entry);
    else groups.push({ identity, group: { AssociationDetails: [entry], ...details(found.data, found.spatialId) } });
  }
  return groups.map(({ group }) => group);
}

/** The stored locations of the records by their spatial ids, each used only when it lies on the layer's own name. */
export async function readGroupLocations(spatialIds: readonly string[], layer: MapLayer): Promise<MapLocation[]> {
  const locations: MapLocation[] = [];
  for (const spatialId of spatialIds) {
    if (spatialId === '') continue;
    const location = await spatialRepository.ReadById(spatialId);
    if (location === undefined || location.layerName !== layer.name) continue;
    locations.push({ ...location, colour: layer.colour, layerName: layer.name, parentId: location.spatialId });
  }
  return locations;
}
