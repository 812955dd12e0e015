// The work order screen's list tabs redrawn: 500 assets on two maintenance
// schedules each (1,000 asset rows) and 1,000 defect cards, filtered by the
// search and sorted by title. The subject is a redraw with the lists and the
// search unchanged, which must reuse the shown rows; the baseline is a redraw
// after a change of the search, which filters and sorts both lists again.
import { performance } from 'node:perf_hooks';
import type { WorkOrderListRow } from '../src/assetmanagement/workorders/workorder/WorkOrderListTabs';
import { ShownRows } from '../src/assetmanagement/workorders/workorder/workOrderListModel';
import { FilteredAssetRows, type AssetListRow } from '../src/assetmanagement/workorders/workorder/WorkOrderListTabs';
import { applyFilter, compareWorkOrderItems, filtersForTab, workOrderFilters, type WorkOrderFilterFacts } from '../src/assetmanagement/workorders/workorder/workOrderFilters';
import type { AssetSummaryData } from '../src/assetmanagement/data/index';
import type { FilterDefinition, PicklistItem } from '../src/ui/kit/FilterDefinition';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const ASSETS = 500;
const SCHEDULES = 2;
const DEFECTS = 1_000;
const DRAWS = 200;
const TRIALS = 10;

function row(key: string, title: string, lines: string[]): WorkOrderListRow {
  return { key, title, lines, haystack: [title, ...lines].join(' ').toLowerCase() };
}

const assetRows: WorkOrderListRow[] = [];
for (let asset = 0; asset < ASSETS; asset += 1) {
  for (let schedule = 0; schedule < SCHEDULES; schedule += 1) {
    assetRows.push(row(`HYDRANTS|${asset}|${schedule}`, `Hydrant ${ASSETS - asset}`, [`HY-${asset}`, `Schedule ${schedule === 0 ? 'Annual' : 'Quarterly'} inspection`, 'Barcode B-' + String(asset)]));
  }
}
const defectRows: WorkOrderListRow[] = [];
for (let defect = 0; defect < DEFECTS; defect += 1) {
  defectRows.push(row(`${defect}`, `Defect ${DEFECTS - defect} leaking valve`, [`Hydrant ${defect % ASSETS}`, defect % 3 === 0 ? 'Actioned' : 'Open']));
}

function draws(changing: boolean): number {
  const assets = new ShownRows();
  const defects = new ShownRows();
  let shown = 0;
  const started = performance.now();
  for (let draw = 0; draw < DRAWS; draw += 1) {
    const search = changing ? `hydrant ${draw % 7}` : 'hydrant 4';
    shown += assets.get(assetRows, search).length + defects.get(defectRows, search).length;
  }
  const elapsed = performance.now() - started;
  if (shown === 0) throw new Error('No rows were shown');
  return elapsed;
}

