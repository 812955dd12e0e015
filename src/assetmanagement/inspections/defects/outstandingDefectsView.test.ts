import { describe, expect, it } from 'vitest';
import type { DefectDetail, DefectDisplayDetails, DefectMapLocation } from '../../defects/index';
import { filteredOutstanding, initiallyShownIds, outstandingAssetSummary, shownMapLocations } from './outstandingDefectsView';

function defect(id: string, stage: string, description: string, updateData: Record<string, unknown> = {}): DefectDetail {
  return { DetailId: id, DetailSource: 'Downloaded', SpatialId: `s-${id}`, Status: 'Synced', Data: { Stage: stage, DefectCode_Desc: description }, UpdateData: updateData };
}

function item(detail: DefectDetail): DefectDisplayDetails {
  return {
    displayText: new Map([['DEFECT_CODE_DESCRIPTION_AND_CODE', { label: '', value: `${String(detail.Data?.DefectCode_Desc)} (X)` }]]),
    displayTags: [],
    displayActions: [],
    defectDetail: detail,
  };
}

function location(spatialId: string, layerName: string): DefectMapLocation {
  return { spatialId, parentId: spatialId, layerName } as DefectMapLocation;
}

describe('the outstanding defects an inspection shows', () => {
  it('shows recorded, actioned and completed defects at binding, not cancelled or deferred ones', () => {
    const ids = initiallyShownIds([defect('r', 'R', 'a'), defect('a', 'A', 'b'), defect('w', 'W', 'c'), defect('c', 'C', 'd'), defect('d', 'D', 'e'), defect('x', 'R', 'f', { Stage: 'C' })]);
    expect([...ids]).toEqual(['r', 'a', 'w']);
  });

  it.each([
    ['the default stages hide a completed one and one cancelled from the list', ['R', 'A'], '', ['Leaking valve', 'Cracked CAP']],
    ['nothing selected lets every shown defect through', [], '', ['Leaking valve', 'Cracked CAP', 'Repainted', 'Was recorded']],
    ['a search in lower case keeps a description in capitals', [], 'cap', ['Cracked CAP']],
    ['a search and a stage together', ['W'], 'paint', ['Repainted']],
  ])('%s', (_case, stages, search, expected) => {
    const items = [defect('1', 'R', 'Leaking valve'), defect('2', 'A', 'Cracked CAP'), defect('3', 'W', 'Repainted'), defect('4', 'R', 'Was recorded', { Stage: 'C' })].map(item);
    expect(filteredOutstanding(items, stages, search).map((entry) => entry.defectDetail?.Data?.DefectCode_Desc)).toEqual(expected);
  });

  it('maps the asset and only the defects the list shows now, in the defect layers', () => {
    const locations = [location('asset', 'Asset'), location('s-1', 'Defects'), location('s-2', 'Defects'), location('s-1', 'Work Order')];
    const shown = filteredOutstanding([defect('1', 'R', 'Leaking valve'), defect('2', 'R', 'Cracked cap')].map(item), [], 'leak');
    expect(shownMapLocations(locations, shown).map((entry) => `${entry.layerName}:${entry.spatialId}`)).toEqual(['Asset:asset', 'Defects:s-1']);
  });

  it('takes the inspected asset from the record, with the asset layer colour and no tags', () => {
    expect(outstandingAssetSummary({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, AssetNumber: 'HY-042', AssetNumber_Desc: 'Hydrant 42' }, 'd1')).toEqual({
      detailId: 'd1',
      assetRegisterName: 'HYDRANTS',
      assetNumberInternal: '42',
      assetNumber: 'HY-042',
      description: 'Hydrant 42',
      assetMapLayerColour: 'green',
      displayTags: { assetInspectionTags: [], assetDefectTags: [] },
    });
  });
});
