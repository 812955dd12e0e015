/**
 * One infringement shaped for display: its title (the notice number, or
 * "New Infringement" until it has one), the vehicle or reference line, the
 * balance line and the caution tag, the offences as the header's
 * attributes, the charges, and which of Issue, Sync, Print and Delete it
 * offers. It reads the merged record (the server's data under the saved
 * local changes under the unsaved edits) and never changes it. The same
 * shapes make the header of the infringement's task.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { MapGeometry } from '../../../core/database';
import type { DocumentInstance } from '../../../documents';
import type { MapLayer, MapLocation } from '../../../maps';
import type { FieldGroupViewModel } from '../../../ui/controls';
import type { HeaderAttribute, HeaderItem } from '../../../ui/kit/Header';
import type { KitTagProps } from '../../../ui/kit/kitServices';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import { Headings, InfringementLabels, InfringementTagLabels, toCurrencyFormat } from '../../core/index';
import { InfringementStatus, InfringementSystemCategory } from '../queries/infringementSetupQueries';
import { isRecord, textOrNumberOf } from '../../../core/foundation';

dayjs.extend(customParseFormat);

type InfringementRecord = Record<string, unknown>;

/** The separator of the subtitle's parts. */
const SEPARATOR = ' \u2022 ';
/** The separator of the offence descriptions of the map card: the bullet with two spaces on each side. */
const OFFENCE_SEPARATOR = `  \u2022  `;

function listOf(value: unknown): InfringementRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export { toCurrencyFormat };

/**
 * "Issued " and the infringement's date and time as "D/M/YYYY hh:mm a";
 * "Not Issued" while it is still being entered (a new one carries the day
 * it was begun from the start) or without a date.
 */
