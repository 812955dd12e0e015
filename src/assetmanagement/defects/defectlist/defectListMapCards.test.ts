/*
 * Checks how a tap on the map becomes cards: tapped geometries are matched to defect rows by
 * spatial id, and the asset and each matched defect are turned into a card with title, tags, lines
 * and actions. The inputs are plain objects built by small helpers, so neither a database nor a
 * map is needed.
 */
import { describe, expect, it } from 'vitest';
import type { LocationGeometry, MapLocation } from '../../../maps';
import type { DefectDisplayDetails } from './DefectListViewDataSource';
import { defectForLocation, defectListMapCards } from './defectListMapCards';

/**
 * The cast allows a location with just the fields these tests set; its geometry is empty.
 */
function pair(geometryId: string, layerName: string, entityType: string, spatialId: string): LocationGeometry {
  return { geometryId, location: { spatialId, parentId: spatialId, layerName, entityType, geometryData: [] } as unknown as MapLocation };
}

/**
 * The title also forms the detail id, so two rows can share a spatial id and still be told apart.
 */
function details(spatialId: string, title: string): DefectDisplayDetails {
  return {
    displayText: new Map([
      ['DEFECT_CODE_DESCRIPTION_AND_CODE', { label: '', value: title }],
      ['DefectRowId', { label: 'Defect ID:', value: '33' }],
    ]),
    displayTags: [{ colour: '#00f', title: 'Recorded' }],
    displayActions: ['Complete defect'],
    defectDetail: { DetailId: `d-${title}`, DetailSource: 'Downloaded', SpatialId: spatialId, Status: 'Synced', Data: {}, UpdateData: {} },
  };
}

const asset = {
  assetRegisterName: 'HYDRANTS',
  assetNumberInternal: '42',
  assetNumber: 'HY-042',
  description: 'Hydrant 42',
  displayText: { HEADER_DESCR: { label: '', value: 'Hydrant 42 (HY-042)' }, LOC: { label: '', value: 'Quarry Lane' } },
  displayTags: { assetInspectionTags: [{ color: 'blue', status: 'To be inspected' }], assetDefectTags: [{ color: 'red', status: 'Defects created' }] },
  displayActions: [{ action: 'View asset' }, { action: 'Add defect' }, { action: 'Add and complete defect' }],
};

describe('the cards of a tap on the defect list screen\'s map', () => {
  it('finds a location\'s defect by its spatial id up to the first "/", in this work order\'s list first', () => {
    const mine = details('s1', 'Mine');
    const outstanding = details('s1', 'Outstanding');
    // '/3' is cut off before comparing, leaving 's1'. Both rows have that id, so getting mine
    // shows that the work order's list is searched first.
    expect(defectForLocation('s1/3', [mine], [outstanding])).toBe(mine);
    expect(defectForLocation('s1', [], [outstanding])).toBe(outstanding);
    expect(defectForLocation('s2', [mine], [outstanding])).toBeUndefined();
  });

  it('gives the asset and each found defect a card, with their actions; a defect location without a defect and other locations have none', () => {
    // Four geometries go in and two cards come out: 'gone' matches no row in either list, and the
    // work order's location is neither asset nor defect.
    const cards = defectListMapCards(
      [pair('g1', 'Asset', 'WKO.WRKORDASS', 'a'), pair('g2', 'Defects', 'ASO.DEFECT', 's1'), pair('g3', 'Defects', 'ASO.DEFECT', 'gone'), pair('g4', 'Work Order', 'WKO.WRKORD', 'w')],
      { asset, workOrder: { Type: 'M', Source: 'AM' }, thisWorkOrder: [details('s1', 'Leaking valve (LEAK)')], outstanding: [] },
    );
    // The asset's own actions are carried over, whereas the defect's 'Complete defect' is not: its
    // card offers viewing and directions.
    expect(cards.map((card) => [card.kind, card.title, card.actions])).toEqual([
      ['asset', 'Hydrant 42 (HY-042)', ['View asset', 'Add defect', 'Add and complete defect', 'Directions to location']],
      ['defect', 'Leaking valve (LEAK)', ['View defect', 'Directions to location']],
    ]);
    // Not a maintenance-schedule work order: only the defect tags.
    expect(cards[0]?.tags.map((tag) => tag.title)).toEqual(['Defects created']);
    // The description entry has become the card's title and is not repeated among the lines.
    expect(cards[1]?.lines).toEqual([{ label: 'Defect ID:', value: '33' }]);
  });
});
