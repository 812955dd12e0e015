/*
 * Pins the property-and-rating catalogue: which definitions exist and in what order, and what each
 * may do at a given server version. The `expected` table fixes ids and controllers by position,
 * while the version rules are exercised through the `serverVersions` helpers, mostly on both sides
 * of a boundary. A last group checks the keyed object, whose names differ from the list in a few
 * places. Adding or moving a definition therefore means updating the table, the counts and the id
 * lists together.
 */
import { describe, expect, it } from 'vitest';
import { MOBILE_ADD_ON_PACK, type EntityDefinition } from '../EntityDefinition';
import {
  checkIfModifiedSetSize,
  isCheckIfModifiedUsable,
  isEntityReadable,
  isReadSummaryUsable,
  isSearchActionUsable,
  isTemplateDeletedCheckUsable,
  isTemplateListUsable,
  readActionFor,
  saveActionFor,
  searchPageSize,
  templateRequestSetSize,
} from '../serverVersions';
import {
  additionalInformationEntity,
  applicationEntity,
  applicationInspectionEntity,
  billingBookEntity,
  billingBookTaxRateEntity,
  billingLevyCalculationBandEntity,
  billingLevyCalculationEntity,
  infringementDocumentDesignEntity,
  infringementEntity,
  inspectionConditionEntity,
  inspectionTimeEntity,
  KeyedPREntities,
  nameSystemEntity,
  postalAddressLayoutEntity,
  prEntities,
  propertyAndRatingEffectivePermissionEntity,
  propertyAndRatingEntities,
  propertyAndRatingStandardCodeEntity,
  propertyFinancialSummaryEntity,
  requestEntity,
  streetEntity,
} from './index';

// The suite's definitions in list order, with the entity id and controller each must carry.
const expected: readonly [string, string][] = [
  ['PR.COM.APPLICATION', 'PRApplicationSync'],
  ['PR.APPLICATIONINSPECTION', 'PRApplicationInspectionSync'],
  ['PR.ADDINFO', 'PRAdditionalInformationSync'],
  ['PR.ADDINFOTYPE', 'PRAdditionalInformationTypeSync'],
  ['PR.COM.CUST.FIELD.DF', 'PRComplianceCustomFieldDefinitionSync'],
  ['PR.COM.SYSTEM', 'PRComplianceSystemSync'],
  ['PR.INFDOCUMENTDESIGN', 'PRInfringementDocumentDesignSync'],
  ['PR.INFRINGEMENT', 'PRInfringementSync'],
  ['PR.INFRINGESTATUS', 'PRInfringementStatusSync'],
  ['PR.INFRINGEOFFENCE', 'PRInfringementOffenceSync'],
  ['PR.INFRINGESYSTEM', 'PRInfringementSystemSync'],
  ['PR.INFRINGETYPE', 'PRInfringementTypeSync'],
  ['PR.INFRINGEOFFICER', 'PROfficerSync'],
  ['PR.COM.INSPECTION', 'PRInspectionSync'],
  ['PR.COM.INSPECT.COND', 'PRInspectionConditionSync'],
  ['PR.COM.INSPECT.TIME', 'PRInspectionTimeSync'],
  ['PR.COM.INSPECTIONTYPE', 'PRInspectionTypeSync'],
  ['PR.LAND', 'PRLandSync'],
  ['PR.NAME', 'PRNameSync'],
  ['PR.PENSIONER', 'PRPensionerSync'],
  ['PR.NAME.COM.METHOD', 'PRNameCommunicationMethodSync'],
  ['PR.NAMESYS', 'PRNameSystemSync'],
  ['PR.OFFENCE', 'PROffenceSync'],
  ['PR.ACCOUNT', 'PRDebtorAccountSync'],
  ['PR.PROPLANDSYS', 'PRPropLandSystemSync'],
  ['PR.PROPERTY', 'PRPropertySync'],
  ['PR.PROP.FIN.SUM', 'PRPropertyFinancialSummarySync'],
  ['PR.SELNCODE', 'PRSelectionCodeSync'],
  ['PR.SELNTYPE', 'PRSelectionTypeSync'],
  ['PR.QUESTIONDEFN', 'PRQuestionDefinitionSync'],
  ['PR.REQUEST', 'PRRequestSync'],
  ['PR.REQUEST.STAGE.DEFN', 'PRRequestStageDefinitionSync'],
  ['PR.SYSTEMDEP', 'PRSystemDependencySync'],
  ['PR.STANDARDCODE', 'PRStandardCodeSync'],
  ['PR.REQUESTSYS', 'PRRequestSystemSync'],
  ['PR.REQUESTTYPE', 'PRRequestTypeSync'],
  ['PR.REQUESTCATEGORY', 'PRRequestCategorySync'],
  ['PR.REQUESTSUBCATEGORY', 'PRRequestSubCategorySync'],
  ['PR.REQUEST.CUST.FIELD.DF', 'PRRequestCustomFieldDefinitionSync'],
  ['PR.REQUEST.CUST.SECTION.DF', 'PRRequestCustomSectionDefinitionSync'],
  ['PR.REQUEST.SELECTION.TYPE.DF', 'PRRequestSelectionTypeDefinitionSync'],
  ['PR.PERMISSION', 'PREffectivePermissionsSync'],
  ['PR.SYSTEMLINK', 'PRSystemLinkSync'],
  ['PR.STREET', 'PRStreetSync'],
  ['PR.ANIMAL', 'PRAnimalSync'],
  ['PR.ANIMALLICENCE', 'PRAnimalLicenceSync'],
  ['PR.ASSOCIATION', 'PRAssociationSync'],
  ['PR.ADDRESS.LAYOUT', 'PRPostalAddressLayoutSync'],
  ['PR.COM.UF.DEFN', 'PRComplianceUserFieldDefinitionSync'],
  ['PR.COM.UF.DEFN.LINK', 'PRComplianceUserFieldDefinitionLinkSync'],
  ['PR.ANIMALSYS', 'PRAnimalSystemSync'],
  ['PR.ANIMALTYPE', 'PRAnimalTypeSync'],
  ['PR.BOOK', 'PRBillingBookSync'],
  ['PR.BOOKTAXRATE', 'PRBillingBookTaxRateSync'],
  ['PR.LEVYCALCULATION', 'PRBillingLevyCalculationSync'],
  ['PR.LEVYCALCBAND', 'PRBillingLevyCalculationBandSync'],
  ['PR.INFRINGEOFFNUMALLOC', 'PRInfringementOfflineNumberAllocationSync'],
];

