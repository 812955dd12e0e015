/**
 * The query singletons over SEARCH_DATA that the forms read: list
 * definitions and their values, options, standard codes and users. Every
 * value is bound by the entity query classes.
 */
import { EntitySearchQueries, type SearchDataRow } from '../../core/database';
import {
  KeyedEntities,
  listDefinitionEntity,
  listDefinitionValueEntity,
  optionEntity,
  propertyAndRatingStandardCodeEntity,
  usersEntity,
} from '../../core/entities';
import { SystemId } from '../../core/foundation';

type Data = Record<string, unknown>;

class ListDefinitionQueries extends EntitySearchQueries {
  /** The first list definition row with that id, or undefined. */
  async getListDefinition(listDefinitionId: string): Promise<SearchDataRow | undefined> {
    return (await this.firstOrDefault({ entityKey1: listDefinitionId })) ?? undefined;
  }
}

class ListDefinitionValueQueries extends EntitySearchQueries {
  /** The DATA of every value row of the list definition, in the order read. */
  getListDefinitionValues(listDefinitionId: string): Promise<Data[]> {
    return this.getData({ entityKey1: listDefinitionId });
  }
}

class OptionSearchQueries extends EntitySearchQueries {
  /** The options of the option lists, in the order read; no statement runs for an empty list. */
  getOptionsForOptionListIds(optionListIds: readonly string[]): Promise<Data[]> {
    if (optionListIds.length === 0) return Promise.resolve([]);
    return this.getDataForMultipleCriteria(optionListIds.map((optionListId) => ({ entityKey2: optionListId })));
  }
}

/** One standard code of a type. */
export interface StandardCodeValue {
  code: string;
  description: string;
  sequenceNumber: number;
}

/** The standard-code entity of each suite's system id; other system ids have no standard codes. */
const STANDARD_CODE_ENTITY_BY_SYSTEM_ID: Readonly<Record<string, string>> = {
  [SystemId.Core]: KeyedEntities.KeyedCoreEntities.standardCodeEntity.entityId,
  [SystemId.VLM]: KeyedEntities.KeyedALMEntities.standardCodeEntity.entityId,
  [SystemId.PropertyAndRating]: propertyAndRatingStandardCodeEntity.entityId,
};

export function standardCodeEntityIdForSystemId(systemId: string): string | undefined {
  return Object.hasOwn(STANDARD_CODE_ENTITY_BY_SYSTEM_ID, systemId) ? STANDARD_CODE_ENTITY_BY_SYSTEM_ID[systemId] : undefined;
}

export const standardCodeSearchQueries = Object.freeze({
  /** The codes of a standard code type in one standard-code entity, in the order read. */
  async getStandardCodesForTypeAndEntityId(standardCodeType: string, entityId: string): Promise<StandardCodeValue[]> {
    const rows = await EntitySearchQueries.get(entityId, { entityKey1: standardCodeType });
    return rows.map((row) => ({
      code: row.entityKey2,
      description: typeof row.data.StandardCodeDescription === 'string' ? row.data.StandardCodeDescription : '',
      sequenceNumber: Number(row.data.SequenceNumber ?? 0),
    }));
  },
});

/** A user as the forms read one: the stored record, or one that knows only its id. */
export interface User {
  UserId: string;
  EmailAddress: string;
  [field: string]: unknown;
}

class UsersSearchQueries extends EntitySearchQueries {
  async getUserDetails(userId: string): Promise<User> {
    const data = await this.firstOrDefaultData({ entityKey1: userId });
    if (data === null) return { UserId: userId, EmailAddress: '' };
    return { ...data, UserId: userId, EmailAddress: typeof data.EmailAddress === 'string' ? data.EmailAddress : '' };
  }
}

export const listDefinitionQueries = new ListDefinitionQueries(listDefinitionEntity);
export const listDefinitionValueQueries = new ListDefinitionValueQueries(listDefinitionValueEntity);
export const optionSearchQueries = new OptionSearchQueries(optionEntity);
export const usersSearchQueries = new UsersSearchQueries(usersEntity);
