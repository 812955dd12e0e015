/*
 * Guards the catalogue as a whole: it walks through the definitions and checks that each has the
 * fields its own actions call for, then pins the order, size and keyed names of the suite lists
 * and the behaviour of the lookups. Most checks run over the distinct definitions, because one
 * asset-management definition is listed twice. A new or changed definition is therefore tested
 * here without a test of its own, but the fixed counts and id lists must be changed along with the
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import { almEntities, KeyedALMEntities, standardCodeEntity, workOrderProgressResourceEntity } from './assetmanagement';
import { MOBILE_ADD_ON_PACK, type EntityDefinition } from './EntityDefinition';
import { allEntities, findEntityDefinition, getEntitiesToKeepDetail, isKnownEntity, KeyedEntities } from './entityLists';
import { hrpEntities, KeyedHrpEntities } from './hrp';

/** Every definition once, as lookups see them (the asset-management list names one twice). */
const distinctDefinitions = [...new Set(allEntities)];

/**
 * An action that is not offered holds the empty text, so one non-empty name is enough. The result
 * decides whether the definition must name a controller.
 */
function offersServerActions(definition: EntityDefinition): boolean {
  return [
    definition.searchAction,
    definition.readAction,
    definition.readActionSetBased,
    definition.readSummaryAction,
    definition.checkIfModifiedAction,
    definition.saveAction,
    definition.saveActionSetBased,
    definition.deleteAction,
    definition.getNaturalViewActionSetBased,
    definition.readNewItemTemplatesListAction,
  ].some((action) => action !== '');
}

