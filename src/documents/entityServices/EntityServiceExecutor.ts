/**
 * Answers an entity service from the offline database: the product table
 * names the entity, the criteria become conditions on its key fields, and
 * the records are read with their local edits.
 */
import { EntityDetailQueries, type EntityDefinitionFields, type EntityKeysQueryCriteria } from '../../core/database';
import { entityServiceEntity } from '../../core/entities';
import { logger, textOrFiniteNumberOf, textOrNumberOrFlagOrBigintOf } from '../../core/foundation';
import { isRecordObject } from '../documentTypes';
import { getProductEntityServices, type ProductEntityService } from './productEntityServices';

export interface EntityService extends Record<string, unknown> {
  ServiceId?: string;
  EntityId?: string;
  Class?: string;
  Method?: string;
  AnalyserItem?: unknown;
  Read?: unknown;
}

class EntityServiceQueries extends EntityDetailQueries<EntityService> {
  async getEntityService(serviceId: string): Promise<EntityService | null> {
    return this.firstOrDefaultData({ entityKey1: serviceId });
  }
}

export const entityServiceQueries = new EntityServiceQueries(entityServiceEntity);

/** Criteria in the order they were mapped: criterion name to value. */
export type ServiceCriteria = ReadonlyMap<string, unknown>;

const FIELD_DEFINITION_SUFFIX = '_fieldDef';

/** A Read record's fields under names of ASCII letters and digits only; field definitions keep their names. */
export function cleanFieldNames(record: Record<string, unknown>): Record<string, unknown> {
  const cleaned: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    const name = field.endsWith(FIELD_DEFINITION_SUFFIX) ? field : field.replace(/[^A-Za-z0-9]/g, '');
    // A later field that cleans to a name already taken replaces it in place.
    Object.defineProperty(cleaned, name, { value, writable: true, enumerable: true, configurable: true });
  }
  return cleaned;
}

const isSetFlag = (value: unknown): boolean => value === true || value === 1 || value === 'true';

export class EntityServiceExecutor {
  private readonly table: ProductEntityService[];

  constructor(private readonly entityService: EntityService) {
    this.table = getProductEntityServices();
  }

  static createEntityQueriesInstance(
    queryClass: new (definition: EntityDefinitionFields) => EntityDetailQueries,
    entityDefinition: EntityDefinitionFields,
  ): EntityDetailQueries {
    return new queryClass(entityDefinition);
  }

  /** A record, a list of records, or nothing when the service is not in the table or nothing is found. */
  async execute(criteria: ServiceCriteria, rowLimit?: number): Promise<unknown> {
    const service = this.entityService;
    const entry = this.table.find(
      (candidate) =>
        candidate.entityService.entityId === service.EntityId &&
        candidate.entityService.class === service.Class &&
        candidate.entityService.method === service.Method,
    );
    if (entry === undefined) return undefined;
    const queries = entry.createEntityQueriesInstance();
    const { item, dropped, usable } = this.toQueryCriteria(queries, criteria);

    if (isSetFlag(service.AnalyserItem)) {
      const limit = typeof rowLimit === 'number' && rowLimit > 0 ? Math.floor(rowLimit) : undefined;
      return (await queries.getData(item, limit)).filter((record) => record !== null);
    }
    if (!isSetFlag(service.Read)) return undefined;
    // A read that cannot be held to the record asked for would hand over the
    // first record of the entity on the device: someone else's data.
    if (dropped.length > 0 || usable === 0) {
      void logger.warn(
        `Entity service '${textOrFiniteNumberOf(service.ServiceId)}' was not read: ${
          dropped.length > 0 ? `the criteria ${dropped.join(', ')} name no key of ${entry.entityDefinition.entityId} or hold no value` : 'no criterion names its record'
        }.`,
        'Generate',
        'Document',
      );
      return undefined;
    }
    const record = await queries.firstOrDefaultData(item);
    return isRecordObject(record) ? cleanFieldNames(record) : undefined;
  }

  private toQueryCriteria(
    queries: EntityDetailQueries,
    criteria: ServiceCriteria,
  ): { item: EntityKeysQueryCriteria; dropped: string[]; usable: number } {
    const item: EntityKeysQueryCriteria = {};
    const dropped: string[] = [];
    for (const [name, value] of criteria) {
      const condition =
        value === undefined || value === null
          ? {}
          : queries.mapToEntityKeysQueryCriteria(new Map([[name, textOrNumberOrFlagOrBigintOf(value)]]));
      if (Object.keys(condition).length === 0) dropped.push(name);
      else Object.assign(item, condition);
    }
    return { item, dropped, usable: Object.keys(item).length };
  }
}
