import { defineEntity } from '../EntityDefinition';

// From this server version a model is keyed by its data-source parameters as well as its suite.
const PARAMETERS_KEY_FROM = 240501;

export const dataSourceAnalyserItemModelEntity = defineEntity(
  {
    entityId: 'DATASOURCE.ANALYSER.ITEM.MODEL',
    entityName: 'DataSource Analyser Item Model',
    entityReadKey1Field: 'DataSourceId',
    controllerName: 'BPADataSourceAnalyserItemModelSync',
    readActionSetBased: 'ReadActionSetBased',
    readActionSetBasedServerVersion: '240500',
    readActionSetSize: 5,
  },
  {
    entityReadKey2Field: (serverVersion) => (serverVersion >= PARAMETERS_KEY_FROM ? 'DataSourceParameters' : 'SuiteId'),
    entityReadKey3Field: (serverVersion) => (serverVersion >= PARAMETERS_KEY_FROM ? 'SuiteId' : ''),
  },
);
