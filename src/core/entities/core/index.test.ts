import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server } from '../../store/actionTypes';
import type { StoreAction } from '../../store/createReducer';
import { createAppStore, setStore } from '../../store/store';
import { MOBILE_ADD_ON_PACK, type EntityDefinition } from '../EntityDefinition';
import {
  checkIfModifiedSetSize,
  isCheckIfModifiedUsable,
  isEntityReadable,
  isSearchActionUsable,
  isSetReadUsable,
  isTemplateListUsable,
  naturalViewSetSize,
  readActionFor,
  saveActionFor,
  searchPageSize,
} from '../serverVersions';
import {
  assignmentPersonCriteriaEntity,
  attachmentEntity,
  basemapEntity,
  businessProcessDefinitionEntity,
  businessProcessSystemEntity,
  checklistDefinitionEntity,
  checklistEntity,
  checklistItemEntity,
  coreEntities,
  dataSourceAnalyserItemModelEntity,
  dataSourceCriteriaEntity,
  documentInstanceEntity,
  effectivePermissionsEntity,
  formChildEntity,
  formDataSourceEntity,
  formDefinitionEntity,
  formEntity,
  KeyedCoreEntities,
  naturalViewEntity,
  offlineBasemapEntity,
  offlineIndoorLocationBasemapEntity,
  pushNotificationEntity,
  savedSearchEntity,
  standardCodeEntity,
  taskEntity,
} from './index';

// The listed core definitions in order, with the entity id and controller each must carry.
const expected: readonly [string, string][] = [
  ['ASSIGNMENT.PERSON.CRITERIA', 'BPAAssignmentPersonCriteriaSync'],
  ['$ATT', 'CoreAttachmentSync'],
  ['$ATT_TYPE', 'CoreAttachmentTypeSync'],
  ['$GEO_BASEMAP', 'CoreBaseMapSync'],
  ['$GEO_OFFLINEMAP', 'CoreOfflineBasemapSync'],
  ['$GEO_OFFLINEMAP_INDOOR', 'CoreIndoorLocationOfflineBasemapSync'],
  ['BPA.PROCESS_DEF', 'CoreBusinessProcessDefinitionSync'],
  ['CORE.STANDARDCODE', 'CoreStandardCodeSync'],
  ['CORE.USERS', 'CoreUsersSync'],
  ['BPA.SYSTEM', 'CoreBusinessProcessSystemSync'],
  ['ENT.ENTITY', 'CoreEntitySync'],
  ['$NATURALVIEW', ''],
  ['BPM.CHECKLIST', 'BPAChecklistSync'],
  ['BPM.CHECKLISTITEM', 'BPAChecklistItemSync'],
  ['BPM.CHECKLISTDEFN', 'BPAChecklistDefinitionSync'],
  ['OPT.OPTION', 'BPAOptionSync'],
  ['OPT.OPTIONCLASSIFICATION', 'BPAOptionClassificationSync'],
  ['OPT.OPTIONLIST', 'BPAOptionListSync'],
  ['QAT.TEXT', 'BPAQuickAddTextSync'],
  ['QAT.TEXTLIST', 'BPAQuickAddTextListSync'],
  ['BPA.RESOURCE_POOL_MEMBER', 'BPAResourcePoolMemberSync'],
  ['BPA.RESOURCE_POOL', 'BPAResourcePoolSync'],
  ['ADR.SYS.COUNTRY', 'CoreAddressSystemCountrySync'],
  ['QXSYS.PERMISSION', 'CoreEffectivePermissionsSync'],
  ['RPT.DOCUMENTDESIGN', 'CoreDocumentDesignSync'],
  ['RPT.COMPOUNDVIEW', 'CoreDocumentViewDefinitionSync'],
  ['RPT.DATASOURCE', 'CoreDocumentDataSourceSync'],
  ['ENT.ENTITYSERVICE', 'CoreEntityServiceSync'],
  ['RPT.DOCUMENT', 'CoreDocumentInstanceSync'],
  ['PUSH.NOTIFICATION', 'CorePushNotification'],
  ['SP.INDRMAPLOCN', 'CoreIndoorLocationSync'],
  ['SP.INDRMAPFLOOR', 'CoreIndoorFloorLocationSync'],
  ['$GEO_INDOORBASEMAP', 'CoreIndoorLocationBaseMapSync'],
  ['BPM.FORMDEFINITION', 'BPAFormDefinitionSync'],
  ['BPM.PROCESS_FORMDEFINITION', 'BPAProcessFormDefinitionSync'],
  ['BPM.FORM', 'BPAFormSync'],
  ['BPM.FORMCHILD', 'BPAFormChildSync'],
  ['FORM.DATASOURCE', 'BPADataSourceExecutionSync'],
  ['RPT.LISTDEF', 'BPAListDefinitionSync'],
  ['RPT.LISTDEFVALUE', 'BPAListDefinitionValueSync'],
  ['DATASOURCE.CRITERIA', 'BPADataSourceCriteriaSync'],
  ['DATASOURCE.ANALYSER.ITEM.MODEL', 'BPADataSourceAnalyserItemModelSync'],
];

