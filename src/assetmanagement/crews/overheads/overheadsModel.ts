/** The overheads of the user's crews as the overheads tab lists them. */
import { crewOverheadEntity } from '../../../core/entities/assetmanagement';
import { EntitySearchQueries } from '../../../core/database';
import { textOf, type JsonRecord } from '../crewCodes';

export interface OverheadEntry {
  workSystemName: string;
  workOrderNumberInternal: string;
  workOrderNumber: string;
  description: string;
  derivedStageDescription: string;
  primitiveStage: string;
  activityCode: string;
}

const crewOverheads = new EntitySearchQueries(crewOverheadEntity);

/** One entry per overhead (the first row of several crews), sorted by description in character-code order. */
export function overheadEntries(rows: readonly JsonRecord[]): OverheadEntry[] {
  const seen = new Map<string, OverheadEntry>();
  for (const row of rows) {
    const entry: OverheadEntry = {
      workSystemName: textOf(row.coWorkSystemName),
      workOrderNumberInternal: textOf(row.coWorkOrderNumberInternal),
      workOrderNumber: textOf(row.woWorkOrderNumber),
      description: textOf(row.woDescription),
      derivedStageDescription: textOf(row.DerivedStageDescription),
      primitiveStage: textOf(row.woStage),
      activityCode: textOf(row.woActivityCode),
    };
    const key = `${entry.workSystemName}|${entry.workOrderNumberInternal}`;
    if (!seen.has(key)) seen.set(key, entry);
  }
  return [...seen.values()].sort((a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0));
}

export async function readOverheads(): Promise<OverheadEntry[]> {
  return overheadEntries(await crewOverheads.getAllData());
}

/** The timer of an overhead: its work system and internal number together, so two systems' overheads never share one. */
export function overheadTimerKey(entry: OverheadEntry): string {
  return `WKO.OVERHEAD|${entry.workSystemName}|${entry.workOrderNumberInternal}`;
}
