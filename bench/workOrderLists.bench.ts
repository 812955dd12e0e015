// The work order screen's list tabs redrawn: 500 assets on two maintenance
// schedules each (1,000 asset rows) and 1,000 defect cards, filtered by the
// search and sorted by title. The subject is a redraw with the lists and the
// search unchanged, which must reuse the shown rows; the baseline is a redraw
// after a change of the search, which filters and sorts both lists again.
import { performance } from 'node:perf_hooks';
import type { WorkOrderListRow } from '../src/assetmanagement/workorders/workorder/WorkOrderListTabs';
import { ShownRows } from '../src/assetmanagement/workorders/workorder/workOrderListModel';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './run';

const ASSETS = 500;
const SCHEDULES = 2;
const DEFECTS = 1_000;
const DRAWS = 200;
const TRIALS = 9;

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