function readsOrSavesRecords(definition: EntityDefinition): boolean {
  return [
    definition.readAction,
    definition.readActionSetBased,
    definition.readSummaryAction,
    definition.checkIfModifiedAction,
    definition.saveAction,
    definition.saveActionSetBased,
  ].some((action) => action !== '');
}

const ids = (definitions: readonly EntityDefinition[]): string[] => definitions.map((definition) => definition.entityId);
const allCore = [...coreEntities, taskEntity, savedSearchEntity];

function setServerVersion(serverVersion: number): void {
  const action: StoreAction & { serverVersion: number } = { type: Server.SET_SERVER_VERSION, serverVersion };
  setStore(createAppStore()).dispatch(action);
}

describe('core definitions', () => {
  it('list 42 definitions in order, the task and the saved search outside the list, all 44 ids distinct', () => {
    expect(ids(coreEntities)).toEqual(expected.map(([entityId]) => entityId));
    expect(coreEntities.at(-1)).toBe(dataSourceAnalyserItemModelEntity);
    expect(coreEntities).not.toContain(taskEntity);
    expect(coreEntities).not.toContain(savedSearchEntity);
    expect(new Set(ids(allCore)).size).toBe(44);
  });

  it.each(coreEntities.map((definition, index) => [definition.entityId, definition, expected[index]?.[1]] as const))(
    '%s is served by its controller under "Mobile" and names the keys its actions need',
    (_entityId, definition, controllerName) => {
      expect(definition.controllerName).toBe(controllerName);
      expect(definition.entityName).not.toBe('');
      if (definition.controllerName !== '') expect(definition.addOnPackName).toBe(MOBILE_ADD_ON_PACK);
      if (definition.searchAction !== '') {
        expect(definition.searchAction).toBe('SearchSyncAction');
        // Searches by parameter take their keys from the answer instead.
        if (!definition.hasSearchParameters) expect(definition.entityKey1Field).not.toBe('');
      }
      // Natural-view records are keyed by the record they show, not by fields of their own.
      if (readsOrSavesRecords(definition) && definition.controllerName !== '') {
        expect(definition.entityReadKey1Field).not.toBe('');
      }
      expect(Object.isFrozen(definition)).toBe(true);
    },
  );

  it('key only the core standard code, apart from any other suite’s definition of that name', () => {
    expect(Object.keys(KeyedCoreEntities)).toEqual(['standardCodeEntity']);
    expect(KeyedCoreEntities.standardCodeEntity).toBe(standardCodeEntity);
    expect(standardCodeEntity.entityId).toBe('CORE.STANDARDCODE');
  });

  it('carry read observers on attachments, natural views, forms and form child answer items, each its own', () => {
    const observed = allCore.filter((definition) => definition.readActionObservable !== undefined);
    expect(ids(observed)).toEqual(['$ATT', '$NATURALVIEW', 'BPM.FORM', 'BPM.FORMCHILD']);
    expect(new Set(observed.map((definition) => definition.readActionObservable)).size).toBe(4);
  });

  it('sync the business-process entity first, as the only tiny entity', () => {
    expect(ids(allCore.filter((definition) => definition.searchDataSize === 'tiny'))).toEqual(['ENT.ENTITY']);
  });

  it.each([
    [1804, []],
    [1805, ['$GEO_BASEMAP', '$GEO_OFFLINEMAP']],
    [230499, ['$GEO_BASEMAP', '$GEO_OFFLINEMAP']],
    [230500, ['$GEO_BASEMAP', '$GEO_OFFLINEMAP', '$GEO_OFFLINEMAP_INDOOR']],
  ])('at server %i search the basemap kinds %j, in full, by pages of 1000', (serverVersion, synced) => {
    const basemaps = [basemapEntity, offlineBasemapEntity, offlineIndoorLocationBasemapEntity];
    expect(ids(basemaps.filter((definition) => isSearchActionUsable(definition, serverVersion)))).toEqual(synced);
    expect(basemaps.map(searchPageSize)).toEqual([1000, 1000, 1000]);
    expect(basemaps.every((definition) => definition.searchActionSyncType === 'Full')).toBe(true);
  });

  it('meet four-digit versions with every six-digit server, and not the other way round', () => {
    expect(isSearchActionUsable(standardCodeEntity, 1805)).toBe(false);
    expect(isSearchActionUsable(standardCodeEntity, 1905)).toBe(true);
    expect(isSearchActionUsable(standardCodeEntity, 100000)).toBe(true);
    expect(readActionFor(businessProcessDefinitionEntity, 1904)).toEqual({ mode: 'single', action: 'ReadAction', setSize: 1 });
    expect(readActionFor(businessProcessDefinitionEntity, 1905)).toEqual({ mode: 'set', action: 'ReadActionSetBased', setSize: 2 });
  });

  it.each([
    ['BPM.CHECKLIST', checklistEntity, 10, 50, 10],
    ['BPM.CHECKLISTITEM', checklistItemEntity, 20, 100, 20],
    ['BPM.CHECKLISTDEFN', checklistDefinitionEntity, 10, 50, 1],
  ] as const)('read %s from 211100 in sets of %i, check %i at a time, save %i at a time', (entityId, definition, readSet, checkSet, saveSet) => {
    expect(definition.entityId).toBe(entityId);
    expect(isEntityReadable(definition, 211099)).toBe(false);
    expect(isCheckIfModifiedUsable(definition, 211099)).toBe(false);
    expect(readActionFor(definition, 211100).setSize).toBe(readSet);
    expect(checkIfModifiedSetSize(definition)).toBe(checkSet);
    expect(saveActionFor(definition, 211099).mode).toBe('none');
    expect(saveActionFor(definition, 211100).setSize).toBe(saveSet);
  });

  it('send attachments to the check for modifications only from 220501, a hundred at a time, and save them before their parent', () => {
    expect(isCheckIfModifiedUsable(attachmentEntity, 220500)).toBe(false);
    expect(isCheckIfModifiedUsable(attachmentEntity, 220501)).toBe(true);
    expect(checkIfModifiedSetSize(attachmentEntity)).toBe(100);
    expect(attachmentEntity.saveBeforeParentEntity).toBe(true);
    expect(checklistItemEntity.saveBeforeParentEntity).toBe(true);
  });

  it('never sync push notifications as app data, and save them in sets from 241100', () => {
    expect(isSearchActionUsable(pushNotificationEntity, 999999)).toBe(false);
    expect(saveActionFor(pushNotificationEntity, 241099).mode).toBe('none');
    expect(saveActionFor(pushNotificationEntity, 241100)).toMatchObject({ mode: 'set', action: 'SaveActionSetBased' });
    expect(pushNotificationEntity.saveActionSetSize).toBe(0);
    expect(ids(allCore.filter((definition) => definition.noLinkedTaskRequired))).toEqual(['BPA.SYSTEM', 'PUSH.NOTIFICATION']);
  });

  it('read and save form child answer items only from 241100, but delete them from 211100', () => {
    expect(isEntityReadable(formChildEntity, 241099)).toBe(false);
    expect(saveActionFor(formChildEntity, 241099).mode).toBe('none');
    expect(readActionFor(formChildEntity, 241100)).toEqual({ mode: 'set', action: 'ReadActionSetBased', setSize: 10 });
    expect(formChildEntity.deleteAction).toBe('DeleteAction');
    expect(formChildEntity.deleteActionServerVersion).toBe('211100');
    expect(readActionFor(formEntity, 231100).setSize).toBe(10);
    expect(formEntity.hideSyncActionsAfterSync && formChildEntity.hideSyncActionsAfterSync).toBe(true);
  });

  it('search form data sources per stored parameter, from 240500, with no key fields of their own', () => {
    expect(formDataSourceEntity.hasSearchParameters).toBe(true);
    expect(formDataSourceEntity.offlineEnabledEntity).toBe(true);
    expect(formDataSourceEntity.entityKey1Field).toBe('');
    expect(isSearchActionUsable(formDataSourceEntity, 240499)).toBe(false);
    expect(isSearchActionUsable(formDataSourceEntity, 240500)).toBe(true);
  });

  it('check document views, data sources and entity services 5000 at a time, and documents never', () => {
    const checked = allCore.filter((definition) => checkIfModifiedSetSize(definition) === 5000);
    expect(ids(checked)).toEqual(['RPT.COMPOUNDVIEW', 'RPT.DATASOURCE', 'ENT.ENTITYSERVICE']);
    expect(documentInstanceEntity.checkIfModifiedAction).toBe('');
    expect(saveActionFor(documentInstanceEntity, 220500)).toEqual({ mode: 'set', action: 'SaveActionSetBased', setSize: 10 });
  });

  it('download natural views without a controller or add-on pack, a hundred records to a pass', () => {
    expect(naturalViewEntity.controllerName).toBe('');
    expect(naturalViewEntity.addOnPackName).toBe('');
    expect(readActionFor(naturalViewEntity, 201100)).toEqual({ mode: 'single', action: 'GetNaturalViewAction', setSize: 1 });
    expect(readActionFor(naturalViewEntity, 201101)).toEqual({ mode: 'set', action: 'GetNaturalViewActionSetBased', setSize: 100 });
  });

  it('let the task sync search, save in sets from 1905 and fetch natural views five at a time', () => {
    expect(taskEntity.entityId).toBe('linkEntityBEntityId');
    expect(taskEntity.controllerName).toBe('CoreMyTasks');
    expect(taskEntity.addOnPackName).toBe(MOBILE_ADD_ON_PACK);
    expect(taskEntity.entityKey10Field).toBe('linkEntityBKey10');
    expect(taskEntity.searchAction).toBe('SearchSyncAction');
    expect(saveActionFor(taskEntity, 1904)).toEqual({ mode: 'single', action: 'SaveAction', setSize: 1 });
    expect(saveActionFor(taskEntity, 1905)).toMatchObject({ mode: 'set', action: 'SaveActionSetBased' });
    expect(naturalViewSetSize(taskEntity)).toBe(5);
    expect(taskEntity.getNaturalViewActionSetBasedServerVersion).toBe('201101');
  });

  it('keep saved searches on the device: no controller and no server action', () => {
    expect(savedSearchEntity.controllerName).toBe('');
    expect([savedSearchEntity.entityKey1Field, savedSearchEntity.entityKey2Field, savedSearchEntity.entityKey3Field]).toEqual([
      'FunctionName',
      'TabKey',
      'UniqueId',
    ]);
    expect(readsOrSavesRecords(savedSearchEntity) || savedSearchEntity.searchAction !== '').toBe(false);
  });

  it('take form definitions and business-process form definitions as templates from 240500', () => {
    expect(isTemplateListUsable(formDefinitionEntity, 240499)).toBe(false);
    expect(isTemplateListUsable(formDefinitionEntity, 240500)).toBe(true);
    expect(isSetReadUsable(formDefinitionEntity, 231100)).toBe(true);
    expect(isSetReadUsable(dataSourceCriteriaEntity, 240499)).toBe(false);
    expect(isSetReadUsable(dataSourceCriteriaEntity, 240500)).toBe(true);
  });

  it('sync quick-add text lists, pool members, permissions, indoor basemaps, value lists, users and basemaps in full', () => {
    const full = allCore.filter((definition) => definition.searchActionSyncType === 'Full');
    expect(ids(full)).toEqual([
      '$GEO_BASEMAP', '$GEO_OFFLINEMAP', '$GEO_OFFLINEMAP_INDOOR', 'CORE.USERS', 'QAT.TEXTLIST', 'BPA.RESOURCE_POOL_MEMBER',
      'QXSYS.PERMISSION', '$GEO_INDOORBASEMAP', 'RPT.LISTDEFVALUE',
    ]);
  });

  it('hold business-process systems out of every sync below 231100', () => {
    expect(isSearchActionUsable(businessProcessSystemEntity, 231099)).toBe(false);
    expect(isEntityReadable(businessProcessSystemEntity, 231099)).toBe(false);
    expect(isCheckIfModifiedUsable(businessProcessSystemEntity, 231099)).toBe(false);
    expect(readActionFor(businessProcessSystemEntity, 231100).setSize).toBe(50);
    expect(checkIfModifiedSetSize(businessProcessSystemEntity)).toBe(50);
  });
});

