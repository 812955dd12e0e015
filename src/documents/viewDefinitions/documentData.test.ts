/*
 * Runs the entity service and view definition executors against a database opened anew for each
 * test. Tests store detail records with `putDetail`, execute a service or view over them and
 * compare the resulting plain objects. The first group calls services directly with a criteria
 * map. The second stores the services as records too, because a view refers to them by id, and
 * lets entity keys flow through variables and mappings into the criteria. Refusals give undefined,
 * and two tests also look for the logged warning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { logger } from '../../core/foundation';
import { EntityServiceExecutor, cleanFieldNames, type EntityService } from '../entityServices/EntityServiceExecutor';
import { getProductEntityServices } from '../entityServices/productEntityServices';
import { putDetail } from '../testing/documentFixtures';
import { DocumentViewDefinitionExecutor, getFieldNameIfList, getFieldNameIfSubList } from './DocumentViewDefinitionExecutor';
import type { DatasourceDefinition, DocumentViewDefinition } from './viewDefinitionTypes';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
// Spies on the shared `logger` are undone here, so that warnings counted in one test cannot
// satisfy an assertion in the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * `Read` without `AnalyserItem` makes this a single-record service. Its entity id carries an `MB.`
 * prefix, while the records it reads are stored under `PR.PROPERTY`.
 */
const PROPERTY_SERVICE: EntityService = {
  ServiceId: 'SVC-PROP',
  EntityId: 'MB.PR.PROPERTY',
  Class: 'K7.Mobile.Compatibility.PR.Property.PropertyService',
  Method: 'ReadForMobile',
  Read: true,
};
/**
 * `AnalyserItem` without `Read` makes this a list service, whose result is an array even for one
 * match.
 */
const NAME_LIST_SERVICE: EntityService = {
  ServiceId: 'SVC-NAMES',
  EntityId: 'MB.PR.NAME',
  Class: 'K7.Mobile.Compatibility.PR.Name.NameService',
  Method: 'ReadForMobile',
  AnalyserItem: true,
};

/**
 * The two records differ only in their third key, so a read must use PropId to tell them apart.
 * The first carries underscored field names for the cleaning check, the second a pending edit that
 * has to win over its stored address.
 */
async function properties(): Promise<void> {
  await putDetail('PR.PROPERTY', ['M1', 'P', '100'], { PropId: '100', Address: '1 Quarry Lane', Owner_Desc: 'J. Hara', Owner_fieldDef: { ReadOnly: true } });
  await putDetail('PR.PROPERTY', ['M1', 'P', '200'], { PropId: '200', Address: '2 Kiln Street' }, { updateData: { Address: '2a Kiln Street' } });
}