/**
 * Decides which definitions must name a read key. Search and template actions are left out on
 * purpose of the test: a search-only definition such as `billingBookEntity` yields false and needs
 * no `entityReadKey1Field`.
 */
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

/**
 * Keeps list order and duplicates, so the same result serves both the order checks and the
 * distinctness checks.
 */
const ids = (definitions: readonly EntityDefinition[]): string[] => definitions.map((definition) => definition.entityId);
/**
 * Applies one usability rule to the whole suite at one server version and returns the passing ids
 * in catalogue order, which is why the expected arrays below are ordered too.
 */
const atVersion = (serverVersion: number, test: (definition: EntityDefinition, version: number) => boolean): string[] =>
  ids(prEntities.filter((definition) => test(definition, serverVersion)));

describe('property-and-rating definitions', () => {
  // Three separate distinctness checks are needed, since two different objects could still carry
  // the same entity id or controller.
  it('list 57 distinct definitions, each once, with distinct entity ids and controllers', () => {
    // Compares order as well as content; the next test pairs definitions with table rows by index
    // and relies on it.
    expect(ids(prEntities)).toEqual(expected.map(([entityId]) => entityId));
    expect(new Set(prEntities).size).toBe(57);
    expect(new Set(ids(prEntities)).size).toBe(57);
    expect(new Set(prEntities.map((definition) => definition.controllerName)).size).toBe(57);
    // Identity, not equality: both exported names must refer to one array, so they cannot drift
    // apart.
    expect(propertyAndRatingEntities).toBe(prEntities);
  });

  // Each definition is paired with the controller at the same index of `expected`. A definition
  // beyond the end of the table gets undefined and fails the controller check instead of being
  // skipped.
  it.each(prEntities.map((definition, index) => [definition.entityId, definition, expected[index]?.[1]] as const))(
    '%s is served by its controller under "Mobile" and names the keys its actions need',
    (_entityId, definition, controllerName) => {
      expect(definition.controllerName).toBe(controllerName);
      // Definitions such as `billingBookEntity` set no add-on pack, so this also pins the value
      // `defineEntity` fills in.
      expect(definition.addOnPackName).toBe(MOBILE_ADD_ON_PACK);
      expect(definition.entityName).not.toBe('');
      // Record-only definitions have an empty search action and skip these checks. One that does
      // search needs a first key and a starting server version.
      if (definition.searchAction !== '') {
        expect(definition.searchAction).toBe('SearchSyncAction');
        expect(definition.entityKey1Field).not.toBe('');
        expect(definition.searchActionServerVersion).not.toBe('');
      }
      // Any read, summary, change check or save addresses a record by its read keys, so at least
      // the first must be named.
      if (readsOrSavesRecords(definition)) expect(definition.entityReadKey1Field).not.toBe('');
      // None of this suite has a single read, a delete, a key prefix or a hybrid sync.
      expect(definition.readAction + definition.deleteAction + definition.entityKeyPrefix).toBe('');
      expect(definition.searchActionSyncType).not.toBe('Hybrid');
      // Definitions are shared module-level objects; freezing keeps one importer from changing
      // them for the others.
      expect(Object.isFrozen(definition)).toBe(true);
    },
  );

  // Each row lists the ids that become usable exactly at that version, not all that are usable
  // there. The rows add up to 0 + 3 + 13 + 19 + 13 = 48 synced entities, the same number the next
  // test expects.
  it.each([
    [211099, []],
    [211100, ['PR.ADDINFOTYPE', 'PR.SELNCODE', 'PR.SELNTYPE']],
    [
      220500,
      ['PR.NAMESYS', 'PR.QUESTIONDEFN', 'PR.REQUEST.STAGE.DEFN', 'PR.SYSTEMDEP', 'PR.STANDARDCODE', 'PR.REQUESTSYS',
        'PR.REQUESTTYPE', 'PR.REQUESTCATEGORY', 'PR.REQUESTSUBCATEGORY', 'PR.REQUEST.CUST.FIELD.DF',
        'PR.REQUEST.CUST.SECTION.DF', 'PR.REQUEST.SELECTION.TYPE.DF', 'PR.PERMISSION'],
    ],
    [
      221100,
      ['PR.COM.APPLICATION', 'PR.ADDINFO', 'PR.LAND', 'PR.NAME', 'PR.PENSIONER', 'PR.NAME.COM.METHOD', 'PR.PROPLANDSYS',
        'PR.PROPERTY', 'PR.PROP.FIN.SUM', 'PR.REQUEST', 'PR.SYSTEMLINK', 'PR.STREET', 'PR.ANIMAL', 'PR.ANIMALLICENCE',
        'PR.ASSOCIATION', 'PR.COM.UF.DEFN', 'PR.COM.UF.DEFN.LINK', 'PR.ANIMALSYS', 'PR.ANIMALTYPE'],
    ],
    [
      231100,
      ['PR.INFRINGEMENT', 'PR.INFRINGESTATUS', 'PR.INFRINGEOFFENCE', 'PR.INFRINGESYSTEM', 'PR.INFRINGETYPE',
        'PR.INFRINGEOFFICER', 'PR.OFFENCE', 'PR.ACCOUNT', 'PR.BOOK', 'PR.BOOKTAXRATE', 'PR.LEVYCALCULATION',
        'PR.LEVYCALCBAND', 'PR.INFRINGEOFFNUMALLOC'],
    ],
  ])('join app-data sync at server %i exactly when it is reached: %j', (serverVersion, joining) => {
    // The version just below the boundary. For 211100 this is 211099, where nothing syncs yet, so
    // all three ids of that row count as joining.
    const before = atVersion(serverVersion - 1, isSearchActionUsable);
    const after = atVersion(serverVersion, isSearchActionUsable);
    // Both sides are sorted so that the order within a row does not matter, and `joining` is
    // copied first because `sort` reorders its array in place.
    expect(after.filter((entityId) => !before.includes(entityId)).sort()).toEqual([...joining].sort());
    // Nothing may drop out when the server gets newer: a search action, once usable, stays usable.
    expect(before.filter((entityId) => !after.includes(entityId))).toEqual([]);
  });

  it('leave the postal address layouts, document designs and record-only entities out of app data at any version', () => {
    // 999999 lies above every version the suite names, so whatever is still missing here has no
    // usable search at all.
    const synced = atVersion(999999, isSearchActionUsable);
    // Nine of the 57 definitions never sync, leaving 48. The loop below names four of those nine.
    expect(synced).toHaveLength(57 - 9);
    for (const entityId of ['PR.ADDRESS.LAYOUT', 'PR.INFDOCUMENTDESIGN', 'PR.APPLICATIONINSPECTION', 'PR.COM.INSPECTION']) {
      expect(synced).not.toContain(entityId);
    }
  });

  it('page selection codes, selection types and standard codes by 4000 rows, the others by 1000', () => {
    // Definitions without a search action have no page to size, so they are set aside before the
    // sizes are compared.
    const withSearch = prEntities.filter((definition) => definition.searchAction !== '');
    const by4000 = withSearch.filter((definition) => searchPageSize(definition) === 4000);
    expect(ids(by4000)).toEqual(['PR.SELNCODE', 'PR.SELNTYPE', 'PR.STANDARDCODE']);
    // Closes the gap left by the list above: a page size other than 4000 or 1000 would fail here.
    expect(withSearch.filter((definition) => searchPageSize(definition) !== 4000).every((d) => searchPageSize(d) === 1000)).toBe(true);
  });

  it('fetch five entities in full and the rest incrementally', () => {
    const full = prEntities.filter((definition) => definition.searchActionSyncType === 'Full');
    expect(ids(full)).toEqual(['PR.ADDINFOTYPE', 'PR.PERMISSION', 'PR.SYSTEMLINK', 'PR.COM.UF.DEFN', 'PR.COM.UF.DEFN.LINK']);
    // No entity that is fetched in full may also be offline-enabled; those that are enabled, such
    // as animal licences, sync incrementally.
    expect(full.some((definition) => definition.offlineEnabledEntity)).toBe(false);
  });

  // Rows give the mode, action and set size expected at a version. Application inspections start
  // at 220500: at 220499 the result is mode `none` with an empty action and size 1, and one
  // version later it is a set read of 5.
  it.each([
    ['PR.ADDINFO', additionalInformationEntity, 211100, 'set', 'ReadActionSetBased', 40],
    ['PR.COM.INSPECT.TIME', inspectionTimeEntity, 211100, 'set', 'ReadActionSetBased', 10],
    ['PR.COM.APPLICATION', applicationEntity, 211100, 'set', 'ReadActionSetBased', 5],
    ['PR.APPLICATIONINSPECTION', applicationInspectionEntity, 220499, 'none', '', 1],
    ['PR.APPLICATIONINSPECTION', applicationInspectionEntity, 220500, 'set', 'ReadActionSetBased', 5],
    ['PR.REQUEST', requestEntity, 220499, 'none', '', 1],
    ['PR.REQUEST', requestEntity, 220500, 'set', 'ReadActionSetBased', 5],
  ] as const)('read %s at server %i as a %s read %j of %i', (entityId, definition, serverVersion, mode, action, setSize) => {
    // Ties the id in the row to the imported definition, so a row cannot quietly test another
    // entity.
    expect(definition.entityId).toBe(entityId);
    // Compares the whole result, so the fallback values of an unusable read are part of the
    // contract as well.
    expect(readActionFor(definition, serverVersion)).toEqual({ mode, action, setSize });
  });

  // A set save applies from its server version on. Inspection conditions at 211100 go 20 to a
  // request and infringements at 231100 go 5, while a single save has size 1.
  it.each([
    ['PR.COM.INSPECT.COND', inspectionConditionEntity, 211100, 'set', 'SaveActionSetBased', 20],
    ['PR.INFRINGEMENT', infringementEntity, 231100, 'set', 'SaveActionSetBased', 5],
    // Infringements have no single save to fall back on.
    ['PR.INFRINGEMENT', infringementEntity, 231099, 'none', '', 1],
    // Requests are saved one by one at every version.
    ['PR.REQUEST', requestEntity, 999999, 'single', 'SaveAction', 1],
  ] as const)('save %s at server %i as a %s save %j of %i', (entityId, definition, serverVersion, mode, action, setSize) => {
    expect(definition.entityId).toBe(entityId);
    expect(saveActionFor(definition, serverVersion)).toEqual({ mode, action, setSize });
  });

  it('offer summary reads of applications, inspections, properties and requests from 230500', () => {
    // Checked on both sides of the boundary: none at 230499, all four at 230500.
    expect(atVersion(230499, isReadSummaryUsable)).toEqual([]);
    expect(atVersion(230500, isReadSummaryUsable)).toEqual(['PR.COM.APPLICATION', 'PR.COM.INSPECTION', 'PR.PROPERTY', 'PR.REQUEST']);
  });

  it('offer name-system reads and change checks only from 221100, after their app data from 220500', () => {
    // From 220500 up to 221099 name systems can be synced as app data but not yet read as records
    // or checked for changes. Each action follows its own version field, so a usable search says
    // nothing about reads.
    expect(isSearchActionUsable(nameSystemEntity, 220500)).toBe(true);
    expect(isEntityReadable(nameSystemEntity, 221099)).toBe(false);
    expect(isCheckIfModifiedUsable(nameSystemEntity, 221099)).toBe(false);
    expect(isEntityReadable(nameSystemEntity, 221100)).toBe(true);
    expect(checkIfModifiedSetSize(nameSystemEntity)).toBe(100);
    // Streets show the same read boundary: refused at 221099, allowed at 221100.
    expect(isEntityReadable(streetEntity, 221099)).toBe(false);
    expect(isEntityReadable(streetEntity, 221100)).toBe(true);
  });

  // Each row ends with the first server version that offers the templates; the test also tries the
  // version before it. For additional information that means 211099 refused and 211100 accepted.
  it.each([
    ['PR.ADDINFO', additionalInformationEntity, 'Additional Information Definition', 211100],
    ['PR.INFRINGEMENT', infringementEntity, 'Infringement Template', 231100],
    ['PR.INFDOCUMENTDESIGN', infringementDocumentDesignEntity, 'Infringement Document Design', 231100],
    ['PR.ADDRESS.LAYOUT', postalAddressLayoutEntity, 'Postal Address Layout Templates', 221100],
  ] as const)('list the templates of %s named %j from %i, ten to a data request', (entityId, definition, templateName, fromVersion) => {
    expect(definition.entityId).toBe(entityId);
    expect(definition.entityNewItemTemplateName).toBe(templateName);
    expect(definition.readNewItemTemplatesListAction).toBe('ReadNewItemTemplatesListAction');
    expect(definition.readNewItemTemplateDataAction).toBe('ReadNewItemTemplateDataActionSet');
    expect(isTemplateListUsable(definition, fromVersion - 1)).toBe(false);
    expect(isTemplateListUsable(definition, fromVersion)).toBe(true);
    // The check for deleted templates must open at the same version as the list, so neither is
    // usable without the other.
    expect(isTemplateDeletedCheckUsable(definition, fromVersion - 1)).toBe(false);
    expect(isTemplateDeletedCheckUsable(definition, fromVersion)).toBe(true);
    // The number of templates whose data is asked for in one request, separate from the set size
    // for records.
    expect(templateRequestSetSize(definition)).toBe(10);
  });

  it('carry read observers on sixteen entities, each its own', () => {
    const observed = prEntities.filter((definition) => definition.readActionObservable !== undefined);
    expect(ids(observed)).toEqual([
      'PR.COM.APPLICATION', 'PR.APPLICATIONINSPECTION', 'PR.ADDINFO', 'PR.INFRINGEMENT', 'PR.COM.INSPECTION', 'PR.LAND',
      'PR.NAME', 'PR.NAME.COM.METHOD', 'PR.NAMESYS', 'PR.PROPLANDSYS', 'PR.PROPERTY', 'PR.PROP.FIN.SUM', 'PR.REQUEST',
      'PR.ANIMAL', 'PR.ANIMALSYS', 'PR.ANIMALTYPE',
    ]);
    // A `Set` collapses repeated references, so a size of 16 proves that no two definitions share
    // an observer.
    expect(new Set(observed.map((definition) => definition.readActionObservable)).size).toBe(16);
    // Holds in one direction only: every observed entity has a set read, but
    // `complianceSystemEntity` has a set read and no observer.
    expect(observed.every((definition) => definition.readActionSetBased !== '')).toBe(true);
  });

  it('give natural views only to applications, and save inspection conditions before their parent', () => {
    expect(ids(prEntities.filter((definition) => definition.getNaturalViewActionSetBased !== ''))).toEqual(['PR.COM.APPLICATION']);
    expect(applicationEntity.getNaturalViewActionSetSize).toBe(10);
    // Inspection conditions are the one exception to the save order; any other definition that
    // sets this flag makes the list longer and fails.
    expect(ids(prEntities.filter((definition) => definition.saveBeforeParentEntity))).toEqual(['PR.COM.INSPECT.COND']);
    // Four optional flags that no definition of this suite may set.
    expect(prEntities.some((d) => d.noLinkedTaskRequired || d.hiddenInMyTasks || d.hideSyncActionsAfterSync || d.hasSearchParameters)).toBe(false);
  });

  it('address an effective permission by all ten key fields, in order', () => {
    // Builds the property names `entityKey1Field` to `entityKey10Field` from the numbers. The cast
    // only satisfies the type checker by standing in for one known key; at run time each of the
    // ten fields is read.
    const keys = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(
      (n) => propertyAndRatingEffectivePermissionEntity[`entityKey${n}Field` as 'entityKey1Field'],
    );
    expect(keys).toEqual([
      'EffectiveSuiteId', 'EffectiveAuthorisationTypeCode', 'EffectiveSettingName', 'EffectiveKey1', 'EffectiveKey2',
      'EffectiveKey3', 'EffectiveKey4', 'EffectiveKey5', 'EffectiveKey6', 'EffectiveKey7',
    ]);
  });
});