export function issuedLabel(record: InfringementRecord): string {
  const date = textOrNumberOf(record.InfringementDate);
  if (date === '' || textOrNumberOf(record.Status) === InfringementStatus.Entering) return InfringementLabels.NotIssued;
  const at = dayjs(`${date} ${textOrNumberOf(record.InfringementTime)}`.trim(), ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD']);
  return at.isValid() ? `Issued ${at.format('D/M/YYYY hh:mm a')}` : `Issued ${date}`;
}

/** One row of the Charges tab. */
export interface InfringementChargeRow {
  Description: string;
  Amount: number;
  OutstandingAmount: number;
  TransactionDate: string;
}

/** The charges of an infringement: the server's debtor transactions of an issued one, or the charges worked out on the device. */
class InfringementChargesViewModel {
  private constructor(readonly charges: readonly InfringementChargeRow[]) {}

  static initialiseForGeneratedChargeTransactions(charges: unknown): InfringementChargesViewModel {
    return new InfringementChargesViewModel(
      listOf(charges).map((charge) => ({
        Description: textOrNumberOf(charge.Description),
        Amount: amountOf(charge.Amount),
        OutstandingAmount: amountOf(charge.Amount),
        TransactionDate: textOrNumberOf(charge.AsAtDate),
      })),
    );
  }

  static initialiseForDebtorChargeTransactions(transactions: unknown): InfringementChargesViewModel {
    return new InfringementChargesViewModel(
      listOf(transactions).map((transaction) => ({
        Description: textOrNumberOf(transaction.ChargeDescription),
        Amount: amountOf(transaction.Amount),
        OutstandingAmount: amountOf(transaction.OutstandingAmount),
        TransactionDate: textOrNumberOf(transaction.TransactionDate),
      })),
    );
  }
}

/** The offence of the infringement, as the offences list and the header's attributes read it. */
export interface InfringementOffenceRecord extends InfringementRecord {
  Offence?: unknown;
  Description?: unknown;
}

/** The infringement's own map location: one location of the layer "Infringement" holding every geometry. */
export interface InfringementMapLocation extends MapLocation {
  geometryData: MapGeometry[];
}

export interface InfringementViewModelInput {
  detailId: string;
  /** DATA, then UPDATE_DATA, then the unsaved edits laid over each other. */
  infringement: InfringementRecord;
  infringementFields: readonly FieldGroupViewModel[];
  infringementSystem: InfringementRecord | null | undefined;
  offences: readonly InfringementOffenceRecord[] | null | undefined;
  mapLayers: readonly MapLayer[];
  infringementMapLocations: InfringementMapLocation | undefined;
  attachmentsLastModifiedTimestamp: number;
  /** The saved local changes hold the status "$ACTIVE". */
  issuedOnThisDevice: boolean;
  documentInstance: DocumentInstance | undefined;
}

function offenceAttributes(offences: readonly InfringementOffenceRecord[]): HeaderAttribute[] {
  return offences.map((offence) => ({ AttributeId: textOrNumberOf(offence.Offence), AttributeValue: textOrNumberOf(offence.Offence), AttributeDescription: textOrNumberOf(offence.Description), isViewable: true }));
}

/** The reference and, for a vehicle, its state, colour, make, model and type, as their descriptions read. */
function infringementSubTitle(record: InfringementRecord, category: unknown): string {
  const parts = [textOrNumberOf(record.InfringementReference)];
  if (category === InfringementSystemCategory.Vehicle) {
    parts.push(...['VehicleState_Desc', 'VehicleColour_Desc', 'VehicleMake_Desc', 'VehicleModel_Desc', 'VehicleType_Desc'].map((field) => textOrNumberOf(record[field])));
  }
  return parts.filter((part) => part !== '').join(SEPARATOR);
}

function isIssuedRecord(record: InfringementRecord): boolean {
  return record.Status !== InfringementStatus.Entering;
}

/** The balance line of an issued infringement that is no caution; empty otherwise. */
function infringementLocationDescription(record: InfringementRecord): string {
  if (!isIssuedRecord(record) || record.IsCaution === true) return '';
  return `${InfringementLabels.TotalBalanceOutstanding}: ${toCurrencyFormat(record.BalanceOutstanding)}`;
}

/** The title: the notice number once it has one. */
function infringementDescription(record: InfringementRecord): string {
  const number = textOrNumberOf(record.InfringementNumber);
  return number === '' ? Headings.NewInfringement : number;
}

function themeColour(name: string): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.[name];
  return typeof value === 'string' ? value : name;
}

export class InfringementViewModel {
  readonly detailId: string;
  readonly infringementFields: readonly FieldGroupViewModel[];
  readonly mapLayers: readonly MapLayer[];
  readonly infringementMapLocations: InfringementMapLocation | undefined;
  readonly attachmentsLastModifiedTimestamp: number;
  readonly charges: readonly InfringementChargeRow[];
  readonly attributes: readonly HeaderAttribute[];
  readonly subTitle: string;
  readonly locationDescription: string;
  readonly tags: readonly KitTagProps[];
  private readonly infringement: InfringementRecord;
  private readonly system: InfringementRecord | null | undefined;
  private readonly offenceRecords: readonly InfringementOffenceRecord[];
  private readonly issuedOnThisDevice: boolean;
  private readonly documentInstance: DocumentInstance | undefined;

  constructor(input: InfringementViewModelInput) {
    this.detailId = input.detailId;
    this.infringement = input.infringement;
    this.infringementFields = input.infringementFields;
    this.system = input.infringementSystem;
    this.offenceRecords = input.offences ?? [];
    this.mapLayers = input.mapLayers;
    this.infringementMapLocations = input.infringementMapLocations;
    this.attachmentsLastModifiedTimestamp = input.attachmentsLastModifiedTimestamp;
    this.issuedOnThisDevice = input.issuedOnThisDevice;
    this.documentInstance = input.documentInstance;
    const record = input.infringement;
    // The server's transactions stand for an issued infringement's charges once it has them, even none.
    this.charges = (
      Object.hasOwn(record, 'InfringementDebtorChargeTransactions') && record.InfringementDebtorChargeTransactions !== undefined && record.InfringementDebtorChargeTransactions !== null
        ? InfringementChargesViewModel.initialiseForDebtorChargeTransactions(record.InfringementDebtorChargeTransactions)
        : InfringementChargesViewModel.initialiseForGeneratedChargeTransactions(record.InfringementCharges)
    ).charges;
    this.attributes = offenceAttributes(this.offenceRecords);
    this.subTitle = infringementSubTitle(record, this.system?.Category);
    this.locationDescription = infringementLocationDescription(record);
    this.tags = record.IsCaution === true ? [{ backgroundColour: themeColour('$tagYellow'), text: InfringementTagLabels.Caution }] : [];
  }

