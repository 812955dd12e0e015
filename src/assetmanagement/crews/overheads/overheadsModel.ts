/**
 * The overheads of the user's crews as the overheads tab lists them: one
 * entry per overhead (the first crew row of several), sorted by description,
 * searched by description and work order number, with the timer key and the
 * recorded-time task of each.
 */
import { crewOverheadEntity, overheadEntity } from '../../../core/entities/assetmanagement';
import { EntitySearchQueries } from '../../../core/database';
import type { EntityTask } from '../../../core/store';
import { AutomaticTimeRecordingSystemSettings } from '../../data/index';
import { MultipleTimersSetting } from '../../../ui/kit/timerEnumerations';
import type { JsonRecord } from '../crewCodes';
import { textOrFiniteNumberOf } from '../../../core/foundation';

/** One overhead, in the form the record-time screens take a work order or overhead in. */
export interface OverheadEntry {
  workSystemName: string;
  workOrderNumberInternal: string;
  workOrderNumber: string;
  description: string;
  derivedStageDescription: string;
  primitiveStage: string;
  activityCode: string;
}

const crewOverheadSearchQueries = new EntitySearchQueries(crewOverheadEntity);

function overheadEntryOf(row: JsonRecord): OverheadEntry {
  return {
    workSystemName: textOrFiniteNumberOf(row.coWorkSystemName),
    workOrderNumberInternal: textOrFiniteNumberOf(row.coWorkOrderNumberInternal),
    workOrderNumber: textOrFiniteNumberOf(row.woWorkOrderNumber),
    description: textOrFiniteNumberOf(row.woDescription),
    derivedStageDescription: textOrFiniteNumberOf(row.DerivedStageDescription),
    primitiveStage: textOrFiniteNumberOf(row.woStage),
    activityCode: textOrFiniteNumberOf(row.woActivityCode),
  };
}

/** Whether two entries are one overhead: the same work system and internal number. */
export function isSameOverhead(a: Pick<OverheadEntry, 'workSystemName' | 'workOrderNumberInternal'>, b: Pick<OverheadEntry, 'workSystemName' | 'workOrderNumberInternal'>): boolean {
  return a.workSystemName === b.workSystemName && a.workOrderNumberInternal === b.workOrderNumberInternal;
}

/** By description in character-code order (upper case first), equal ones as given, those without one last. */
function byDescription(a: OverheadEntry, b: OverheadEntry): number {
  if (a.description === '' || b.description === '') return (a.description === '' ? 1 : 0) - (b.description === '' ? 1 : 0);
  return a.description < b.description ? -1 : a.description > b.description ? 1 : 0;
}

/** One entry per overhead (the first of several crews'), sorted by description in character-code order. */
function distinctOverheads(entries: readonly OverheadEntry[]): OverheadEntry[] {
  const kept: OverheadEntry[] = [];
  for (const entry of entries) if (!kept.some((held) => isSameOverhead(held, entry))) kept.push(entry);
  return kept.sort(byDescription);
}

/** The entries of crew overhead rows, one per overhead. */
export function overheadEntries(rows: readonly JsonRecord[]): OverheadEntry[] {
  return distinctOverheads(rows.map(overheadEntryOf));
}

/** The timer of an overhead: its work system and internal number together, so two systems' overheads never share one. */
export function overheadTimerKey(entry: Pick<OverheadEntry, 'workSystemName' | 'workOrderNumberInternal'>): string {
  return `${entry.workSystemName}|${entry.workOrderNumberInternal}`;
}

/** Whether the overhead matches a search term: its description or work order number holds it, letter case aside. */
function overheadMatches(entry: OverheadEntry, term: string): boolean {
  const wanted = term.toLowerCase();
  return wanted === '' || entry.description.toLowerCase().includes(wanted) || entry.workOrderNumber.toLowerCase().includes(wanted);
}

/**
 * The task that recording time against the overhead made: entity
 * "WKO.OVERHEAD" with the overhead's work system and internal number, so a
 * task of another record that happens to share the number never stands for it.
 */
export function overheadTask(tasks: readonly EntityTask[], entry: OverheadEntry): EntityTask | undefined {
  return tasks.find((task) => task.EntityId === overheadEntity.entityId && task.EntityKey1 === entry.workSystemName && task.EntityKey2 === entry.workOrderNumberInternal);
}

export class OverheadViewModel {
  constructor(private readonly entry: OverheadEntry) {}

  data(): OverheadEntry {
    return this.entry;
  }
}

/** The overheads read at the last load and the timer settings read when it was made ready. */
export class OverheadsViewDataSource {
  private entries: OverheadEntry[] = [];
  private automaticTimerEnabled = false;
  private multipleTimers: MultipleTimersSetting = MultipleTimersSetting.DISABLED;

  async initialise(): Promise<void> {
    await this.updateCrewOverheadsDetail();
    const settings = AutomaticTimeRecordingSystemSettings.initialiseFromState();
    this.automaticTimerEnabled = settings.isAutomaticTimeRecordingEnabled;
    this.multipleTimers = settings.allowMultipleTimersSetting;
  }

  /** Reads the crew overhead rows again; the timer settings stay as first read. */
  async updateCrewOverheadsDetail(): Promise<void> {
    const rows = await crewOverheadSearchQueries.getAllData();
    this.entries = rows.map(overheadEntryOf);
  }

  getCrewOverheads(): OverheadViewModel[] {
    return distinctOverheads(this.entries).map((entry) => new OverheadViewModel(entry));
  }

  getCrewOverheadsFilteredBySearchTerm(term: string, overheads: readonly OverheadViewModel[]): OverheadViewModel[] {
    if (term === '') return [...overheads];
    return overheads.filter((overhead) => overheadMatches(overhead.data(), term));
  }

  isAutomaticTimerEnabled(): boolean {
    return this.automaticTimerEnabled;
  }

  allowMultipleTimersSetting(): MultipleTimersSetting {
    return this.multipleTimers;
  }
}
