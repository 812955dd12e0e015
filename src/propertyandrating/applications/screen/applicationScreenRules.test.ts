/*
 * Checks the rules behind what the application screen shows, without drawing it: the tab list, the
 * card for a pressed map location, and the cards of related applications and of an inspection's
 * application. The tests call the functions directly and reduce what they return to plain texts,
 * tag titles and action names. The map tests share one ApplicationViewModel, built while the tests
 * are collected and left unchanged by them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { LocationGeometry } from '../../../maps';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { emptyMapLocation, themeColour } from '../../names/index';
import { applicationListItem } from './ApplicationListItemView';
import { applicationMapCard, mapInfoPanelHeight } from './applicationMap';
import { applicationTabList, type ApplicationTabConditions } from './applicationTabs';
import { ApplicationViewModel } from './applicationViewModel';
import { relatedApplicationItem, relatedApplicationsCountText } from './RelatedApplicationsSection';

// Vitest runs the describe bodies and their tables before this hook. A theme colour looked up in a
// table would be read before the build, so the tables carry colour names and the tests resolve
// them.
beforeAll(() => {
  StyleSheetBuilder.build();
});

/**
 * Meets every condition, so all nine tabs show. A row below overrides at most one condition, and a
 * missing key comes from that change alone.
 */
const FROM_INSPECTION: ApplicationTabConditions = { serverVersion: 231100, specificQuestionGroupCount: 2, enquiryFunctionAccessible: true, allowViewInspectionsTab: true };

describe('the tabs of the application screen', () => {
  // Keys stand in display order: Inspections, key 7, comes between 4 and 5. The last two rows
  // bracket the version limits: at 220500 the specific questions and related applications are gone
  // but Inspections stays, and at 211100 it goes too.
  it.each<[string, Partial<ApplicationTabConditions>, string[]]>([
    ['from an inspection', {}, ['0', '1', '2', '3', '4', '7', '5', '6', '8']],
    ['from the Applications tab', { allowViewInspectionsTab: false }, ['0', '1', '2', '3', '4', '5', '6', '8']],
    ['without specific questions', { specificQuestionGroupCount: 0 }, ['0', '2', '3', '4', '7', '5', '6', '8']],
    ['without the application enquiry', { enquiryFunctionAccessible: false }, ['0', '1', '2', '3', '7', '5', '6', '8']],
    ['on a server between 220500 and 221100', { serverVersion: 220500 }, ['0', '2', '3', '7', '5', '6', '8']],
    ['on a server before 220500', { serverVersion: 211100 }, ['0', '2', '3', '5', '6', '8']],
  ])('%s', (_road, conditions, keys) => {
    expect(applicationTabList({ ...FROM_INSPECTION, ...conditions }).map((tab) => tab.key)).toEqual(keys);
  });

  it('titles its tabs in capitals', () => {
    expect(applicationTabList(FROM_INSPECTION).map((tab) => tab.title)).toEqual([
      'APPLICATION',
      'SPECIFIC QUESTIONS',
      'NAMES',
      'PROPERTIES',
      'RELATED APPLICATIONS',
      'INSPECTIONS',
      'ADDITIONAL INFORMATION',
      'ASSOCIATIONS',
      'ATTACHMENTS',
    ]);
  });
});