  get masterSystem(): string {
    return textOrNumberOf(this.infringement.MasterSystem);
  }

  get infringementSystem(): string {
    return textOrNumberOf(this.infringement.InfringementSystem);
  }

  get infringementId(): unknown {
    return this.infringement.InfringementId;
  }

  get infringementNumber(): string {
    return textOrNumberOf(this.infringement.InfringementNumber);
  }

  get status(): string {
    return textOrNumberOf(this.infringement.Status);
  }

  get infringementDate(): string {
    return textOrNumberOf(this.infringement.InfringementDate);
  }

  get infringementTime(): string {
    return textOrNumberOf(this.infringement.InfringementTime);
  }

  get statusDescription(): string {
    return textOrNumberOf(this.infringement.Status_Desc);
  }

  /** Every status but "$ENTERING" counts as issued, a record without one too. */
  get isIssued(): boolean {
    return isIssuedRecord(this.infringement);
  }

  get isNewInfringement(): boolean {
    return this.infringement.InfringementId === 0;
  }

  get canDeleteInfringement(): boolean {
    return this.isNewInfringement && this.infringement.Status === InfringementStatus.Entering;
  }

  get canIssueInfringement(): boolean {
    return this.infringement.Status === InfringementStatus.Entering;
  }

  get canPrintInfringement(): boolean {
    return this.documentInstance !== undefined;
  }

  get hasPrintedInfringement(): boolean {
    return this.infringement.HasPrintedInfringement === true;
  }

  /** Issued on this device, and printed or with nothing to print. */
  get shouldDisplaySyncInfringement(): boolean {
    return this.issuedOnThisDevice && (this.hasPrintedInfringement || !this.canPrintInfringement);
  }

  get isCaution(): unknown {
    return this.infringement.IsCaution;
  }

  get description(): string {
    return infringementDescription(this.infringement);
  }

  get offenceDescription(): string {
    return this.offenceRecords.map((offence) => textOrNumberOf(offence.Description)).join(OFFENCE_SEPARATOR);
  }

  get header(): HeaderItem {
    return { ItemStage: this.statusDescription, ItemTitle: this.description, ItemAttributes: this.attributes, ItemSubTitle: this.subTitle, ItemLocationDescription: this.locationDescription };
  }

  get offences(): readonly InfringementOffenceRecord[] {
    return this.offenceRecords;
  }
}

/**
 * The header of the infringement's task in the task lists: the title, an
 * attribute per offence, the reference line, the balance line, when it was
 * issued, and its status code with its description.
 */
export function infringementTaskHeader(
  record: InfringementRecord,
  offences: readonly InfringementOffenceRecord[],
  category: unknown,
  stageDescription: string | undefined,
): { Title: string; SubTitle: string; Attributes: HeaderAttribute[]; Location: string; UnscheduledDateTimeLabel: string; Stage: string; StageDescription?: string } {
  return {
    Title: infringementDescription(record),
    Attributes: offenceAttributes(offences),
    SubTitle: infringementSubTitle(record, category),
    Location: infringementLocationDescription(record),
    UnscheduledDateTimeLabel: issuedLabel(record),
    Stage: textOrNumberOf(record.Status),
    ...(stageDescription === undefined ? {} : { StageDescription: stageDescription }),
  };
}
