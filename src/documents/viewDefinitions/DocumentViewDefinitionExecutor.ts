/**
 * Runs a document view definition over the offline database: its variables
 * take their values from the record's keys, and its tree of data sources
 * reads records through entity services, nested data sources and view
 * definitions, and list fields of their parents, into one output object
 * with a member per root data source. Reads run one after another, roots,
 * children and sublist items in list order.
 */
import { EmptyGuid, logger, textOrFiniteNumberOf, textOrNumberOrFlagOrBigintOf } from '../../core/foundation';
import { isFlagSet, isRecordObject, recordsOf, type EntityKeyName, type EntityKeys } from '../documentTypes';
import { EntityServiceExecutor, entityServiceQueries } from '../entityServices/EntityServiceExecutor';
import { documentDataSourceQueries, documentViewDefinitionQueries } from './documentViewDefinitionQueries';
import {
  DocumentDataSourceType,
  DocumentViewDefinitionDataSourceType,
  VariableMappingType,
  VariableValueType,
  type DatasourceDefinition,
  type DatasourceOrderByEntry,
  type DocumentDataSource,
  type DocumentViewDefinition,
} from './viewDefinitionTypes';

/**
 * Keyed by variable id. When a view runs as a nested data source, the criteria of the outer source
 * take this place, so their target fields serve as the variable ids.
 */
export type VariableValues = ReadonlyMap<string, unknown>;
/**
 * Keyed by the definition id of each data source above the current one, with the value or the
 * single list item it is working on.
 */
export type ParentValues = ReadonlyMap<string, unknown>;
export type ViewOutput = Record<string, unknown>;

/** How deep view definitions may nest through their data sources. */
const MAX_NESTED_VIEW_DEFINITIONS = 8;

/**
 * Maps ENTITYKEY1 to ENTITY_KEY_1 and so on up to 10.
 */
const ENTITY_KEY_TYPES: Readonly<Record<string, EntityKeyName>> = Object.fromEntries(
  Array.from({ length: 10 }, (_, index) => [`ENTITYKEY${index + 1}`, `ENTITY_KEY_${index + 1}` as EntityKeyName]),
);

/**
 * A data source without a parent may carry no id, an empty one or the empty GUID; all count as a
 * root.
 */
function isRootId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === EmptyGuid;
}

/** No value, an empty text, zero and false. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * Defining the member instead of assigning it makes a name such as "__proto__" from a definition
 * an ordinary member, where an assignment would change the object's prototype.
 */
function setMember(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * A list passes the members on to each of its elements, and anything that is not a record is left
 * alone. Values are shared, not cloned, and a member of the same name is replaced.
 */
function copyMembers(source: Record<string, unknown>, target: unknown): void {
  if (Array.isArray(target)) {
    for (const element of target) copyMembers(source, element);
    return;
  }
  if (!isRecordObject(target)) return;
  for (const [name, value] of Object.entries(source)) setMember(target, name, value);
}

/**
 * The first group is the list's name and the second its optional condition: "list(Items[Type=1])"
 * gives Items.
 */
const LIST_TOKEN = /list\(([^)[\]]+)(\[[^\]]*\])?\)/;

/** The Name of the first list(Name) or list(Name[condition]) in the text; a text without one as written. */
export function getFieldNameIfList(text: string): string {
  const match = LIST_TOKEN.exec(text);
  return match?.[1] ?? text;
}

/** The field name with a leading list(Name). taken off, when Name carries no condition. */
export function getFieldNameIfSubList(text: string): string {
  // "list(Items).Amount" becomes "Amount". With a condition in brackets the pattern does not match
  // and the text stays whole.
  const match = /^list\(([^)[\]]+)\)\./.exec(text);
  return match === null ? text : text.slice(match[0].length);
}

/**
 * The field is what follows the last bar inside column(...): "column(T|Name)" gives "Name". An
 * entry without that wrapping gives nothing and drops out of the sort.
 */
function orderByField(entry: DatasourceOrderByEntry): string | undefined {
  const match = /^column\((.*)\)$/.exec(textOrFiniteNumberOf(entry.FieldName).trim());
  if (match === null) return undefined;
  const inner = match[1] ?? '';
  return getFieldNameIfList(inner.slice(inner.lastIndexOf('|') + 1));
}