/**
 * Narrower than the check above: searching, deleting, natural views and templates do not count.
 * The actions listed here are the ones that oblige a definition to have a first read key, from
 * which readRecordEntityKeys builds the keys of an answer.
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

describe('every definition of the catalogue', () => {
  it('has an entity id no other definition has, and is found by it', () => {
    const ids = distinctDefinitions.map((definition) => definition.entityId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const definition of distinctDefinitions) {
      expect(definition.entityId).not.toBe('');
      // Comparing by identity matters: with two definitions under one id, the lookup would return
      // the first, and the second could never be found.
      expect(findEntityDefinition(definition.entityId)).toBe(definition);
    }
  });

  // Definitions that are keyed or observed another way, and the check each is exempt from.
  const exemptions: Record<string, 'searchKeys' | 'searchVersion' | 'viewedEntity' | 'observer'> = {
    // Searched by a stored parameter; its keys come from the answer's analyser key fields.
    'FORM.DATASOURCE': 'searchKeys',
    // A search without a version: it never takes part in app-data sync.
    'PUSH.NOTIFICATION': 'searchVersion',
    // Natural views are downloaded through the viewed entity's definition and keyed by its record.
    $NATURALVIEW: 'viewedEntity',
    // The attachment service publishes to it; attachments are not read through an action.
    $ATT: 'observer',
  };

  // The id is passed beside its definition so that it appears in the test's title and a failure
  // names the entity.
  it.each(distinctDefinitions.map((definition) => [definition.entityId, definition] as const))(
    '%s names its controller, add-on pack and the key fields its actions need',
    (entityId, definition) => {
      // Undefined for an entity without an exemption. An exemption lifts only the checks that name
      // it, so FORM.DATASOURCE may lack a first key field but still needs a search version.
      const exempt = exemptions[entityId];
      expect(definition.entityName).not.toBe('');
      if (offersServerActions(definition) && exempt !== 'viewedEntity') {
        expect(definition.controllerName).not.toBe('');
      }
      if (definition.controllerName !== '') {
        expect(definition.addOnPackName).toBe(MOBILE_ADD_ON_PACK);
      }
      if (definition.searchAction !== '') {
        expect(definition.searchAction).toBe('SearchSyncAction');
        // Without a key-1 field, searchRowEntityKeys would return undefined for every row and
        // nothing could be stored.
        if (exempt !== 'searchKeys') expect(definition.entityKey1Field).not.toBe('');
        if (exempt !== 'searchVersion') expect(definition.searchActionServerVersion).not.toBe('');
        expect(['tiny', 'small', 'medium', 'large']).toContain(definition.searchDataSize);
        expect(['Full', 'Incremental', 'Hybrid']).toContain(definition.searchActionSyncType);
      } else {
        // A size without a search action would be a leftover, so it has to be empty.
        expect(definition.searchDataSize).toBe('');
      }
      if (readsOrSavesRecords(definition) && exempt !== 'viewedEntity') {
        expect(definition.entityReadKey1Field).not.toBe('');
      }
      // A read observer is told of records read from the server, so only entities with a read carry one.
      if (definition.readActionObservable && exempt !== 'observer') {
        expect(definition.readAction !== '' || definition.readActionSetBased !== '').toBe(true);
      }
      // Lookups hand out the definition itself, not a copy, so a write by one caller would
      // otherwise change it for all the others.
      expect(Object.isFrozen(definition)).toBe(true);
    },
  );

  // A shared observer would tell the subscribers of one entity about records of another.
  it('gives each read observer to one definition only', () => {
    const observers = distinctDefinitions.flatMap((definition) =>
      definition.readActionObservable ? [definition.readActionObservable] : [],
    );
    expect(new Set(observers).size).toBe(observers.length);
  });
});

describe('the read observers of asset management and HR and payroll', () => {
  it('sit on exactly the entities whose reads are waited for', () => {
    const withObserver = [...almEntities, ...hrpEntities]
      .filter((definition) => definition.readActionObservable !== undefined)
      .map((definition) => definition.entityId);
    // Compared as sets, so the order of the suite lists does not matter, but an observer added to
    // or removed from any entity of these two suites fails the test.
    expect(new Set(withObserver)).toEqual(
      new Set(['WKO.WRKORD', 'WKO.WRKORDASS', 'ASO.DEFECT', 'ASO.ASSTPDATA', 'WKO.WRKSTRUCT']),
    );
  });

  it('tell a subscriber when a record of their own entity is read', () => {
    const workOrderObserver = findEntityDefinition('WKO.WRKORD')?.readActionObservable;
    const assetObserver = findEntityDefinition('WKO.WRKORDASS')?.readActionObservable;
    expect(workOrderObserver).toBeDefined();
    const heard: string[] = [];
    // subscribe returns the function that ends the subscription. The subscriber notes key 2, which
    // holds the work order number in the items below.
    const leave = workOrderObserver!.subscribe((item) => heard.push(item.entityDetails.ENTITY_KEY_2));
    const keys = { ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
    const item = (entityId: string, number: string) => ({
      entityDetails: { ENTITY_ID: entityId, ENTITY_KEY_1: 'WS', ENTITY_KEY_2: number, ...keys, DETAIL_ID: 'd', LAST_MOD_TIMESTAMP: '', STATUS: 'Synced' },
      hasErrorMessages: false,
      hasWarningMessages: false,
      hasInformationMessages: false,
      messages: [],
    });
    try {
      expect(workOrderObserver!.hasSubscribers).toBe(true);
      // The asset item is published first and must not be heard; a common channel would give A1
      // and then WO-1.
      assetObserver!.publish(item('WKO.WRKORDASS', 'A1'));
      workOrderObserver!.publish(item('WKO.WRKORD', 'WO-1'));
    } finally {
      // The observer belongs to a definition shared by the whole module, so the subscriber has to
      // leave even when an expectation fails.
      leave();
    }
    expect(heard).toEqual(['WO-1']);
    expect(workOrderObserver!.hasSubscribers).toBe(false);
  });
});

describe('the suite lists', () => {
  // The order is compared for the first two suites only; the other two are covered by the total
  // length.
  it('join into the catalogue in suite order, asset management first', () => {
    expect(allEntities.slice(0, almEntities.length)).toEqual(almEntities);
    expect(allEntities.slice(almEntities.length, almEntities.length + hrpEntities.length)).toEqual(hrpEntities);
    expect(allEntities.length).toBe(
      KeyedEntities.almEntities.length +
        KeyedEntities.hrpEntities.length +
        KeyedEntities.prEntities.length +
        KeyedEntities.coreEntities.length,
    );
  });

  // The places at index 5 and 31 hold the same object, which is why 53 entries give a set of 52.
  // The lookup map keeps the first entry for an id, so the repetition does no harm there.
  it('hold 53 asset-management places naming 52 definitions, the progress resources twice', () => {
    expect(almEntities).toHaveLength(53);
    expect(new Set(almEntities).size).toBe(52);
    expect(almEntities[5]).toBe(workOrderProgressResourceEntity);
    expect(almEntities[31]).toBe(workOrderProgressResourceEntity);
    expect(almEntities[0]?.entityId).toBe('WKO.WRKORD');
    expect(almEntities[52]?.entityId).toBe('WKO.WRKSTRUCT');
    expect(findEntityDefinition('WKO.WRKORDPROGRES')).toBe(almEntities[5]);
  });

  // The 52 distinct definitions less the work structure give 51 names. The two renamed ones are
  // reached as workOrderAssetEntity and assetNumberGenerationGroupEntity, so their export names
  // must be absent from the keyed object.
  it('key the asset-management definitions by name, with two renamed and the work structure left out', () => {
    const keyed: Record<string, EntityDefinition> = KeyedALMEntities;
    expect(Object.keys(keyed)).toHaveLength(51);
    expect(keyed.workOrderAssetLinkEntity).toBeUndefined();
    expect(keyed.assetNumberGenerationComponentEntity).toBeUndefined();
    expect(keyed.workStructureEntity).toBeUndefined();
    expect(KeyedALMEntities.workOrderAssetEntity.entityId).toBe('WKO.WRKORDASSLINK');
    expect(KeyedALMEntities.assetNumberGenerationGroupEntity.entityId).toBe('ASN.GENCOMPONENT');
    expect(KeyedALMEntities.standardCodeEntity).toBe(standardCodeEntity);
    expect(KeyedEntities.KeyedALMEntities.standardCodeEntity.entityId).toBe('VLM.STANDARDCODE');
    // Sets are used because the list still holds the progress resources twice, while the keyed
    // object holds them once.
    expect(new Set(Object.values(keyed))).toEqual(new Set(almEntities.filter((d) => d.entityId !== 'WKO.WRKSTRUCT')));
  });

  // Object.values and Object.keys follow insertion order, so the keyed object has to be written in
  // the same order as the list.
  it('list the five HR and payroll definitions in order, keyed by the same names', () => {
    expect(hrpEntities.map((definition) => definition.entityId)).toEqual([
      'HRP.COMPANY',
      'HRP.EMPLOYEE',
      'HRP.EMPLOYEE.POS',
      'HRP.TIMESHEETFORMAT',
      'HRP.TIMESHEETFORMATLINE',
    ]);
    expect(Object.values(KeyedHrpEntities)).toEqual(hrpEntities);
    expect(Object.keys(KeyedHrpEntities)).toEqual([
      'companyEntity',
      'employeeEntity',
      'employeePositionEntity',
      'timesheetFormatEntity',
      'timesheetFormatLineEntity',
    ]);
  });
});

describe('lookups', () => {
  // CORE.SAVEDSEARCH has a definition that is not part of the catalogue, and the lower-case id
  // shows that ids are matched exactly.
  it.each(['linkEntityBEntityId', 'CORE.SAVEDSEARCH', '', 'wko.wrkord'])('find nothing for %j', (entityId) => {
    expect(findEntityDefinition(entityId)).toBeUndefined();
    expect(isKnownEntity(entityId)).toBe(false);
  });

  it('keep without a task the records of the entities flagged so, in catalogue order', () => {
    const kept = getEntitiesToKeepDetail();
    expect(kept.every((definition) => definition.noLinkedTaskRequired)).toBe(true);
    // Narrowed to asset management so that flagged entities of other suites do not disturb the
    // expected ids.
    expect(kept.filter((definition) => almEntities.includes(definition)).map((definition) => definition.entityId)).toEqual([
      'WKO.OVERHEAD',
      '$WKO.CREW',
      '$WKO.CREWRES',
      'WKO.CREWOVH',
    ]);
  });
});

describe('the whole catalogue, once every suite list is in', () => {
  // The totals below count all four suites, so they are checked only when the property and rating
  // and core lists both have entries; otherwise the tests are skipped.
  const complete = KeyedEntities.prEntities.length > 0 && KeyedEntities.coreEntities.length > 0;

  it.runIf(complete)('holds 156 distinct definitions, 25 of them with a read observer', () => {
    // Counted over distinct definitions; allEntities itself is longer because of the repeated
    // entry.
    expect(distinctDefinitions).toHaveLength(156);
    expect(distinctDefinitions.filter((definition) => definition.readActionObservable)).toHaveLength(25);
  });

  // Both suites use the name standardCodeEntity, so the keyed objects must stay separate: merged
  // into one, the later entry would replace the other.
  it.runIf(complete)('keys the core platform standard code apart from the asset-management one', () => {
    const keyedCore: Record<string, EntityDefinition> = KeyedEntities.KeyedCoreEntities;
    expect(Object.keys(keyedCore)).toEqual(['standardCodeEntity']);
    expect(keyedCore.standardCodeEntity?.entityId).toBe('CORE.STANDARDCODE');
  });
});