describe('entity services', () => {
  it('reads one record for a Read service by its key fields, with cleaned field names and edits merged', async () => {
    await properties();
    // PropId is the number 200 here while the stored key is the text '200'; the match must work
    // across the two types.
    const criteria = new Map<string, unknown>([['MasterSystem', 'M1'], ['PropSystem', 'P'], ['PropId', 200]]);
    expect(await new EntityServiceExecutor(PROPERTY_SERVICE).execute(criteria)).toEqual({ PropId: '200', Address: '2a Kiln Street' });
    const first = await new EntityServiceExecutor(PROPERTY_SERVICE).execute(new Map([['MasterSystem', 'M1'], ['PropSystem', 'P'], ['PropId', '100']]));
    // Cleaning turns `Owner_Desc` into `OwnerDesc`, yet `Owner_fieldDef` keeps its underscore and
    // its nested value.
    expect(first).toEqual({ PropId: '100', Address: '1 Quarry Lane', OwnerDesc: 'J. Hara', Owner_fieldDef: { ReadOnly: true } });
  });

  it('gives no record to a Read service whose criteria cannot hold it to one record, instead of the first on the device', async () => {
    await properties();
    const warn = vi.spyOn(logger, 'warn');
    // Three ways to leave the record undetermined: a field name that is not a key of the entity, a
    // key field without a value, and no criteria. The first two still match both stored properties
    // on system M1 and P.
    for (const criteria of [
      new Map<string, unknown>([['MasterSystem', 'M1'], ['PropSystem', 'P'], ['PropertyId', '200']]),
      new Map<string, unknown>([['MasterSystem', 'M1'], ['PropSystem', 'P'], ['PropId', undefined]]),
      new Map<string, unknown>(),
    ]) {
      expect(await new EntityServiceExecutor(PROPERTY_SERVICE).execute(criteria)).toBeUndefined();
    }
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Entity service 'SVC-PROP' was not read"), 'Generate', 'Document');
  });

  it('lists records for a list service up to the row limit, and ignores services outside the table', async () => {
    // Six names belong to M1 and one to M2, so the counts below also show that the MasterSystem
    // criterion filters.
    for (const id of ['1', '2', '3', '4', '5', '6']) await putDetail('PR.NAME', ['M1', 'N', id], { NameId: id });
    await putDetail('PR.NAME', ['M2', 'N', '9'], { NameId: '9' });
    // A limit of 0 means no limit: all six come back, where 5 cuts the list to five.
    const all = await new EntityServiceExecutor(NAME_LIST_SERVICE).execute(new Map([['MasterSystem', 'M1']]), 0);
    expect(all).toHaveLength(6);
    expect(await new EntityServiceExecutor(NAME_LIST_SERVICE).execute(new Map([['MasterSystem', 'M1']]), 5)).toHaveLength(5);
    // Both flags set: a list.
    expect(await new EntityServiceExecutor({ ...NAME_LIST_SERVICE, Read: true }).execute(new Map([['MasterSystem', 'M2']]))).toEqual([{ NameId: '9' }]);
    // Each variant spoils just one of method, class and flag. Six M1 records are there to be
    // found, so undefined comes from the service being ignored and not from an empty result.
    for (const service of [
      { ...NAME_LIST_SERVICE, Method: 'Read' },
      { ...NAME_LIST_SERVICE, Class: `${NAME_LIST_SERVICE.Class ?? ''}x` },
      { ...NAME_LIST_SERVICE, AnalyserItem: false },
    ]) {
      expect(await new EntityServiceExecutor(service).execute(new Map([['MasterSystem', 'M1']]))).toBeUndefined();
    }
  });

  it('has the product table of sixteen entries, core first, and cleans clashing names with the later field winning', () => {
    const table = getProductEntityServices();
    expect(table).toHaveLength(16);
    expect(table.slice(0, 3).map((entry) => entry.entityDefinition.entityId)).toEqual(['BPM.CHECKLIST', 'BPM.CHECKLISTITEM', 'BPM.CHECKLISTDEFN']);
    // 'A-B' cleans to AB and meets the field already called AB; the later value 2 replaces 1. `_x`
    // loses its leading underscore.
    expect(cleanFieldNames({ 'A-B': 1, AB: 2, _x: 3 })).toEqual({ AB: 2, x: 3 });
  });
});

// ---- view definitions --------------------------------------------------------------------------

const ROOT = '00000000-0000-0000-0000-000000000000';

/**
 * The id argument is written after the spread, so it replaces the ServiceId of the copied
 * constant. That lets one constant be stored under several ids.
 */
async function service(serviceId: string, fields: EntityService): Promise<void> {
  await putDetail('ENT.ENTITYSERVICE', [serviceId], { ...fields, ServiceId: serviceId });
}

/**
 * Gives a top-level data source, since its parent is `ROOT`; nested sources are written out in
 * full with their parent's id instead.
 */
function source(id: string, fields: DatasourceDefinition): DatasourceDefinition {
  return { DatasourceDefinitionId: id, ParentDatasourceDefinitionId: ROOT, ...fields };
}

/**
 * Fills ENTITY_KEY_1 to ENTITY_KEY_10 with empty text, then lays the overrides on top, so a test
 * names only the keys its variables read.
 */
function keys(overrides: Partial<Record<string, string>> = {}) {
  const base = Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`ENTITY_KEY_${index + 1}`, ''])) as Record<string, string>;
  return { ENTITY_ID: 'PR.INFRINGEMENT', ...base, ...overrides } as Parameters<DocumentViewDefinitionExecutor['executeForEntityKeys']>[0];
}

