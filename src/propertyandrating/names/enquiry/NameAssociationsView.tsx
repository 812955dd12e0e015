/**
 * A record's Names tab: one line per linked name with its active contact
 * details and what the device can do with them. The names, their contact
 * methods, who is private and what the device can open are read once, when
 * the tab is first shown.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { EntityDetailQueries, type EntityKeysQueryCriteria } from '../../../core/database';
import { nameEntity } from '../../../core/entities/propertyandrating';
import { Headings } from '../../core/index';
import { EntityType, identifiedParticipantsOfType, participantCriteria, participantIdentity, participantsOfType, type AssociationRecord } from '../associations/associationCodes';
import type { OwnKeys } from '../associations/associationListModel';
import { AssociationsFilteredByEntityTypeView } from '../associations/AssociationsView';
import { getPrivateNames } from '../privacy/applyEntityPermissions';
import { nameSystemSearchQueries, type NameRowsOfParticipants, type NameSearchData } from '../queries/nameQueries';
import { searchDataOfParticipants } from '../queries/participantRows';
import { nameCommunicationMethodDetailQueries, nameCommunicationMethodSearchQueries, type NameCommunicationMethodData } from '../queries/propertyQueries';
import type { JsonRecord } from '../queries/text';
import { maintenanceFunctionIsAccessible } from '../services';
import { transformNameDetailToSearchData } from '../children/nameChildren';
import { askAbilities, type ContactAbilities } from './NameContactSections';
import { nameAssociationLine } from './nameAssociationLine';
import { textOrFiniteNumberOf } from '../../../core/foundation';

export interface NameAssociationsViewProps extends OwnKeys {
  componentId: string;
  /** The record's current associations. */
  associations: readonly AssociationRecord[];
  /** The linked names' rows, where the screen holds them; the names they leave out are read. */
  names?: readonly NameSearchData[];
  /** The masks the screen applied to its private names, where it has; otherwise they are decided here. */
  privateNameMasks?: ReadonlyMap<string, string>;
  /** The heading in place of "Names", as the request screen's "Contacts". */
  overrideAssociatedEntityDescription?: string;
  testID?: string;
}

interface Loaded {
  names: readonly NameSearchData[];
  communicationMethods: readonly NameCommunicationMethodData[];
  privateNameMasks: ReadonlyMap<string, string>;
  abilities: ContactAbilities;
}

/** The rows among `rows` of the records' name participants, in the order the records name them: the names a host hands its Names tab. */
export function namesOfAssociations(rows: readonly NameSearchData[], records: readonly AssociationRecord[]): NameSearchData[] {
  const byIdentity = new Map(rows.map((row) => [participantIdentity(row.MasterSystem, row.NameSystem, row.NameId), row]));
  return participantsOfType(records, EntityType.Name).flatMap((keys) => {
    const row = byIdentity.get(participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId));
    return row === undefined ? [] : [row];
  });
}

function identityOfName(name: { MasterSystem?: unknown; NameSystem?: unknown; NameId?: unknown }): string {
  return participantIdentity(name.MasterSystem, name.NameSystem, name.NameId);
}

/**
 * The names of the records' name participants as the device holds them, in
 * the order the records name them: each by its app-data row, else by its
 * downloaded record (a name a task or record brought down with it). A
 * caller that has read the app-data rows passes them in; the names they
 * leave out are still read from their downloaded records.
 */
export async function readNamesOfAssociations(records: readonly AssociationRecord[], searchRows?: readonly NameSearchData[]): Promise<NameSearchData[]> {
  return (await readNameRowsOfAssociations(records, searchRows)).rows;
}

/**
 * `readNamesOfAssociations` with the participants it read them for and each
 * name's identity, which the privacy decisions on the same records take as
 * they are (`applyEntityPermissions`).
 */
export async function readNameRowsOfAssociations(records: readonly AssociationRecord[], searchRows?: readonly NameSearchData[]): Promise<NameRowsOfParticipants & { rows: NameSearchData[] }> {
  // The participants and their identities worked out once, for the read, the names missing, the order and the privacy decisions.
  const participants = identifiedParticipantsOfType(records, EntityType.Name);
  const { identities } = participants;
  const rows = searchRows ?? (await searchDataOfParticipants<NameSearchData>(nameEntity.entityId, participants.keys));
  const byIdentity = new Map(rows.map((row) => [identityOfName(row), row]));
  const missing = participants.keys.filter((_, place) => !byIdentity.has(identities[place] ?? ''));
  if (missing.length > 0) {
    const downloaded = await EntityDetailQueries.getForMultipleCriteria<NameSearchData>(nameEntity.entityId, participantCriteria(missing));
    // Each record in its search row's shape; the record's keys name it where its data does not.
    const stored = downloaded.filter((record) => record.data !== null);
    const fromRecords = transformNameDetailToSearchData(stored).map((row, index): NameSearchData => {
      const record = stored[index];
      return { ...row, MasterSystem: row.MasterSystem ?? record?.entityKey1, NameSystem: row.NameSystem ?? record?.entityKey2, NameId: row.NameId ?? Number(record?.entityKey3) };
    });
    for (const row of fromRecords) byIdentity.set(identityOfName(row), row);
  }
  // The row of each participant identity that has one, in the participants' order.
  const found: NameSearchData[] = [];
  const rowIdentities: string[] = [];
  for (const identity of identities) {
    const row = byIdentity.get(identity);
    if (row === undefined) continue;
    found.push(row);
    rowIdentities.push(identity);
  }
  return { participants, rows: found, rowIdentities };
}

