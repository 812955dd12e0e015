/**
 * The lines of the association lists: which associations a filter keeps, in
 * what order, and what each line says and offers. Pure, so the tabs and
 * their tests share one reading.
 */
import { AssociationActions, AssociationState } from '../../core/index';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import type { ListCellActionItem, ListCellItem, ListCellTagItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import {
  mapAssociationEntityTypeToEntityDefinition,
  participantIdentity,
  participantKeysOf,
  participantsOf,
  type AssociationEntityDetails,
  type AssociationRecord,
} from './associationCodes';

const ALL_FILTER_VALUE = 'ALL';
export const STATUS_FILTER_NAME = 'STATUS_FILTER';

/**
 * The record whose associations are listed: its participant type and keys.
 * The type belongs to its identity: a property and a parcel share one
 * property-and-land system, so a parcel may carry the property's own keys.
 */
export interface OwnKeys {
  entityType: string;
  masterSystem: string;
  entitySystem: string;
  entityId: string | number;
}

/** Opens a participant's screen: entity id, its three keys, the line's title and tags. */
export type OpenParticipant = (entityId: string, key1: string, key2: string, key3: string, title: string, tags: readonly ListCellTagItem[]) => void;

/** "ALL" keeps every record; any other value keeps those whose status description is that value. */
function filterAssociations(records: readonly AssociationRecord[], filterValue: string): AssociationRecord[] {
  return filterValue === ALL_FILTER_VALUE ? [...records] : records.filter((record) => record.Status_Desc === filterValue);
}

const STATUS_ORDER: readonly string[] = [AssociationState.Past, AssociationState.Current, AssociationState.Future];

function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** By type description (character order, none last), then past, current, future; stable. */
export function sortAssociations(records: readonly AssociationRecord[]): AssociationRecord[] {
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => {
      const typeA = a.record.AssociationType_Desc;
      const typeB = b.record.AssociationType_Desc;
      const byType =
        typeA === undefined || typeA === '' ? (typeB === undefined || typeB === '' ? 0 : 1) : typeB === undefined || typeB === '' ? -1 : compareCodeUnits(typeA, typeB);
      if (byType !== 0) return byType;
      const byStatus = STATUS_ORDER.indexOf(a.record.Status_Desc ?? '') - STATUS_ORDER.indexOf(b.record.Status_Desc ?? '');
      return byStatus !== 0 ? byStatus : a.index - b.index;
    })
    .map(({ record }) => record);
}

/** Whether a participant of the association is the listed record itself: the same type and the same keys. */
export function isOwnParticipant(details: AssociationEntityDetails | undefined, record: AssociationRecord, own: OwnKeys): boolean {
  if (details === undefined || details.EntityType !== own.entityType) return false;
  const keys = participantKeysOf(details, record);
  return keys.masterSystem === own.masterSystem && keys.entitySystem === own.entitySystem && keys.entityId === String(own.entityId);
}

/** The participant that is not the listed record; the second when both are. */
export function otherParticipant(record: AssociationRecord, own: OwnKeys): AssociationEntityDetails | undefined {
  return record.Entity1Details !== undefined && !isOwnParticipant(record.Entity1Details, record, own) ? record.Entity1Details : record.Entity2Details;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2024-03-05..." as "05 Mar 2024"; a text that is no date stays as it is. */
export function formatAssociationDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  const month = match === null ? undefined : MONTHS[Number(match[2]) - 1];
  return match === null || month === undefined ? value : `${match[3]} ${month} ${match[1]}`;
}

export function themeColour(name: string): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.[name];
  return typeof value === 'string' ? value : name;
}

const STATUS_TAG_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  [AssociationState.Current]: '$tagBlue',
  [AssociationState.Past]: '$tagRed',
  [AssociationState.Future]: '$tagGrey',
});

function associationTags(record: AssociationRecord): ListCellTagItem[] {
  const typeText = record.AssociationType_Desc ?? '';
  const tags: ListCellTagItem[] = [{ colour: themeColour('$tagBlue'), title: typeText }];
  const status = record.Status_Desc ?? '';
  if (status !== typeText) {
    const colour = STATUS_TAG_COLOURS[status];
    tags.push({ colour: colour === undefined ? 'transparent' : themeColour(colour), title: status });
  }
  return tags;
}

