/**
 * The hours of one plant an employee operated, and for a plant asset the
 * meter readings its entry type asks for. It edits texts of its own and
 * reports what differs from the plant as field updates; the plant itself
 * changes only when the opener applies them.
 */
import { EntryTypes } from '../timeCodes';
import { ControlType, textOrNumberOf } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls';
import { assetRegisterSearchQueries } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';
import type { RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import type { ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';

export const OPERATED_PLANT_DETAIL_NOT_INITIALISED = 'RecordTimeOperatedPlantDetailDataSource is not initialised.';

const OperatedPlantFieldLabels = Object.freeze({
  AssetRegister: 'Asset Register',
  Asset: 'Asset',
  Hours: 'Hours',
});

const PLANT_LINE_TYPE = EntryTypes.Equipment;
const METERS = [1, 2, 3, 4] as const;

/** A typed text as a number; undefined for empty text or text that is not one. */
function numberOfText(value: string): number | undefined {
  if (value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A held reading as the field shows it: 0 is a reading like any other, none is empty. */
function readingText(reading: number | null | undefined): string {
  return reading === null || reading === undefined ? '' : String(reading);
}

export class RecordTimeOperatedPlantDetailDataSource {
  private register: JsonRecord | null = null;
  private durationText = '';
  private meterTexts: string[] = ['', '', '', ''];
  private loaded = false;

  constructor(
    readonly plant: RecordTimeResourceViewModel | undefined,
    readonly entryTypeDetail: JsonRecord | undefined,
  ) {
    this.initialiseFields();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the plant's asset register, whose meters name the reading fields. */
  async initialise(): Promise<void> {
    if (this.plant !== undefined && this.plant.data.AssetRegisterName !== '') {
      this.register = await assetRegisterSearchQueries.getAssetRegisterData(this.plant.data.AssetRegisterName);
    }
    this.loaded = true;
  }

  /** The texts back to the plant's values: on opening, after a save and on Cancel. */
  initialiseFields(): void {
    const plant = this.plant;
    this.durationText = plant?.data.Duration === null || plant?.data.Duration === undefined ? '' : String(plant.data.Duration);
    this.meterTexts = METERS.map((meter) => readingText(plant?.meterReadings[meter - 1]));
  }

  changeDuration(value: string): void {
    if (value !== this.durationText) this.durationText = value;
  }

  changeMeter(meter: number, value: string): void {
    this.meterTexts[meter - 1] = value;
  }

  /** Whether a meter's reading is asked for: an entry type for plant that enables it, on a register that is on the device. */
  private meterShown(meter: number): boolean {
    const line = this.entryTypeDetail;
    if (line === undefined || this.register === null) return false;
    const forPlant = line.IsPlantEntryEnabled === true || line.LineType === PLANT_LINE_TYPE;
    return forPlant && line[`Meter${meter}Enabled`] === true;
  }

  private durationField(): FieldViewModel {
    // Hours are typed only under an entry type that takes operated plant besides its own time.
    const readOnly = this.entryTypeDetail === undefined || this.entryTypeDetail.LineType === PLANT_LINE_TYPE;
    return {
      fieldName: 'Duration',
      fieldLabel: OperatedPlantFieldLabels.Hours,
      controlType: ControlType.NUMBER,
      isNumeric: true,
      value: this.durationText,
      greaterThanValue: 0,
      maxLength: 16,
      decimalPlaces: 2,
      isReadOnly: readOnly,
      mandatory: true,
      onTextChanged: (typed) => this.changeDuration(typed),
    };
  }

  getDetailsFieldGroup(): FieldGroupViewModel {
    const plant = this.plant;
    if (plant === undefined) throw new Error(OPERATED_PLANT_DETAIL_NOT_INITIALISED);
    const fields: FieldViewModel[] = [];
    if (plant.isOperatedPlantAsset) {
      fields.push(
        {
          fieldName: 'AssetRegister',
          fieldLabel: OperatedPlantFieldLabels.AssetRegister,
          controlType: ControlType.TEXT,
          value: `${plant.data.AssetRegisterDescription} (${plant.data.AssetRegisterName})`,
          isReadOnly: true,
          mandatory: true,
        },
        {
          fieldName: 'AssetField',
          fieldLabel: OperatedPlantFieldLabels.Asset,
          controlType: ControlType.TEXT,
          value: plant.data.AssetNumber === '' ? plant.title : `${plant.title} (${plant.data.AssetNumber})`,
          isReadOnly: true,
          mandatory: true,
        },
        this.durationField(),
      );
      for (const meter of METERS) {
        if (!this.meterShown(meter)) continue;
        const latest = plant.meterLatestReadings[meter - 1];
        fields.push({
          fieldName: `Meter${meter}`,
          fieldLabel: `${textOrNumberOf(this.register?.[`Meter${meter}Description`])} (${textOrNumberOf(this.register?.[`Meter${meter}UnitName`])})`,
          controlType: ControlType.NUMBER,
          isNumeric: true,
          value: this.meterTexts[meter - 1] ?? '',
          // A meter never reads below zero, nor below its last reading.
          minValue: latest ?? 0,
          maxLength: 18,
          decimalPlaces: 6,
          mandatory: false,
          onTextChanged: (typed) => this.changeMeter(meter, typed),
        });
      }
    } else if (plant.isOperatedPlantItemCode) {
      fields.push(this.durationField());
    }
    return new FieldGroupViewModel('OperatedPlantDetails', '', fields);
  }

  /** What differs from the plant, as numbers compared: the duration, then each meter. */
  getUpdatedFields(): ResourceFieldUpdate[] {
    const plant = this.plant;
    if (plant === undefined) return [];
    const updates: ResourceFieldUpdate[] = [];
    if ((numberOfText(this.durationText) ?? null) !== plant.data.Duration) updates.push({ fieldName: 'Duration', fieldValue: this.durationText, fieldValueDescription: '' });
    for (const meter of METERS) {
      const typed = this.meterTexts[meter - 1] ?? '';
      if ((numberOfText(typed) ?? null) !== (plant.meterReadings[meter - 1] ?? null)) updates.push({ fieldName: `Meter${meter}`, fieldValue: typed, fieldValueDescription: '' });
    }
    return updates;
  }

  hasChanges(): boolean {
    return this.getUpdatedFields().length > 0;
  }
}