describe('KeyedPREntities', () => {
  // Widened to a string-keyed record so the tests can ask for names the object does not have and
  // get undefined instead of a type error.
  const keyed: Readonly<Record<string, EntityDefinition | undefined>> = KeyedPREntities;

  it('names 55 of the 57 definitions, leaving out the financial summary and the street', () => {
    // 57 definitions less the two left out gives 55 keys.
    expect(Object.keys(keyed)).toHaveLength(55);
    expect(keyed.propertyFinancialSummaryEntity).toBeUndefined();
    expect(keyed.streetEntity).toBeUndefined();
    // Searches the values too, so the financial summary cannot slip in under a different key.
    expect(Object.values(keyed).includes(propertyFinancialSummaryEntity)).toBe(false);
    // Sets ignore order. With 55 keys and 55 distinct definitions expected, each definition must
    // appear under exactly one key.
    expect(new Set(Object.values(keyed))).toEqual(new Set(prEntities.filter((d) => d !== propertyFinancialSummaryEntity && d !== streetEntity)));
  });

  // Lookups by name depend on these irregular keys: `billingBook` finds the definition and
  // `billingBookEntity` finds nothing, although the latter is the export's name.
  it('keys three billing definitions without the "Entity" ending, and the levy band by its own name', () => {
    expect(keyed.billingBookEntity).toBeUndefined();
    expect(keyed.billingBook).toBe(billingBookEntity);
    expect(keyed.billingBookTaxRate).toBe(billingBookTaxRateEntity);
    expect(keyed.billingLevyCalculation).toBe(billingLevyCalculationEntity);
    expect(keyed.billingLevyCalculationBandEntity).toBe(billingLevyCalculationBandEntity);
  });

  it('hands the forms the suite standard code', () => {
    // Read from `KeyedPREntities` itself, not the widened record, so a missing key would also fail
    // type checking.
    expect(KeyedPREntities.propertyAndRatingStandardCodeEntity).toBe(propertyAndRatingStandardCodeEntity);
    expect(propertyAndRatingStandardCodeEntity.entityKey1Field).toBe('StandardCodeType');
    expect(propertyAndRatingStandardCodeEntity.entityKey2Field).toBe('StandardCode');
  });
});