const textCollator = new Intl.Collator(undefined);
/**
 * Reads runs of digits as numbers, so 9 comes before 10; the plain collator compares them as text
 * and puts 10 first.
 */
const numericCollator = new Intl.Collator(undefined, { numeric: true });

function compareTexts(a: unknown, b: unknown): number {
  const left = textOrNumberOrFlagOrBigintOf(a);
  const right = textOrNumberOrFlagOrBigintOf(b);
  const numeric = left !== '' && Number(left) !== 0 && !Number.isNaN(Number(left));
  return (numeric ? numericCollator : textCollator).compare(left, right);
}

/** Runs one data source of a view definition. */
class DocumentViewDefinitionDataSourceExecutor {
  constructor(
    private readonly definition: DatasourceDefinition,
    private readonly viewChain: readonly string[] = [],
  ) {}

  /**
   * Turns the mappings into criteria, reads the value from the kind of source the definition
   * names, sorts it, and wraps it in an object under the definition's identifier. That member is
   * present even when nothing was found, with an undefined value.
   */
  async execute(variableValues: VariableValues, parentValues: ParentValues): Promise<ViewOutput> {
    const definition = this.definition;
    const criteria = new Map<string, unknown>();
    const removeBlank = isFlagSet(definition.RemoveCriteriaWhenVariableIsBlank);
    for (const mapping of recordsOf<{ SourceValueType?: string; SourceValue?: string; SourceReferenceId?: string; TargetField?: string }>(
      definition.VariableMappings,
    )) {
      let value: unknown;
      // A variable mapping looks up the value by variable id. A parent mapping first finds the
      // parent by its definition id and then reads one field of it. Any other mapping type yields
      // no value.
      if (mapping.SourceValueType === VariableMappingType.Variable) {
        value = variableValues.get(textOrFiniteNumberOf(mapping.SourceValue));
      } else if (mapping.SourceValueType === VariableMappingType.ParentField) {
        const parent = parentValues.get(textOrFiniteNumberOf(mapping.SourceReferenceId));
        value = isRecordObject(parent) ? parent[getFieldNameIfSubList(textOrFiniteNumberOf(mapping.SourceValue))] : undefined;
      }
      // When the definition asks for blank criteria to be removed, an empty text, zero or false
      // means no filter on that field. Otherwise the blank value itself becomes the criterion.
      if (!isBlank(value) || !removeBlank) criteria.set(textOrFiniteNumberOf(mapping.TargetField), value);
    }

    let value: unknown;
    // A limit that is not a number counts as no limit.
    const rowLimit = typeof definition.RowLimit === 'number' ? definition.RowLimit : undefined;
    switch (definition.DatasourceType) {
      case DocumentViewDefinitionDataSourceType.BusinessService: {
        const service = await entityServiceQueries.getEntityService(textOrFiniteNumberOf(definition.DataSourceId));
        if (service !== null) value = this._sortByDataSourceOrderBy(await new EntityServiceExecutor(service).execute(criteria, rowLimit));
        break;
      }
      case DocumentViewDefinitionDataSourceType.DataSource: {
        const dataSource = await documentDataSourceQueries.getDocumentDataSource(textOrFiniteNumberOf(definition.DataSourceId));
        if (dataSource !== null) {
          value = this._sortByDataSourceOrderBy(
            await new DocumentDataSourceExecutor(dataSource, this.viewChain).execute(criteria, rowLimit, parentValues),
          );
        }
        break;
      }
      case DocumentViewDefinitionDataSourceType.SubList: {
        // A sublist runs no query: it takes a list already held by its parent. The items stay the
        // parent's own objects, even after sorting, so members later copied onto them show up in
        // the parent's list too.
        const parent = parentValues.get(textOrFiniteNumberOf(definition.ParentDatasourceDefinitionId));
        if (isRecordObject(parent)) value = this._sortByDataSourceOrderBy(parent[getFieldNameIfList(textOrFiniteNumberOf(definition.ListField))]);
        break;
      }
      default:
        value = undefined;
    }
    const output: ViewOutput = {};
    setMember(output, textOrFiniteNumberOf(definition.DatasourceIdentifier), value);
    return output;
  }