function dateLine(label: string | undefined, value: string): ListCellTextItem {
  return { label: `${label ?? ''}:`, value: formatAssociationDate(value), isTitle: false, isValueScrollable: false };
}

/** The "View …" action of a participant the user may open, or nothing. */
function viewAction(details: AssociationEntityDetails | undefined, open: () => void): ListCellActionItem | undefined {
  if (details?.CanAccessMaintenanceScreen !== true) return undefined;
  const definition = mapAssociationEntityTypeToEntityDefinition(details.EntityType);
  if (definition === undefined) return undefined;
  return { description: `${AssociationActions.View} ${definition.entityName.toLowerCase()}`, callback: open, isPrimaryAction: true };
}

export interface AssociationLine {
  key: string;
  item: ListCellItem;
  /** Opens the other participant, when it may be opened. */
  open?: () => void;
}

export function associationLine(record: AssociationRecord, own: OwnKeys, openParticipant: OpenParticipant): AssociationLine {
  const other = otherParticipant(record, own);
  const title = other?.Description ?? '';
  const textItems: ListCellTextItem[] = [{ value: title, isTitle: true, isValueScrollable: true }];
  if (record.DateEffective !== undefined && record.DateEffective !== '') textItems.push(dateLine(record.DateEffective_fieldDef?.Label, record.DateEffective));
  if (record.DateEnded !== undefined && record.DateEnded !== '') textItems.push(dateLine(record.DateEnded_fieldDef?.Label, record.DateEnded));
  const tags = associationTags(record);
  const definition = mapAssociationEntityTypeToEntityDefinition(other?.EntityType);
  const keys = other === undefined ? undefined : participantKeysOf(other, record);
  const open =
    definition === undefined || keys === undefined ? undefined : () => openParticipant(definition.entityId, keys.masterSystem, keys.entitySystem, keys.entityId, title, tags);
  const action = open === undefined ? undefined : viewAction(other, open);
  return {
    key: String(record.AssociationId ?? ''),
    item: { textItems, tagItems: tags, actionItems: action === undefined ? [] : [action] },
    open: action === undefined ? undefined : open,
  };
}

/** The Associations tab's lines: filtered, sorted, one per association. */
export function associationLines(records: readonly AssociationRecord[], filterValue: string, own: OwnKeys, openParticipant: OpenParticipant): AssociationLine[] {
  return sortAssociations(filterAssociations(records, filterValue)).map((record) => associationLine(record, own, openParticipant));
}

/** The associations whose other participant has the type. */
export function associationsWithEntityType(records: readonly AssociationRecord[], entityType: string, own: OwnKeys): AssociationRecord[] {
  return records.filter((record) => {
    const first = record.Entity1Details;
    const second = record.Entity2Details;
    if (first?.EntityType === entityType && !(isOwnParticipant(first, record, own) && second?.EntityType === entityType)) return true;
    return second?.EntityType === entityType && !(isOwnParticipant(second, record, own) && first?.EntityType === entityType);
  });
}

/**
 * The associations grouped by the participant of the type that is not the
 * listed record, in ascending id order; those without one last. A
 * participant is its master system, system and id: the same id in two
 * systems is two records, each with a group (and a line) of its own.
 */
export function groupAssociationsByEntity(records: readonly AssociationRecord[], entityType: string, own: OwnKeys): AssociationRecord[][] {
  const groups = new Map<string | undefined, { id: number | undefined; records: AssociationRecord[] }>();
  for (const record of records) {
    const participant = participantsOf(record).find((details) => details.EntityType === entityType && !isOwnParticipant(details, record, own));
    const id = typeof participant?.EntityId === 'number' ? participant.EntityId : undefined;
    const keys = participant === undefined || id === undefined ? undefined : participantKeysOf(participant, record);
    const identity = keys === undefined ? undefined : participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId);
    const group = groups.get(identity) ?? { id, records: [] };
    group.records.push(record);
    groups.set(identity, group);
  }
  // A stable sort: participants of one id keep the order they first came in.
  return [...groups.values()]
    .sort((a, b) => (a.id === undefined ? (b.id === undefined ? 0 : 1) : b.id === undefined ? -1 : a.id - b.id))
    .map((group) => group.records);
}