describe('core fields that follow the server version', () => {
  beforeEach(() => {
    setStore(createAppStore());
  });
  afterEach(() => {
    setStore(createAppStore());
  });

  it.each([
    [0, false],
    [210504, false],
    [210505, true],
    [211099, true],
    [211100, false],
    [211101, true],
  ])('at server %i read assignment person criteria in sets: %s', (serverVersion, usable) => {
    setServerVersion(serverVersion);
    expect(isSetReadUsable(assignmentPersonCriteriaEntity, serverVersion)).toBe(usable);
    expect(readActionFor(assignmentPersonCriteriaEntity, serverVersion).setSize).toBe(usable ? 5 : 1);
  });

  it.each([
    [0, false],
    [210505, false],
    [210506, true],
    [211099, true],
    [211100, false],
    [211101, false],
    [211102, true],
  ])('at server %i sync effective permissions: %s', (serverVersion, synced) => {
    setServerVersion(serverVersion);
    expect(isSearchActionUsable(effectivePermissionsEntity, serverVersion)).toBe(synced);
  });

  it.each([
    [0, ['Code', 'FormSystem', '']],
    [240499, ['Code', 'FormSystem', '']],
    [240500, ['Code', 'FormSystem', 'Version']],
  ])('at server %i key read form definitions by %j', (serverVersion, readKeys) => {
    setServerVersion(serverVersion);
    const { entityReadKey1Field, entityReadKey2Field, entityReadKey3Field } = formDefinitionEntity;
    expect([entityReadKey1Field, entityReadKey2Field, entityReadKey3Field]).toEqual(readKeys);
  });

  it.each([
    [0, ['DataSourceId', 'SuiteId', '']],
    [240500, ['DataSourceId', 'SuiteId', '']],
    [240501, ['DataSourceId', 'DataSourceParameters', 'SuiteId']],
  ])('at server %i key analyser item models by %j', (serverVersion, readKeys) => {
    setServerVersion(serverVersion);
    const { entityReadKey1Field, entityReadKey2Field, entityReadKey3Field } = dataSourceAnalyserItemModelEntity;
    expect([entityReadKey1Field, entityReadKey2Field, entityReadKey3Field]).toEqual(readKeys);
  });

  it('follow a change of server version without rebuilding the definitions', () => {
    setServerVersion(211100);
    expect(effectivePermissionsEntity.searchActionServerVersion).toBe('211102');
    expect(assignmentPersonCriteriaEntity.readActionSetBasedServerVersion).toBe('211101');
    setServerVersion(211099);
    expect(effectivePermissionsEntity.searchActionServerVersion).toBe('210506');
    expect(assignmentPersonCriteriaEntity.readActionSetBasedServerVersion).toBe('210505');
    expect(Object.isFrozen(effectivePermissionsEntity)).toBe(true);
  });
});
