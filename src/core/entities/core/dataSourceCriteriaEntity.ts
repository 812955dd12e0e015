/*
 * Describes how the criteria of data sources are read in sets by a three-part key.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * No check for modifications is named, nor any save.
 */
export const dataSourceCriteriaEntity = defineEntity({
  entityId: 'DATASOURCE.CRITERIA',
  entityName: 'DataSource Criteria',
  entityReadKey1Field: 'DataSourceId',
  entityReadKey2Field: 'AnalyserItemCriteria',
  entityReadKey3Field: 'SuiteId',
  controllerName: 'BPADataSourceCriteriaSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '240500',
  readActionSetSize: 5,
});