// The Defects tab: each asset on its two schedules with its defect cards, under the screen's filter list.
function summary(asset: number, schedule: number): AssetSummaryData {
  const tag = (status: string) => ({ color: 'blue', status });
  return {
    displayText: { HEADER_DESCR: { label: '', value: `Hydrant ${asset}` }, IDF: { label: '', value: `HY-${asset}` } },
    displayTags: { assetInspectionTags: [tag(schedule === 0 ? 'To be inspected' : 'Inspected')], assetDefectTags: [tag(asset % 2 === 0 ? 'Defects not completed' : 'Defects completed')] },
    displayActions: [],
    assetRegisterName: 'HYDRANTS',
    assetNumberInternal: String(asset),
    assetNumber: `HY-${asset}`,
    detailId: undefined,
    assetSpatialId: '',
    assetMapLayerColour: '',
    assetClassification: '',
    description: `Hydrant ${asset}`,
    inspectionStatus: schedule === 0 ? 'To be inspected' : 'Inspected',
    inspectionMaintenanceHistoryUniqueId: schedule,
    inspectionMaintenanceScheduleCode: undefined,
    status: asset % 5 === 0 ? 'Out of service' : 'Commissioned',
  };
}
const summaries = Array.from({ length: ASSETS }, (_unused, asset) => [summary(asset, 0), summary(asset, 1)]).flat();
const listRows: AssetListRow[] = [
  ...summaries.map((asset) => ({ ...row(`${asset.assetNumberInternal}|${String(asset.inspectionMaintenanceHistoryUniqueId)}`, asset.description, [asset.assetNumber]), itemType: 'asset' as const, assetRegisterName: 'HYDRANTS', assetNumberInternal: asset.assetNumberInternal, asset, texts: [asset.description.toLowerCase(), asset.assetNumber.toLowerCase()] })),
  ...Array.from({ length: DEFECTS }, (_unused, defect) => {
    const asset = summaries[(defect % ASSETS) * SCHEDULES] as AssetSummaryData;
    return { ...row(`defect|${defect}`, `Leaking valve ${defect}`, ['Actioned']), itemType: 'defect' as const, assetRegisterName: 'HYDRANTS', assetNumberInternal: asset.assetNumberInternal, asset, defectCode: 'LEAK', texts: [`leaking valve ${defect}`, 'actioned'] };
  }),
].sort(compareWorkOrderItems);
const facts: WorkOrderFilterFacts = {
  type: 'O',
  source: 'MS',
  workTypeAddsMaintenanceSchedules: true,
  workTypeCollectsDefects: true,
  workTypeChecksDefects: false,
  assetsHaveDefects: true,
  serverVersion: 241100,
  attributeFilters: [],
  assetsForPickLists: () => summaries,
};
const initial = workOrderFilters(facts);
const defectsFilter = initial.find((filter) => filter.key === 'DEFECTS');
const choices = (defectsFilter?.getPickListItems?.() ?? []) as PicklistItem[];
// Two selections the user moves between: defects to complete, then completed ones too.
const selections = [
  applyFilter(initial, 'DEFECTS', choices.map((item) => ({ ...item, isSelected: item.key === 'DEFECTS_TO_COMPLETE' })), false),
  applyFilter(initial, 'DEFECTS', choices.map((item) => ({ ...item, isSelected: true })), false),
].map((filters) => filtersForTab(filters, 'defects'));

function filterDraws(changing: boolean): number {
  const filtered = new FilteredAssetRows();
  let shown = 0;
  const started = performance.now();
  for (let draw = 0; draw < DRAWS; draw += 1) {
    const filters = selections[changing ? draw % 2 : 0] as FilterDefinition[];
    shown += filtered.get(listRows, filters, '', false).length;
  }
  const elapsed = performance.now() - started;
  if (shown === 0) throw new Error('No rows were shown');
  return elapsed;
}

export async function workOrderListsBench(): Promise<BenchResult> {
  // Warm both paths first.
  draws(true);
  draws(false);
  const result = await interleaved(
    TRIALS,
    () => Promise.resolve(draws(false)),
    () => Promise.resolve(draws(true)),
  );
  const subjectMs = median(result.subject);
  const baselineMs = median(result.baseline);
  return {
    name: `Work order lists: ${DRAWS} redraws of ${ASSETS * SCHEDULES} asset rows and ${DEFECTS} defect cards, unchanged against a changed search`,
    subjectMs,
    baselineMs,
    note: `target: ratio at most 0.10 (ratio ${ratioText(subjectMs, baselineMs)})`,
    details: [noiseText(result), `unchanged: ${msList(result.subject)} ms`, `changed: ${msList(result.baseline)} ms`],
  };
}

/** The Defects tab under its filters: a redraw with the filter list unchanged against one after a change of the defects selection. */
export async function workOrderListFiltersBench(): Promise<BenchResult> {
  filterDraws(true);
  filterDraws(false);
  const result = await interleaved(
    TRIALS,
    () => Promise.resolve(filterDraws(false)),
    () => Promise.resolve(filterDraws(true)),
  );
  const subjectMs = median(result.subject);
  const baselineMs = median(result.baseline);
  return {
    name: `Work order list filters: ${DRAWS} redraws of ${ASSETS * SCHEDULES} asset rows and ${DEFECTS} defect cards, filters unchanged against a changed defects selection`,
    subjectMs,
    baselineMs,
    note: `target: ratio at most 0.10 (ratio ${ratioText(subjectMs, baselineMs)})`,
    details: [noiseText(result), `unchanged: ${msList(result.subject)} ms`, `changed: ${msList(result.baseline)} ms`],
  };
}
