/** Document view definitions and document data sources as their detail records hold them. */

interface CompoundViewVariable {
  VariableId?: string;
  VariableName?: string;
  VariableValueType?: string;
  EntityKeyType?: string;
}

interface VariableMapping {
  SourceValueType?: string;
  SourceValue?: string;
  SourceReferenceId?: string;
  TargetField?: string;
}

export interface DatasourceOrderByEntry {
  SequenceNumber?: number;
  FieldName?: string;
}

export interface DatasourceDefinition {
  DatasourceDefinitionId?: string;
  ParentDatasourceDefinitionId?: string;
  DatasourceType?: string;
  DatasourceIdentifier?: string;
  DataSourceId?: string;
  VariableMappings?: VariableMapping[];
  RemoveCriteriaWhenVariableIsBlank?: unknown;
  RowLimit?: number;
  DatasourceOrderBy?: DatasourceOrderByEntry[];
  ListField?: string;
}

export interface DocumentViewDefinition extends Record<string, unknown> {
  CompoundViewId?: string;
  CompoundViewVariables?: CompoundViewVariable[];
  DatasourceDefinitions?: DatasourceDefinition[];
  IncludeVariablesInOutput?: unknown;
}

export interface DocumentDataSource extends Record<string, unknown> {
  DataSourceId?: string;
  DataSourceType?: string;
}

export const VariableValueType = { Value: 'VALUE', List: 'LIST', Expression: 'EXPRESSION' } as const;

export const DocumentViewDefinitionDataSourceType = {
  EntityAttachments: 'ENT.ATTACHMENT',
  BusinessService: 'ENT.Z9SVCSERVICE',
  DataSource: 'RPT.DATASOURCE',
  SubList: 'RPT.SUBLIST',
} as const;

export const DocumentDataSourceType = {
  DataModel: 'CPM.DATAMODEL',
  WarehouseTable: 'CPM.WAREHOUSE',
  Analyser: 'ENT.Z9SVCANALYSER',
  DocumentView: 'RPT.COMPVIEW',
  BusinessView: 'RPT.VIEW',
} as const;

export const VariableMappingType = {
  Variable: 'VARIABLE',
  ParentField: 'PARENT',
  Expression: 'EXPRESSION',
  StaticValue: 'STATIC',
  SystemVariable: 'SYSVAR',
} as const;

/** @public codes of the suite's records, kept whole beside those the app reads */
export const DocumentDataSourceStatus = { Pending: 'PENDING', Available: 'AVAILABLE', Obsolete: 'OBSOLETE' } as const;

/** @public codes of the suite's records, kept whole beside those the app reads */
export const DocumentViewDefinitionDataSourceOrderByDirection = { Ascending: 'ASCENDING', Descending: 'DESCENDING' } as const;

/** @public codes of the suite's records, kept whole beside those the app reads */
export const PrimitiveType = {
  BINARY: 'BINARY',
  BOOLEAN: 'BOOLEAN',
  DATE: 'DATE',
  DATE_TIME: 'DATE_TIME',
  DECIMAL: 'DECIMAL',
  GUID: 'GUID',
  LONG: 'LONG',
  STRING: 'STRING',
  TIME: 'TIME',
} as const;
