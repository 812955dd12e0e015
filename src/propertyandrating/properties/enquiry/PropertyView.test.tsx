/*
 * Checks the two card builders of the property map on a hand-built model, without a database and
 * without rendering. Each test hands a fresh model, and for land also a pressed location, to a
 * builder and compares the card's text lines, tags and actions. A pressed location finds its
 * parcel by spatial id alone, so the ids in the model and in the locations have to agree.
 */
import { describe, expect, it } from 'vitest';
import { emptyMapLocation } from '../../names/index';
import { landMapCard, propertyMapCard } from './PropertyView';
import type { PropertyViewModel } from './PropertyViewDataSource';

const association = (type: string) => ({ AssociationId: 1, Status: 'C', AssociationType_Desc: type });

/**
 * Only the parcel's notes vary between tests. Its spatial id S71 is the one a pressed location
 * must carry to be matched.
 */
function model(notes: string): PropertyViewModel {
  return {
    detailId: 'D1',
    masterSystem: 'M1',
    propertySystem: 'PS1',
    propertyId: '5',
    formatAddress: '5 Main St',
    owners: 'J SMITH & Private name',
    attributes: [
      { AttributeId: 'PropId', AttributeValue: '5', AttributeDescription: '5', isViewable: true },
      { AttributeId: 'PropertyType', AttributeValue: 'Residential', AttributeDescription: 'Residential', isViewable: true },
    ],
    propertyFields: [],
    associations: [],
    currentAssociations: [],
    associatedNames: [],
    mapLayers: [],
    mapLocations: [],
    landMapLocations: [],
    privateNameMasks: new Map(),
    propertyLands: [{ AssociationDetails: [association('Land of property'), association('')], LandDetails: { MasterSystem: 'M1', PropSystem: 'LS1', LandId: 71, FmtLegalDesc: 'Lot 71', Notes: notes, SpatialId: 'S71' } }],
    animalGenderDescriptionLookup: new Map(),
    animalSafetySelectionCodes: new Map(),
  };
}

const texts = (item: { textItems: readonly { value: string }[] } | undefined) => item?.textItems.map((line) => line.value);

describe('the cards of the property map', () => {
  it('shows the property by its address, its attributes on one line and its owners', () => {
    expect(texts(propertyMapCard(model('')))).toEqual(['5 Main St', '5 • Residential', 'J SMITH & Private name']);
  });

  // The second line joins the land id and the notes; without notes the separator goes too, leaving
  // "71".
  it.each([
    ['with notes', 'Corner block', '71 • Corner block'],
    ['without notes', '', '71'],
  ])('shows a pressed parcel %s by its legal description and its line, tagged by its association types', (_case, notes, line) => {
    const card = landMapCard(model(notes), { ...emptyMapLocation(), spatialId: 'S71', layerName: 'Land' }, true, 'screen');
    expect(texts(card)).toEqual(['Lot 71', line]);
    // Two associations name the parcel, but the one with an empty type yields no tag.
    expect(card?.tagItems.map((tag) => tag?.title)).toEqual(['Land of property']);
    expect(card?.actionItems.map((action) => [action.description, action.isPrimaryAction])).toEqual([['View land', true]]);
  });

  it('offers "View land" only where the user may open land, and has no card for a location of no parcel of the property', () => {
    expect(landMapCard(model(''), { ...emptyMapLocation(), spatialId: 'S71', layerName: 'Land' }, false, 'screen')?.actionItems).toEqual([]);
    // S99 matches no parcel, so there is no card even though opening land is allowed.
    expect(landMapCard(model(''), { ...emptyMapLocation(), spatialId: 'S99', layerName: 'Land' }, true, 'screen')).toBeUndefined();
  });
});
