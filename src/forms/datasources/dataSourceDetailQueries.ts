/** The readers of a form data source's model and criteria records (DETAIL_DATA, edits merged). */
import { EntityDetailQueries } from '../../core/database';
import { currentServerVersion, dataSourceAnalyserItemModelEntity, dataSourceCriteriaEntity } from '../../core/entities';
import type { AnalyserItemModelData, DataSourceCriteria } from '../formTypes';

/** From this server version the model record is keyed by the parameters too. */
export const MODEL_KEYED_BY_PARAMETERS_SERVER_VERSION = 240501;

/**
 * Reads the model record under the key layout that fits the server's version, so callers can pass
 * the same three values whatever the server.
 */
class AnalyserItemModelDetailQueries extends EntityDetailQueries<AnalyserItemModelData> {
  async getAnalyserItemModel(serviceId: string, parametersJson: string, suiteId: string): Promise<AnalyserItemModelData | undefined> {
    // At 240500 the keys are service, suite; from 240501 they are service, parameters, suite.
    // Reading with the wrong layout would look for the suite where the parameters are.
    if (currentServerVersion() < MODEL_KEYED_BY_PARAMETERS_SERVER_VERSION) return this.getAnalyserItemModel_240500(serviceId, suiteId);
    return (await this.firstOrDefaultData({ entityKey1: serviceId, entityKey2: parametersJson, entityKey3: suiteId })) ?? undefined;
  }

  /**
   * Without the parameters in the key, questions of one service and suite share one model record.
   */
  async getAnalyserItemModel_240500(serviceId: string, suiteId: string): Promise<AnalyserItemModelData | undefined> {
    return (await this.firstOrDefaultData({ entityKey1: serviceId, entityKey2: suiteId })) ?? undefined;
  }
}

class DataSourceCriteriaQueries extends EntityDetailQueries<DataSourceCriteria> {
  /**
   * The criteria text is itself a key, so it must be passed as the question holds it, with its
   * placeholders unfilled.
   */
  async getDataSourceCriteria(serviceId: string, criteria: string, suiteId: string): Promise<DataSourceCriteria | undefined> {
    return (await this.firstOrDefaultData({ entityKey1: serviceId, entityKey2: criteria, entityKey3: suiteId })) ?? undefined;
  }
}

export const analyserItemModelDetailQueries = new AnalyserItemModelDetailQueries(dataSourceAnalyserItemModelEntity);
export const dataSourceCriteriaQueries = new DataSourceCriteriaQueries(dataSourceCriteriaEntity);
