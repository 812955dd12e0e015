import { describe, expect, it } from 'vitest';
import type { LocationGeometry, MapLocation } from '../../../maps';
import { defectMapCards, type DefectMapCardSources } from './defectMapCards';

function pair(geometryId: string, layerName: string, entityType: string, parentId = `p-${geometryId}`): LocationGeometry {
  return { geometryId, location: { spatialId: parentId, parentId, layerName, entityType, geometryData: [] } as unknown as MapLocation };
}

const details = (title: string) => ({
  displayText: new Map([
    ['DEFECT_CODE_DESCRIPTION_AND_CODE', { label: '', value: title }],
    ['DefectRowId', { label: 'Defect ID:', value: '33' }],
  ]),
  displayTags: [{ colour: '#00f', title: 'Recorded' }],
});

function sources(overrides: Partial<DefectMapCardSources> = {}): DefectMapCardSources {
  return {
    assetDetails: {
      assetRegisterName: 'HYDRANTS',
      assetNumberInternal: '42',
      assetNumber: 'HY-042',
      description: 'Hydrant 42',
      displayText: { HEADER_DESCR: { label: '', value: 'Hydrant 42 (HY-042)' }, IDF: { label: '', value: 'HY-042' } },
      displayTags: { assetInspectionTags: [{ color: 'blue', status: 'To be inspected' }, { color: 'red', status: 'Defects created' }], assetDefectTags: [{ color: 'red', status: 'Defects created' }] },
    },
    workOrderDetails: { WorkOrderNumberInternal: '7300', Source: 'MS', Type: 'M' },
    detailsForDefect: () => details('Leaking valve (LEAK)'),
    detailsForOtherDefect: (spatialId) => details(`Other ${spatialId}`),
    editing: false,
    embeddedMapEnabled: true,
    ...overrides,
  };
}

describe('the cards of a press on the defect screen\'s map', () => {
  it('gives the asset, this defect and another defect a card each, in the pressed order, each with directions; none for a pair without a geometry or on another layer', () => {
    const cards = defectMapCards(
      [pair('g1', 'Asset', 'WKO.WRKORDASS'), pair('g2', 'This Defect', 'ASO.DEFECT'), pair('g3', 'Other Defects', 'ASO.DEFECT', 's-9'), pair('', 'This Defect', 'ASO.DEFECT'), pair('g5', 'Work Order', 'WKO.WRKORD')],
      sources(),
    );
    expect(cards.map((card) => [card.kind, card.title, card.actions])).toEqual([
      ['asset', 'Hydrant 42 (HY-042)', ['Directions to location']],
      ['defect', 'Leaking valve (LEAK)', ['Directions to location']],
      ['defect', 'Other s-9', ['Directions to location']],
    ]);
    expect(cards[1]?.lines).toEqual([{ label: 'Defect ID:', value: '33' }]);
    // A status in both tag lists shows once.
    expect(cards[0]?.tags.map((tag) => tag.title)).toEqual(['To be inspected', 'Defects created']);
  });

  it.each([
    ['this defect while edited with the embedded map', 'This Defect', true, true, ['Delete location', 'Directions to location']],
    ['this defect outside edit mode', 'This Defect', false, true, ['Directions to location']],
    ['this defect without the embedded map', 'Defects', true, false, ['Directions to location']],
    ['another defect while edited', 'Other Defects', true, true, ['Directions to location']],
  ])('%s', (_case, layer, editing, embeddedMapEnabled, actions) => {
    expect(defectMapCards([pair('g', layer, 'ASO.DEFECT')], sources({ editing, embeddedMapEnabled }))[0]?.actions).toEqual(actions);
  });

  it('shows only the asset\'s defect tags without a work order of maintenance schedules', () => {
    for (const workOrderDetails of [undefined, { WorkOrderNumberInternal: '7100', Source: 'AM', Type: 'M' }, { WorkOrderNumberInternal: '7300', Source: 'MS', Type: 'G' }]) {
      expect(defectMapCards([pair('g', 'Asset', 'WKO.WRKORDASS')], sources({ workOrderDetails }))[0]?.tags.map((tag) => tag.title)).toEqual(['Defects created']);
    }
  });
});
