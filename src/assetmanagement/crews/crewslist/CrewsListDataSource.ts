/**
 * The crews the signed-in user supervises, with their active counts and the
 * default crew, and the change of the default crew.
 */
import type { DetailRecord } from '../../../core/database';
import { storedEditsOf, type OtherRecordEdits } from '../../../core/sync/detail';
import type { Crew } from '../crewCodes';
import { saveCrewChange } from '../crewSave';
import { activeResourceCounts, crewDetailQueries, crewResourceDetailQueries, crewSearchQueries } from '../queries/crewQueries';
import { isRecord } from '../../../core/foundation';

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
   * the crew's task, and unmarks every other crew made the default on the
   * device, in one save; the list changes once it is stored. Which crews
   * to unmark is decided inside the save from the crew records as stored
   * then: a default a sync has sent and read back since the list was read
   * is the server's and its record is left as it is; one a sync removed is
   * passed over; one another save made meanwhile is unmarked too.
   */
  async onSetCrewAsDefaultSelected(crewName: string): Promise<void> {
    const chosen = this._crews.find((crew) => crew.crewName === crewName);
    const shownDefault = this.defaultCrewName;
    let unmarked: readonly string[] = [];
    if (chosen !== undefined) {
      await saveCrewChange({
        crewName,
        crewDescription: chosen.description,
        entityName: 'Crew',
        // Laid over the crew record's edits as stored when the save writes.
        crewEdits: { IsDefaultCrew: true },
        plan: async () => {
          const marked = (await crewDetailQueries.getAll()).filter((record) => record.entityKey1 !== crewName && record.updateData?.IsDefaultCrew === true);
          unmarked = marked.map((record) => record.entityKey1);
          return { otherEdits: marked.map((record): OtherRecordEdits => ({ detailId: record.detailId, changes: (stored) => ({ ...storedEditsOf(stored), IsDefaultCrew: false }), ifGone: 'drop' })) };
        },
      });
      this.replace(chosen.setDetailData(await crewDetailQueries.getCrew(crewName)));
    }
    // Every other crew the list showed as the default, or the save unmarked, shows its record as stored now, without the tag.
    for (const crew of this._crews) {
      if (crew.crewName === crewName || (crew.crewName !== shownDefault && !crew.isDefaultCrew && !unmarked.includes(crew.crewName))) continue;
      this.replace(crew.setDetailData(await crewDetailQueries.getCrew(crew.crewName)));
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