function methodKey(method: NameCommunicationMethodData): string {
  return `${identityOfName(method)}|${textOrFiniteNumberOf(method.CommunicationMethodId)}`;
}

/**
 * The names' contact methods: their app-data rows, and for a name downloaded
 * to the device the methods its record lists, which stand in place of the
 * rows of the same methods.
 */
async function readCommunicationMethods(names: readonly NameSearchData[]): Promise<NameCommunicationMethodData[]> {
  const criteria: EntityKeysQueryCriteria[] = names.map((name) => ({ entityKey1: textOrFiniteNumberOf(name.MasterSystem), entityKey2: textOrFiniteNumberOf(name.NameSystem), entityKey3: textOrFiniteNumberOf(name.NameId) }));
  const rows = (await nameCommunicationMethodSearchQueries.getDataForMultipleCriteria(criteria)).filter((method): method is NameCommunicationMethodData => method !== null);
  const fromRecords: NameCommunicationMethodData[] = [];
  for (const record of await EntityDetailQueries.getForMultipleCriteria<JsonRecord>(nameEntity.entityId, criteria)) {
    if (record.data !== null) fromRecords.push(...(await nameCommunicationMethodDetailQueries.getDataForName(record.data)));
  }
  if (fromRecords.length === 0) return rows;
  const byKey = new Map(fromRecords.map((method) => [methodKey(method), method]));
  const merged = rows.map((row) => byKey.get(methodKey(row)) ?? row);
  const listed = new Set(rows.map(methodKey));
  return [...merged, ...fromRecords.filter((method) => !listed.has(methodKey(method)))];
}

/** Everything the lines need, read in one go. */
export async function loadNameAssociations(
  associations: readonly AssociationRecord[],
  givenNames?: readonly NameSearchData[],
  givenMasks?: ReadonlyMap<string, string>,
): Promise<Omit<Loaded, 'abilities'>> {
  // The names a host hands over may leave out those it holds only as downloaded records: those are read here.
  const names = await readNamesOfAssociations(associations, givenNames !== undefined && givenNames.length > 0 ? givenNames : undefined);
  if (names.length === 0) return { names: [], communicationMethods: [], privateNameMasks: new Map() };
  const communicationMethods = await readCommunicationMethods(names);
  const privateNameMasks =
    givenMasks ?? (await getPrivateNames(associations, await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState(), names));
  return { names, communicationMethods, privateNameMasks };
}

export function NameAssociationsView({ componentId, associations, names, privateNameMasks, overrideAssociatedEntityDescription, testID, ...own }: NameAssociationsViewProps): ReactElement {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [canViewName] = useState(() => maintenanceFunctionIsAccessible('PR.NAME'));
  useEffect(() => {
    let live = true;
    // A failed read leaves the tab empty, as the other tabs of the record stay.
    loadNameAssociations(associations, names, privateNameMasks).then(
      async (read) => {
        const abilities = await askAbilities();
        if (live) setLoaded({ ...read, abilities });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Read once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const line = useCallback(
    (records: readonly AssociationRecord[]) =>
      loaded === undefined
        ? undefined
        : nameAssociationLine({
            records,
            own,
            names: loaded.names,
            communicationMethods: loaded.communicationMethods,
            privateNameMasks: loaded.privateNameMasks,
            abilities: loaded.abilities,
            canViewName,
            componentId,
          }),
    // The record's keys are plain texts and numbers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, canViewName, componentId, own.masterSystem, own.entitySystem, own.entityId],
  );
  if (loaded === undefined) return <View style={{ flex: 1 }} testID={testID} />;
  return (
    <AssociationsFilteredByEntityTypeView
      {...own}
      testID={testID}
      associations={associations}
      associatedEntityType={EntityType.Name}
      associatedEntityDescription={overrideAssociatedEntityDescription ?? Headings.Names}
      associationTotal={loaded.names.length}
      mapAssociationsToEntityToDisplayItem={line}
    />
  );
}
