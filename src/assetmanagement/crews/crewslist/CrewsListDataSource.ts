/**
 * The crews the signed-in user supervises, with their active counts and the
 * default crew, and the change of the default crew.
 */
import type { DetailRecord } from '../../../core/database';
import { storedEditsOf, type OtherRecordEdits } from '../../../core/sync/detail';
import { isRecord, type Crew } from '../crewCodes';
import { saveCrewChange } from '../crewSave';
import { activeResourceCounts, crewDetailQueries, crewResourceDetailQueries, crewSearchQueries } from '../queries/crewQueries';

export class CrewViewModel {
  readonly crewName: string;
  readonly description: string;
  readonly isDefaultCrew: boolean;
  readonly detailData: DetailRecord | undefined;
  activeLabourCrewMemberCount: number;
  activePlantCrewMemberCount: number;

  constructor(crewName: string, description: string, isDefaultCrew: boolean, detailData: DetailRecord | undefined, labour = 0, plant = 0) {
    this.crewName = crewName;
    this.description = description;
    this.isDefaultCrew = isDefaultCrew;
    this.detailData = detailData;
    this.activeLabourCrewMemberCount = labour;
    this.activePlantCrewMemberCount = plant;
  }

  get key(): string {
    return this.crewName;
  }

  setIsDefaultCrew(isDefault: boolean): CrewViewModel {
    return new CrewViewModel(this.crewName, this.description, isDefault, this.detailData, this.activeLabourCrewMemberCount, this.activePlantCrewMemberCount);
  }

  setDetailData(record: DetailRecord | undefined): CrewViewModel {
    const isDefault = record?.updateData?.IsDefaultCrew === true;
    return new CrewViewModel(this.crewName, this.description, isDefault, record, this.activeLabourCrewMemberCount, this.activePlantCrewMemberCount);
  }
}

function compareDescriptions(a: Crew, b: Crew): number {
  return a.cDescription.localeCompare(b.cDescription);
}

/**
 * The default crew's name, first rule that gives one: a crew record made
 * default on the device, a crew record the server marks default, a listed
 * crew whose search row says so; none otherwise.
 */
export function findDefaultCrewName(records: readonly DetailRecord[], sortedCrews: readonly Crew[]): string | undefined {
  const byEdit = records.find((record) => record.updateData?.IsDefaultCrew === true);
  if (byEdit !== undefined) return byEdit.entityKey1;
  const byData = records.find((record) => isRecord(record.data) && record.data.IsDefaultCrew === true);
  if (byData !== undefined) return byData.entityKey1;
  return sortedCrews.find((crew) => crew.IsDefaultCrew)?.cCrewName;
}

export class CrewsListDataSource {
  private _crews: CrewViewModel[] = [];
  private defaultCrewName: string | undefined;
  private onChange: (() => void) | undefined;

  get crews(): readonly CrewViewModel[] {
    return this._crews;
  }

  async initialise(onChange?: () => void): Promise<void> {
    const sorted = (await crewSearchQueries.getSupervisedCrews()).map((row) => row.data).sort(compareDescriptions);
    const records = await crewDetailQueries.getAll();
    this.defaultCrewName = findDefaultCrewName(records, sorted);
    const crews: CrewViewModel[] = [];
    for (const crew of sorted) {
      const counts = activeResourceCounts(await crewResourceDetailQueries.getCrewResources(crew.cCrewName));
      const record = records.find((candidate) => candidate.entityKey1 === crew.cCrewName);
      crews.push(new CrewViewModel(crew.cCrewName, crew.cDescription, crew.cCrewName === this.defaultCrewName, record, counts.labour, counts.plant));
    }
    this._crews = crews;
    this.onChange = onChange;
  }

  private replace(entry: CrewViewModel): void {
    this._crews = this._crews.map((crew) => (crew.crewName === entry.crewName ? entry : crew));
  }

  /**
   * Marks the crew as the default on its record (made when missing), with
   * the crew's task, and unmarks a default made on the device before, in one
   * save; the list changes once it is stored.
   */
  async onSetCrewAsDefaultSelected(crewName: string): Promise<void> {
    const chosen = this._crews.find((crew) => crew.crewName === crewName);
    const previous = this.defaultCrewName === undefined || this.defaultCrewName === crewName ? undefined : this._crews.find((crew) => crew.crewName === this.defaultCrewName);
    // Written over the crew records as stored now, not as the list read them.
    const previousRecord = previous === undefined ? undefined : await crewDetailQueries.getCrew(previous.crewName);
    const unmarkPrevious = previousRecord !== undefined && previousRecord.updateData?.IsDefaultCrew === true;
    if (chosen !== undefined) {
      const otherEdits: OtherRecordEdits[] = unmarkPrevious ? [{ detailId: previousRecord.detailId, changes: (stored) => ({ ...storedEditsOf(stored), IsDefaultCrew: false }) }] : [];
      await saveCrewChange({
        crewName,
        crewDescription: chosen.description,
        entityName: 'Crew',
        // Laid over the crew record's edits as stored when the save writes.
        crewEdits: { IsDefaultCrew: true },
        otherEdits,
      });
      this.replace(chosen.setDetailData(await crewDetailQueries.getCrew(crewName)));
    }
    if (previous !== undefined) {
      if (unmarkPrevious && chosen !== undefined) this.replace(previous.setDetailData(await crewDetailQueries.getCrew(previous.crewName)));
      else this.replace(previous.setIsDefaultCrew(false));
    }
    this.defaultCrewName = crewName;
    this.onChange?.();
  }

  updateCrewActiveResourceCounts(crewName: string, labour: number, plant: number): void {
    const crew = this._crews.find((entry) => entry.crewName === crewName);
    if (crew === undefined) return;
    crew.activeLabourCrewMemberCount = labour;
    crew.activePlantCrewMemberCount = plant;
    this.onChange?.();
  }
}