describe('view definitions', () => {
  it('reads a record by variables, its sublist lines, and a service per line; variables and ordering join the output', async () => {
    // The codes are stored as 10, 9, 100 so that neither the stored order nor a text sort (10,
    // 100, 9) can pass for the numeric order expected below.
    await putDetail('PR.PROPERTY', ['M1', 'P', '100'], {
      PropId: '100',
      Address: '1 Quarry Lane',
      Lines: [{ Code: '10' }, { Code: '9' }, { Code: '100' }],
    });
    for (const id of ['9', '10', '100']) await putDetail('PR.NAME', ['M1', 'P', id], { NameId: id, Name: `Name ${id}` });
    await service('SVC-PROP', PROPERTY_SERVICE);
    // Swapping the two flags turns the list service into a single-record one, so each line gets an
    // object as Owner and not an array.
    await service('SVC-NAME', { ...NAME_LIST_SERVICE, AnalyserItem: false, Read: true });
    const view: DocumentViewDefinition = {
      CompoundViewId: 'VIEW-1',
      IncludeVariablesInOutput: true,
      CompoundViewVariables: [
        { VariableId: 'V-M', VariableName: 'Master Sys.', VariableValueType: 'VALUE', EntityKeyType: 'ENTITYKEY2' },
        { VariableId: 'V-S', VariableName: 'System', VariableValueType: 'VALUE', EntityKeyType: 'ENTITYKEY3' },
        { VariableId: 'V-P', VariableName: 'Prop', VariableValueType: 'VALUE', EntityKeyType: 'ENTITYKEY5' },
        { VariableId: 'V-X', VariableName: 'Ignored', VariableValueType: 'LIST', EntityKeyType: 'ENTITYKEY1' },
      ],
      DatasourceDefinitions: [
        source('D-PROP', {
          DatasourceType: 'ENT.Z9SVCSERVICE',
          DatasourceIdentifier: 'Property',
          DataSourceId: 'SVC-PROP',
          VariableMappings: [
            { SourceValueType: 'VARIABLE', SourceValue: 'V-M', TargetField: 'MasterSystem' },
            { SourceValueType: 'VARIABLE', SourceValue: 'V-S', TargetField: 'PropSystem' },
            { SourceValueType: 'VARIABLE', SourceValue: 'V-P', TargetField: 'PropId' },
          ],
        }),
        {
          DatasourceDefinitionId: 'D-LINES',
          ParentDatasourceDefinitionId: 'D-PROP',
          DatasourceType: 'RPT.SUBLIST',
          DatasourceIdentifier: 'OrderedLines',
          ListField: 'list(Lines[Code > 0])',
          DatasourceOrderBy: [{ SequenceNumber: 1, FieldName: 'column(L|Code)' }],
        },
        {
          DatasourceDefinitionId: 'D-OWNER',
          ParentDatasourceDefinitionId: 'D-LINES',
          DatasourceType: 'ENT.Z9SVCSERVICE',
          DatasourceIdentifier: 'Owner',
          DataSourceId: 'SVC-NAME',
          VariableMappings: [
            { SourceValueType: 'VARIABLE', SourceValue: 'V-M', TargetField: 'MasterSystem' },
            { SourceValueType: 'VARIABLE', SourceValue: 'V-S', TargetField: 'NameSystem' },
            { SourceValueType: 'PARENT', SourceReferenceId: 'D-LINES', SourceValue: 'list(Lines).Code', TargetField: 'NameId' },
          ],
        },
      ],
    };

    // Key 2 supplies the master system, key 3 the system and key 5 the property id, as each
    // variable's EntityKeyType says.
    const output = await new DocumentViewDefinitionExecutor(view).executeForEntityKeys(keys({ ENTITY_KEY_2: 'M1', ENTITY_KEY_3: 'P', ENTITY_KEY_5: '100' }));
    expect(output.Property).toMatchObject({ PropId: '100', Address: '1 Quarry Lane' });
    const lines = (output.Property as { OrderedLines: { Code: string; Owner?: { Name: string } }[] }).OrderedLines;
    expect(lines.map((line) => line.Code)).toEqual(['9', '10', '100']);
    // The PARENT mapping takes Code from the line being processed, so line '9' reads the name
    // record with NameId '9', after sorting as well.
    expect(lines.map((line) => line.Owner?.Name)).toEqual(['Name 9', 'Name 10', 'Name 100']);
    // Variable names are cleaned like field names: 'Master Sys.' becomes MasterSys. The LIST
    // variable contributes nothing, although its key holds empty text.
    expect(output._Variables).toEqual({ MasterSys: 'M1', System: 'P', Prop: '100' });
  });

  it('maps an empty key to "", and leaves a blank criterion out only when asked to', async () => {
    await putDetail('PR.NAME', ['M1', 'N', '1'], { NameId: '1' });
    await putDetail('PR.NAME', ['M1', 'N', ''], { NameId: '' });
    await service('SVC-NAMES', NAME_LIST_SERVICE);
    const view = (remove: boolean): DocumentViewDefinition => ({
      CompoundViewId: 'VIEW-2',
      CompoundViewVariables: [
        { VariableId: 'V-M', VariableValueType: 'VALUE', EntityKeyType: 'ENTITYKEY2' },
        { VariableId: 'V-ID', VariableValueType: 'VALUE', EntityKeyType: 'ENTITYKEY5' },
      ],
      DatasourceDefinitions: [
        source('D', {
          DatasourceType: 'ENT.Z9SVCSERVICE',
          DatasourceIdentifier: 'Names',
          DataSourceId: 'SVC-NAMES',
          RemoveCriteriaWhenVariableIsBlank: remove,
          VariableMappings: [
            { SourceValueType: 'VARIABLE', SourceValue: 'V-M', TargetField: 'MasterSystem' },
            { SourceValueType: 'VARIABLE', SourceValue: 'V-ID', TargetField: 'NameId' },
          ],
        }),
      ],
    });
    // Key 5 stays empty, so V-ID is blank. With removal on, only MasterSystem is left as a
    // criterion and both names match.
    const removed = await new DocumentViewDefinitionExecutor(view(true)).executeForEntityKeys(keys({ ENTITY_KEY_2: 'M1' }));
    expect(removed.Names).toHaveLength(2);
    // With removal off, the blank is compared as a value and finds just the record whose NameId is
    // empty.
    const kept = await new DocumentViewDefinitionExecutor(view(false)).executeForEntityKeys(keys({ ENTITY_KEY_2: 'M1' }));
    expect(kept.Names).toEqual([{ NameId: '' }]);
  });

  it('takes the later of two roots with one identifier; a missing sublist skips its children; an attachment source gets its children a record', async () => {
    await service('SVC-NAMES', NAME_LIST_SERVICE);
    await putDetail('PR.NAME', ['M1', 'N', '1'], { NameId: '1' });
    const view: DocumentViewDefinition = {
      CompoundViewId: 'VIEW-3',
      DatasourceDefinitions: [
        source('A', { DatasourceType: 'ENT.ATTACHMENT', DatasourceIdentifier: 'Same' }),
        { DatasourceDefinitionId: 'A-CHILD', ParentDatasourceDefinitionId: 'A', DatasourceType: 'ENT.Z9SVCSERVICE', DatasourceIdentifier: 'Names', DataSourceId: 'SVC-NAMES' },
        source('B', { DatasourceType: 'ENT.ATTACHMENT', DatasourceIdentifier: 'Files' }),
        { DatasourceDefinitionId: 'B-CHILD', ParentDatasourceDefinitionId: 'B', DatasourceType: 'ENT.Z9SVCSERVICE', DatasourceIdentifier: 'Names', DataSourceId: 'SVC-NAMES' },
        source('C', { DatasourceType: 'RPT.SUBLIST', DatasourceIdentifier: 'Same', ListField: 'Lines' }),
        { DatasourceDefinitionId: 'C-CHILD', ParentDatasourceDefinitionId: 'C', DatasourceType: 'ENT.Z9SVCSERVICE', DatasourceIdentifier: 'Never', DataSourceId: 'SVC-NAMES' },
      ],
    };
    const output = await new DocumentViewDefinitionExecutor(view).executeForEntityKeys(keys());
    // 'Same' is first filled by source A and then overwritten by C, whose list has no parent
    // record to come from. The key stays in the output with an undefined value.
    expect(output).toHaveProperty('Same', undefined);
    // The attachment source adds no fields of its own here; its record exists to hold the child's
    // list.
    expect(output.Files).toEqual({ Names: [{ NameId: '1' }] });
  });

  it('stops a view definition that reaches itself again through its data sources, and logs it', async () => {
    // Closes the circle: the record is found by its key DS-LOOP, but its DataSourceId names the
    // view that refers to it.
    await putDetail('RPT.DATASOURCE', ['DS-LOOP'], { DataSourceId: 'VIEW-LOOP', DataSourceType: 'RPT.COMPVIEW' });
    const loop: DocumentViewDefinition = {
      CompoundViewId: 'VIEW-LOOP',
      DatasourceDefinitions: [source('D', { DatasourceType: 'RPT.DATASOURCE', DatasourceIdentifier: 'Nested', DataSourceId: 'DS-LOOP' })],
    };
    // The view must be stored as well as passed in, because the nested step looks it up by id.
    await putDetail('RPT.COMPOUNDVIEW', ['VIEW-LOOP'], loop);
    const warn = vi.spyOn(logger, 'warn');
    const output = await new DocumentViewDefinitionExecutor(loop).executeForEntityKeys(keys());
    expect(output).toEqual({ Nested: undefined });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("The document view definition 'VIEW-LOOP' was not run"), 'Generate', 'Document');
  });

  // A filter makes the difference: the list name is found with or without one, while the sublist
  // name is split off only when there is none, and the filtered text comes back whole. A plain
  // field name passes through both unchanged.
  it.each([
    ['list(Lines).Code', 'Lines', 'Code'],
    ['list(Lines[Amount > 5]).Code', 'Lines', 'list(Lines[Amount > 5]).Code'],
    ['Code', 'Code', 'Code'],
  ])('field names of %s: list %s, sublist %s', (text, listName, subListName) => {
    expect(getFieldNameIfList(text)).toBe(listName);
    expect(getFieldNameIfSubList(text)).toBe(subListName);
  });
});