describe('the map of the application screen', () => {
  // A single card gets no fixed height, even on a map 900 high. Three cards take two fifths of a
  // map 500 high but one third of one 900 high, so the height does not grow in proportion.
  it.each([
    [1, 900, undefined],
    [3, 500, 200],
    [3, 900, 300],
  ])('%s cards on a map %s high take %s', (cards, height, expected) => {
    expect(mapInfoPanelHeight(cards, height)).toBe(expected);
  });

  // The two associations name the same property from opposite sides, first as Entity2Details, then
  // as Entity1Details, and with different statuses. The card must find both, so neither side nor
  // status may rule one out.
  const model = new ApplicationViewModel({
    detailId: 'D1',
    data: {
      MasterSystem: 'M1',
      ComplianceSystem: 'POOLS',
      ApplicationId: 77,
      Associations: [
        { AssociationId: 1, Status: 'C', AssociationType_Desc: 'Application property', Entity1Details: { EntityType: '$APPLN', MasterSystem: 'M1', EntitySystem: 'POOLS', EntityId: 77 }, Entity2Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 5001 } },
        { AssociationId: 2, Status: 'P', AssociationType_Desc: 'Former site', Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 5001 }, Entity2Details: { EntityType: '$APPLN', MasterSystem: 'M1', EntitySystem: 'POOLS', EntityId: 77 } },
      ],
    },
    applicationFields: [],
    specificQuestionFields: [],
    relatedApplications: [],
    mapLayers: [],
    mapLocations: [],
    associatedProperties: [{ MasterSystem: 'M1', PropSystem: 'PS1', PropId: 5001, PrimaryAddress: '12 Harbour Rd', PropertyType: 'RES', FormatLegalDescription: 'Lot 4 DP 20871', Description: '', Owners: 'J SMITH & Private name' }],
    propertyTypeDescriptionLookup: new Map([['RES', 'Residential']]),
    names: [],
    privateNameMasks: new Map(),
  });
  const pressed = (layerName: string, propId: string): LocationGeometry => ({
    geometryId: 'g1',
    location: { ...emptyMapLocation(), spatialId: 'S1', entityType: 'PR.PROPERTY', entityKey1: 'M1', entityKey2: 'PS1', entityKey3: propId, layerName },
  });

  it("gives the card of a property whose side names no master system, the association's being the property's", () => {
    // Spreading copies the model's own fields but not its class methods, so the result goes
    // through the constructor again. Here the master system stands on the association and on
    // neither of its sides.
    const unnamed = new ApplicationViewModel({
      ...model,
      data: {
        MasterSystem: 'M1',
        ComplianceSystem: 'POOLS',
        ApplicationId: 77,
        Associations: [
          { AssociationId: 1, MasterSystem: 'M1', Status: 'C', AssociationType_Desc: 'Application property', Entity1Details: { EntityType: '$APPLN', EntitySystem: 'POOLS', EntityId: 77 }, Entity2Details: { EntityType: '$PROPERTY', EntitySystem: 'PS1', EntityId: 5001 } },
          { AssociationId: 2, MasterSystem: 'M2', Status: 'C', AssociationType_Desc: 'Elsewhere', Entity1Details: { EntityType: '$APPLN', EntitySystem: 'POOLS', EntityId: 77 }, Entity2Details: { EntityType: '$PROPERTY', EntitySystem: 'PS1', EntityId: 5001 } },
        ],
      },
      applicationFields: [],
      specificQuestionFields: [],
      relatedApplications: [],
      mapLayers: [],
      mapLocations: [],
      associatedProperties: model.associatedProperties,
      names: [],
      privateNameMasks: new Map(),
    });
    const card = applicationMapCard(pressed('Property', '5001'), unnamed, true, 'screen');
    expect(card.textItems.map((item) => item.value)[0]).toBe('12 Harbour Rd');
    // Both associations point to PS1 and 5001, so the master system alone tells them apart. The
    // press is under M1, and the one under M2 drops out.
    expect(card.tagItems.map((tag) => tag?.title)).toEqual(['Application property']);
  });

  // Losing the property enquiry removes View property and leaves the rest of the card. A press
  // that matches no property gives empty lists, not an error. In the second text, RES has become
  // Residential through propertyTypeDescriptionLookup.
  it.each<[string, LocationGeometry, boolean, string[], string[], string[]]>([
    ['its property, openable', pressed('Property', '5001'), true, ['12 Harbour Rd', '5001 • Residential • Lot 4 DP 20871', 'J SMITH & Private name'], ['Application property', 'Former site'], ['View property', 'Directions to location']],
    ['its property, the user without the property enquiry', pressed('Property', '5001'), false, ['12 Harbour Rd', '5001 • Residential • Lot 4 DP 20871', 'J SMITH & Private name'], ['Application property', 'Former site'], ['Directions to location']],
    ['a property not its own', pressed('Property', '5009'), true, [], [], []],
    ['a location of another layer', pressed('Inspection', '5001'), true, [], [], []],
  ])('a press on %s gives its card', (_what, pair, mayView, texts, tags, actions) => {
    const card = applicationMapCard(pair, model, mayView, 'screen');
    expect([card.textItems.map((item) => item.value), card.tagItems.map((tag) => tag?.title), card.actionItems.map((action) => action.description)]).toEqual([texts, tags, actions]);
  });
});

describe('the related applications and the application card', () => {
  it.each([
    [0, '0 Related Applications'],
    [1, '1 Related Application'],
    [3, '3 Related Applications'],
  ])('%s related applications are headed %j', (count, text) => {
    expect(relatedApplicationsCountText(count)).toBe(text);
  });

  it.each([
    [{ StatusCode: 'A', StatusCode_Desc: 'Active' }, [['Active', '$tagBlue']]],
    // A status without a colour of its own is grey here.
    [{ StatusCode: 'Z', StatusCode_Desc: 'Cancelled prior to lodgement' }, [['Cancelled prior to lodgement', '$tagGrey']]],
    [{ StatusCode: 'A' }, []],
  ])('a related application %j is tagged %j', (status, expected) => {
    // The master system is passed separately because the related application carries none. A row
    // without StatusCode_Desc leaves a code with no description, and so no tag.
    const item = relatedApplicationItem({ ComplianceSystem: 'POOLS', ApplicationId: 78, FileId: 'POOL-78', ApplicationTypeDesc: 'Pool barrier', Description: 'Spa fence', ...status }, 'M1', 'screen');
    // Turns a resolved colour back into its theme name. A colour that is neither of the two comes
    // through unchanged and so shows in the failure.
    const colourName = (colour: string | undefined) => ['$tagBlue', '$tagGrey'].find((name) => themeColour(name) === colour) ?? colour;
    expect(item.tagItems.map((tag) => [tag?.title, colourName(tag?.colour)])).toEqual(expected);
    // A missing category description reads as empty; the address line is left out when unknown.
    expect(item.textItems.map((text) => text.value)).toEqual(['POOL-78', 'Pool barrier | ', 'Spa fence']);
    expect(item.actionItems.map((action) => [action.description, action.isPrimaryAction])).toEqual([['View Application', true]]);
  });

  it('draws an inspection\'s application card with its file id, type and category, description, address and status', () => {
    let viewed: unknown;
    const record = { FileId: 'POOL-77', ApplicationType: 'POOL', CategoryCode_Desc: 'Residential', Description: 'Pool barrier', PrimaryPropertyAddress: '12 Harbour Rd', StatusCodeDesc: 'Active', DetailId: 'D1' };
    const card = applicationListItem(record, (given) => {
      viewed = given;
    });
    expect(card.textItems.map((text) => text.value)).toEqual(['POOL-77', 'POOL | Residential', 'Pool barrier', '12 Harbour Rd']);
    expect(card.tagItems.map((tag) => tag?.title)).toEqual(['Active']);
    // The callback gets no argument, so the record it hands on is the one the card was built from.
    // toBe asks for that same object, not an equal copy.
    (card.actionItems[0]?.callback as () => void)();
    expect(viewed).toBe(record);
    // An empty record keeps the separator of the type and category line, while the file id,
    // description and address lines are dropped.
    expect(applicationListItem({}, () => undefined).textItems.map((text) => text.value)).toEqual([' | ']);
  });
});