  /**
   * Entries apply in the order of their sequence numbers, a missing one counting as 0, and a later
   * field decides only when the earlier ones tie. Rows equal in all fields keep their order. The
   * list is copied first because sorting in place would reorder the parent's data.
   */
  _sortByDataSourceOrderBy(value: unknown): unknown {
    const entries = recordsOf<DatasourceOrderByEntry>(this.definition.DatasourceOrderBy);
    if (entries.length === 0 || !Array.isArray(value) || value.length < 2) return value;
    const fields = [...entries]
      .sort((a, b) => (Number(a.SequenceNumber) || 0) - (Number(b.SequenceNumber) || 0))
      .map(orderByField)
      .filter((field): field is string => field !== undefined);
    return [...(value as unknown[])].sort((a: unknown, b: unknown) => {
      for (const field of fields) {
        const order = compareTexts(isRecordObject(a) ? a[field] : undefined, isRecordObject(b) ? b[field] : undefined);
        if (order !== 0) return order;
      }
      return 0;
    });
  }

  _getFieldNameIfList(text: string): string {
    return getFieldNameIfList(text);
  }

  _getFieldNameIfSubList(text: string): string {
    return getFieldNameIfSubList(text);
  }
}

/** Runs a document data source record: an entity service, or a nested view definition. */
class DocumentDataSourceExecutor {
  constructor(
    private readonly dataSource: DocumentDataSource,
    private readonly viewChain: readonly string[] = [],
  ) {}

  /**
   * For a nested view the criteria become its variable values, and the parents found so far are
   * passed on. The row limit reaches entity services only.
   */
  async execute(criteria: ReadonlyMap<string, unknown>, rowLimit: number | undefined, parentValues: ParentValues): Promise<unknown> {
    const id = textOrFiniteNumberOf(this.dataSource.DataSourceId);
    switch (this.dataSource.DataSourceType) {
      case DocumentDataSourceType.Analyser:
      case DocumentDataSourceType.DataModel: {
        const service = await entityServiceQueries.getEntityService(id);
        return service === null ? undefined : new EntityServiceExecutor(service).execute(criteria, rowLimit);
      }
      case DocumentDataSourceType.DocumentView: {
        // The chain holds the views now running, outermost first. If A uses B and B uses A again,
        // the chain is A, B and the second A is refused, which would otherwise recurse without
        // end. With eight views in the chain a ninth is refused. The source then simply has no
        // value, and the rest of the output is still built.
        if (this.viewChain.includes(id) || this.viewChain.length >= MAX_NESTED_VIEW_DEFINITIONS) {
          void logger.warn(
            `The document view definition '${id}' was not run: it is reached again through its own data sources, or nested too deeply (${[...this.viewChain, id].join(' > ')}).`,
            'Generate',
            'Document',
          );
          return undefined;
        }
        const view = await documentViewDefinitionQueries.getDocumentViewDefinition(id);
        return view === null ? undefined : new DocumentViewDefinitionExecutor(view, this.viewChain).execute(criteria, parentValues);
      }
      default:
        return undefined;
    }
  }
}

export class DocumentViewDefinitionExecutor {
  private readonly viewChain: readonly string[];

  constructor(
    private readonly definition: DocumentViewDefinition,
    outerChain: readonly string[] = [],
  ) {
    // Each executor adds its own id to a new list, so two sibling data sources may both use the
    // same view without being taken for a loop.
    this.viewChain = [...outerChain, textOrFiniteNumberOf(definition.CompoundViewId)];
  }

  static _getEntityKeyValue(entityKeyType: unknown, entityKeys: EntityKeys): string | undefined {
    // The own-member check keeps a type such as "constructor" from matching something inherited by
    // the table; an unknown type gives no key.
    const key = typeof entityKeyType === 'string' && Object.hasOwn(ENTITY_KEY_TYPES, entityKeyType) ? ENTITY_KEY_TYPES[entityKeyType] : undefined;
    return key === undefined ? undefined : entityKeys[key];
  }

