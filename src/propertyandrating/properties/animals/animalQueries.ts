/** The animal, animal licence, animal system and animal type records as the animal screens read them. */
import { databaseConnection, EntityDetailQueries, EntitySearchQueries } from '../../../core/database';
import { animalEntity, animalLicenceEntity, animalSystemEntity, animalTypeEntity } from '../../../core/entities/propertyandrating';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { EntityType, searchDataOfParticipants, participantsOfType, type AssociationRecord, type JsonRecord } from '../../names/index';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

type AnimalSearchData = JsonRecord;

class AnimalSearchQueries extends EntitySearchQueries<AnimalSearchData> {
  constructor() {
    super(animalEntity);
  }

  /** The keys of the animal's search row, with its animal type, which lists opened from an association lack. */
  async getAnimalEntityKeys(masterSystem: string, animalSystem: string, animalId: string | number): Promise<DetailKeyRecord | undefined> {
    // The animal type, the fourth key, is left out of the condition because it is what the caller
    // lacks. The id is turned into text to match the key columns, so 7 and '7' find the same row.
    const result = await databaseConnection.executeSql(
      'SELECT ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10 ' +
        'FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1',
      [animalEntity.entityId, masterSystem, animalSystem, String(animalId)],
    );
    const row = result.rows.all().filter(isRecord)[0];
    // Without a search row the type cannot be known, so the caller gets undefined rather than
    // incomplete keys.
    if (row === undefined) return undefined;
    const keys: Record<string, string> = {};
    // Every column becomes text, as a key record needs, whatever the database returned.
    for (const [column, value] of Object.entries(row)) keys[column] = textOrFiniteNumberOf(value);
    return { ...keys, ENTITY_ID: animalEntity.entityId } as DetailKeyRecord;
  }

  /** The search rows of the records' animal participants, each read under its own systems. */
  async getDataForAssociations(records: readonly AssociationRecord[]): Promise<AnimalSearchData[]> {
    // Records without an animal participant add nothing, and an empty outcome returns at once
    // without a query.
    const participants = participantsOfType(records, EntityType.Animal);
    if (participants.length === 0) return [];
    return searchDataOfParticipants(animalEntity.entityId, participants);
  }
}

class AnimalLicenceSearchQueries extends EntitySearchQueries<JsonRecord> {
  constructor() {
    super(animalLicenceEntity);
  }

  /**
   * Gives the licences in no promised order; callers that show them pass them through
   * sortLicences.
   */
  getAnimalLicences(masterSystem: string, animalSystem: string, animalId: string | number): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: masterSystem, entityKey2: animalSystem, entityKey3: String(animalId) });
  }
}

class AnimalSystemDetailQueries extends EntityDetailQueries<JsonRecord> {
  constructor() {
    super(animalSystemEntity);
  }

  /**
   * Gives null when no detail record is found, which readers have to allow for.
   */
  getAnimalSystem(masterSystem: string, animalSystem: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: animalSystem });
  }
}

class AnimalTypeDetailQueries extends EntityDetailQueries<JsonRecord> {
  constructor() {
    super(animalTypeEntity);
  }

  /**
   * A type is keyed under its animal system, so the same type code in two systems names two
   * records.
   */
  getAnimalType(masterSystem: string, animalSystem: string, animalType: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: animalSystem, entityKey3: animalType });
  }
}

/**
 * One shared instance of each query class; they keep no state of their own here.
 */
export const animalSearchQueries = new AnimalSearchQueries();
export const animalLicenceSearchQueries = new AnimalLicenceSearchQueries();
export const animalSystemDetailQueries = new AnimalSystemDetailQueries();
export const animalTypeDetailQueries = new AnimalTypeDetailQueries();

/** Licences without an expiry first, then the latest expiry first. */
export function sortLicences(licences: readonly JsonRecord[]): JsonRecord[] {
  const expiry = (licence: JsonRecord) => textOrFiniteNumberOf(licence.LicenceExpiry);
  // Sorts a copy, so the caller's list keeps its order.
  return [...licences].sort((a, b) => {
    const [first, second] = [expiry(a), expiry(b)];
    // Two licences without an expiry count as equal and keep their order. If only the first lacks
    // one, -1 puts it ahead; if only the second does, 1 puts it behind. This has to come before
    // the date comparison, as an empty text parses to NaN.
    if (first === '' || second === '') return first === second ? 0 : first === '' ? -1 : 1;
    // Second minus first gives descending order: for 2025-06-30 against 2024-06-30 the result is
    // negative, so the 2025 licence comes first.
    return Date.parse(second) - Date.parse(first);
  });
}
