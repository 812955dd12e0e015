/*
 * Checks how an inspection's outstanding defects are picked, filtered and mapped, first on objects
 * built in memory and then on rows read from a test database. The path has three steps: a binding
 * fixes by stage which ids may be shown, the bound list is cut down to those ids, and the chosen
 * stages and search text narrow what is left. The database tests run all three through one helper,
 * so one expected list of codes covers reading, order and filtering together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addDetailRow } from '../../../testing/workOrders';
import { DefectListViewDataSource, type DefectDetail, type DefectDisplayDetails, type DefectMapLocation } from '../../defects/index';
import { DEFAULT_DEFECT_STAGES } from './outstandingDefects';
import { filteredOutstanding, initiallyShownIds, outstandingAssetSummary, shownMapLocations, shownOutstanding } from './outstandingDefectsView';

/**
 * The spatial id is derived from the detail id (`1` gives `s-1`), which is what lets the map test
 * pair a location with its defect.
 */
function defect(id: string, stage: string, description: string, updateData: Record<string, unknown> = {}): DefectDetail {
  return { DetailId: id, DetailSource: 'Downloaded', SpatialId: `s-${id}`, Status: 'Synced', Data: { Stage: stage, DefectCode_Desc: description }, UpdateData: updateData };
}

/**
 * The description with its code is the only display text here, so a search in the in-memory tests
 * can match nothing else.
 */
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
    // Defect `x` is stored as recorded but edited to cancelled, and is left out: the edit decides
    // the stage, not the stored value.
    const ids = initiallyShownIds([defect('r', 'R', 'a'), defect('a', 'A', 'b'), defect('w', 'W', 'c'), defect('c', 'C', 'd'), defect('d', 'D', 'e'), defect('x', 'R', 'f', { Stage: 'C' })]);
    expect([...ids]).toEqual(['r', 'a', 'w']);
  });

  // With nothing selected the filter does not look at the stage at all, so even the defect edited
  // to cancelled passes. Keeping cancelled defects out is the job of the ids fixed at binding,
  // which these cases leave aside.
  it.each([
    ['the default stages hide a completed one and one cancelled from the list', ['R', 'A'], '', ['Leaking valve', 'Cracked CAP']],
    ['nothing selected lets every shown defect through', [], '', ['Leaking valve', 'Cracked CAP', 'Repainted', 'Was recorded']],
    ['a search in lower case keeps a description in capitals', [], 'cap', ['Cracked CAP']],
    ['a search and a stage together', ['W'], 'paint', ['Repainted']],
  ])('%s', (_case, stages, search, expected) => {
    // The fourth defect stands for one cancelled after the list was bound: stored as R, edited to
    // C. The default stages R and A therefore hide it, together with the completed third one.
    const items = [defect('1', 'R', 'Leaking valve'), defect('2', 'A', 'Cracked CAP'), defect('3', 'W', 'Repainted'), defect('4', 'R', 'Was recorded', { Stage: 'C' })].map(item);
    expect(filteredOutstanding(items, stages, search).map((entry) => entry.defectDetail?.Data?.DefectCode_Desc)).toEqual(expected);
  });

  it('maps the asset and only the defects the list shows now, in the defect layers', () => {
    // `s-1` appears in two layers on purpose. The search leaves defect 1 alone, so `s-2` drops out
    // for its id and the Work Order entry for its layer, while the asset stays without matching
    // any defect.
    const locations = [location('asset', 'Asset'), location('s-1', 'Defects'), location('s-2', 'Defects'), location('s-1', 'Work Order')];
    const shown = filteredOutstanding([defect('1', 'R', 'Leaking valve'), defect('2', 'R', 'Cracked cap')].map(item), [], 'leak');
    expect(shownMapLocations(locations, shown).map((entry) => `${entry.layerName}:${entry.spatialId}`)).toEqual(['Asset:asset', 'Defects:s-1']);
  });

  it('takes the inspected asset from the record, with the asset layer colour and no tags', () => {
    // The internal asset number goes in as the number 42 and must come out as text, the form in
    // which the database tests below pass it too.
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

describe('the outstanding defects read for an inspected asset', () => {
  // Opened inside this group only, since the tests above work on plain objects and need no
  // database.
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
  });

  afterEach(async () => {
    await db.close();
  });

  // The register and asset number are written both as keys and in the data. The last key is fixed
  // at 900, so within one asset the code is what tells two rows apart.
  async function storedDefect(code: string, description: string, stage: string, identified: string, updateData: Record<string, unknown> | null = null, asset: number | string = 42): Promise<string> {
    return addDetailRow({
      entityId: 'ASO.DEFECT',
      keys: ['HYDRANTS', asset, code, 900],
      data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: asset, DefectCode: code, DefectCode_Desc: description, Stage: stage, CalculatedDefectDateTime: identified, DefectRowId: 12 },
      updateData,
    });
  }

  /** The tab's list as a binding shows it, with the filter's stages and search. */
  async function shown(assetNumberInternal: string, stages: readonly string[] = [], search = ''): Promise<DefectDisplayDetails[]> {
    // The ids can be worked out only after `bindData` has finished, because they come from the
    // defects it loaded. Stages and search are applied last, so an empty filter still returns no
    // cancelled or deferred defect.
    const source = new DefectListViewDataSource(undefined, outstandingAssetSummary({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: assetNumberInternal }), undefined, false);
    await source.bindData();
    return filteredOutstanding(shownOutstanding(source, initiallyShownIds(source._defects)), stages, search);
  }

  // Reads the stored data, not the edits, so a code names the same row whatever was edited on it.
  const codes = (items: readonly DefectDisplayDetails[]): unknown[] => items.map((item) => item.defectDetail?.Data?.DefectCode);

  it('lists the recorded, actioned and completed defects of this asset, newest first, with their edits laid over', async () => {
    await storedDefect('LEAK', 'Leaking valve', 'R', '2024-05-01T00:00:00Z');
    await storedDefect('CAP', 'Missing cap', 'A', '2024-06-01T00:00:00Z');
    await storedDefect('DONE', 'Repainted', 'W', '2024-04-01T00:00:00Z');
    await storedDefect('GONE', 'Cancelled one', 'C', '2024-07-01T00:00:00Z');
    await storedDefect('LATER', 'Deferred one', 'D', '2024-07-01T00:00:00Z');
    await storedDefect('EDIT', 'Completed on the device', 'R', '2024-03-01T00:00:00Z', { Stage: 'W' });
    await storedDefect('OTHER', 'Another asset', 'R', '2024-08-01T00:00:00Z', null, 43);
    await storedDefect("X' OR '1'='1", 'Quoted', 'R', '2024-01-01T00:00:00Z', null, 44);

    // The order follows the identified dates from June back to March. EDIT is stored as recorded
    // and edited to completed; both stages are shown, so it keeps its place as the oldest.
    expect(codes(await shown('42'))).toEqual(['CAP', 'LEAK', 'DONE', 'EDIT']);
    expect(await shown("42' OR '1'='1")).toEqual([]);
  });

  it.each([
    ['without the labels and stage names of their own', {}, ['Identified:', 'Required by:'], 'Actioned'],
    ['with them', { CalculatedDefectDateTime_fieldDef: { Label: 'Found' }, CalculatedRequiredByDateTime_fieldDef: { Label: 'Due' }, Stage_Desc: 'In hand' }, ['Found:', 'Due:'], 'In hand'],
  ])('names the date lines and the stage tag of defects stored %s, and finds a defect by its stage name', async (_case, named, labels, stageTitle) => {
    // Stored directly rather than through the helper, because each case adds its own labels and
    // stage name to the data.
    await addDetailRow({
      entityId: 'ASO.DEFECT',
      keys: ['HYDRANTS', 42, 'CAP', 901],
      data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'CAP', DefectCode_Desc: 'Missing cap', Stage: 'A', CalculatedDefectDateTime: '2024-06-01T00:00:00Z', ...named },
    });
    await storedDefect('LEAK', 'Leaking valve', 'R', '2024-05-01T00:00:00Z');

    const [cap] = await shown('42', DEFAULT_DEFECT_STAGES);
    // The first display text is skipped, which must leave exactly the two date lines. The row has
    // no required-by date, yet its line is still expected, with its label.
    expect([...(cap?.displayText.values() ?? [])].slice(1).map((entry) => entry.label)).toEqual(labels);
    expect(cap?.displayTags.map((tag) => tag.title)).toEqual([stageTitle]);
    // The search follows the name the tag shows: `in hand` finds CAP when the row brings its own
    // stage name, `actioned` when it does not.
    expect(codes(await shown('42', [], stageTitle.toLowerCase()))).toEqual(['CAP']);
    expect(codes(await shown('42', [], 'recorded'))).toEqual(['LEAK']);
  });

  it.each([
    ['an inspection without a work order offers them as the rules without one give them', undefined, ['Complete defect', 'Delete defect']],
    ['one within an approved work order, as the rules within it give them', { WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Stage: 'A' }, ['Complete defect', 'Delete defect']],
    ['one within a work order not approved offers none', { WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Stage: 'R' }, []],
  ])("a defect's actions: %s", async (_case, workOrder, actions) => {
    // Unlike the rows of the other tests, this one is marked as created and with unsaved changes,
    // and the expected actions hold for a defect in that state.
    await addDetailRow({
      entityId: 'ASO.DEFECT',
      keys: ['HYDRANTS', 42, 'LEAK', 902],
      data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', DefectCode_Desc: 'Leaking valve', Stage: 'R', CalculatedDefectDateTime: '2024-06-01T00:00:00Z' },
      detailSource: 'Created',
      status: 'UnsavedChanges',
    });
    const source = new DefectListViewDataSource(workOrder, outstandingAssetSummary({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42' }), undefined, false);
    await source.bindData();
    // The expected value is a list holding one list of actions. For the work order not approved it
    // is one empty list, so the defect must still be shown, only without actions.
    expect(shownOutstanding(source, initiallyShownIds(source._defects)).map((item) => item.displayActions)).toEqual([actions]);
  });

  it('shows recorded and actioned at start, every stage with none selected, and searches the display texts whatever their case', async () => {
    await storedDefect('LEAK', 'Leaking valve', 'R', '2024-05-01T00:00:00Z');
    await storedDefect('CAP', 'Missing CAP', 'A', '2024-06-01T00:00:00Z');
    await storedDefect('DONE', 'Repainted', 'W', '2024-04-01T00:00:00Z');

    expect(codes(await shown('42', DEFAULT_DEFECT_STAGES))).toEqual(['CAP', 'LEAK']);
    expect(codes(await shown('42'))).toEqual(['CAP', 'LEAK', 'DONE']);
    expect(codes(await shown('42', [], 'missing cap'))).toEqual(['CAP']);
    // The description is Repainted and the stage name Completed, so the match comes from the code,
    // which is shown in brackets after the description.
    expect(codes(await shown('42', [], 'done'))).toEqual(['DONE']);
    const [first] = await shown('42', DEFAULT_DEFECT_STAGES);
    // Labels and values are joined into one text, so the checks do not depend on which entry holds
    // the description.
    const texts = [...(first?.displayText.values() ?? [])].map((entry) => `${entry.label}${entry.value}`);
    expect(texts.join(' | ')).toContain('Missing CAP (CAP)');
    expect(texts.join(' | ')).toContain('12');
  });
});