  /**
   * The entry point for a record: it fills the variables from the record's keys and starts with no
   * parents.
   */
  executeForEntityKeys(entityKeys: EntityKeys): Promise<ViewOutput> {
    const variables = new Map<string, unknown>();
    for (const variable of recordsOf<{ VariableId?: string; VariableValueType?: string; EntityKeyType?: string }>(
      this.definition.CompoundViewVariables,
    )) {
      if (variable.VariableValueType !== VariableValueType.Value) continue;
      const value = DocumentViewDefinitionExecutor._getEntityKeyValue(variable.EntityKeyType, entityKeys);
      // A key that is missing is stored as an empty text, so the variable exists but counts as
      // blank when criteria are built.
      variables.set(textOrFiniteNumberOf(variable.VariableId), value === undefined || value === null ? '' : value);
    }
    return this.execute(variables, new Map());
  }

  /**
   * Each root adds its member to one output object, so a later root with the same identifier
   * replaces the earlier one. The parents passed in come from an outer view, if there is one, and
   * remain readable by the roots.
   */
  async execute(variableValues: VariableValues, parentValues: ParentValues): Promise<ViewOutput> {
    const output: ViewOutput = {};
    const dataSources = recordsOf<DatasourceDefinition>(this.definition.DatasourceDefinitions);
    for (const dataSource of dataSources.filter((candidate) => isRootId(candidate.ParentDatasourceDefinitionId))) {
      copyMembers(await this._executeDocumentViewDefinitionDataSourceHierarchy(dataSource, variableValues, parentValues), output);
    }
    if (isFlagSet(this.definition.IncludeVariablesInOutput)) {
      const variables: Record<string, unknown> = {};
      for (const variable of recordsOf<{ VariableId?: string; VariableName?: string; VariableValueType?: string }>(
        this.definition.CompoundViewVariables,
      )) {
        if (variable.VariableValueType !== VariableValueType.Value) continue;
        // Characters other than letters and digits are dropped from the name: "Offence No."
        // becomes "OffenceNo". If two names become equal, the later variable wins.
        setMember(variables, textOrFiniteNumberOf(variable.VariableName).replace(/[^A-Za-z0-9]/g, ''), variableValues.get(textOrFiniteNumberOf(variable.VariableId)));
      }
      output._Variables = variables;
    }
    return output;
  }

  /**
   * Runs one data source, then its children, each with this source's value added to the parents
   * under its definition id. The children's members are copied into that value, so a root Case
   * with a child Fees gives an output in which Fees lies inside Case.
   */
  async _executeDocumentViewDefinitionDataSourceHierarchy(
    dataSource: DatasourceDefinition,
    variableValues: VariableValues,
    parentValues: ParentValues,
  ): Promise<ViewOutput> {
    const result = await new DocumentViewDefinitionDataSourceExecutor(dataSource, this.viewChain).execute(variableValues, parentValues);
    const identifier = textOrFiniteNumberOf(dataSource.DatasourceIdentifier);
    const ownId = textOrFiniteNumberOf(dataSource.DatasourceDefinitionId);
    // A source with a blank id gets no children. Without that check it would match the roots whose
    // parent is blank, itself possibly among them, and recurse without end.
    const children = recordsOf<DatasourceDefinition>(this.definition.DatasourceDefinitions).filter(
      (candidate) => !isRootId(ownId) && candidate.ParentDatasourceDefinitionId === ownId,
    );
    for (const child of children) {
      // Read again for each child, because an earlier child may have put an empty object in place
      // of a missing value.
      const value = result[identifier];
      if (dataSource.DatasourceType === DocumentViewDefinitionDataSourceType.SubList) {
        if (value === undefined || value === null) continue;
        // Children of a sublist run once per item and see that item as their parent, not the whole
        // list. A single value is treated as a list of one.
        for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
          const childResult = await this._executeDocumentViewDefinitionDataSourceHierarchy(
            child,
            variableValues,
            new Map([...parentValues, [ownId, item]]),
          );
          copyMembers(childResult, item);
        }
      } else {
        // For other sources a child runs once, with the whole value as its parent, even when that
        // value is missing.
        const childResult = await this._executeDocumentViewDefinitionDataSourceHierarchy(
          child,
          variableValues,
          new Map([...parentValues, [ownId, value]]),
        );
        // Gives the child's members somewhere to go when the parent found nothing, so they still
        // reach the output.
        if (value === undefined || value === null) setMember(result, identifier, {});
        // A list value gets the children's results on each of its records.
        copyMembers(childResult, result[identifier]);
      }
    }
    return result;
  }
}
