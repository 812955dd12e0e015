/**
 * What the first part of a recording chooses for all its employees: the
 * entry type of their timesheet format, its pay component and unit,
 * whether it is clocked by start and end, the resource activity, and for
 * Myself the position the time is booked under; with the counts of a
 * crew's labour and plant.
 */
import { ResourceGroupHrBasisCodeType, ResourceGroupMappingCode } from '../../data/index';
import { AccountAccessCodes, RateMethodExceptionCodeType, RateMethodTimesheetExceptionType } from '../timeCodes';
import { isRecord, pluralOf, textOrNumberOf } from '../../../core/foundation';
import type { JsonRecord } from '../queries/timeQueries';

function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The lines of a timesheet format time can be booked to on a work system: costed, account editable, on its ledger. */
export function availableEntryTypes(lines: readonly JsonRecord[], workSystem: JsonRecord | null | undefined): JsonRecord[] {
  if (workSystem === null || workSystem === undefined) return [];
  const ledger = textOrNumberOf(workSystem.WorkLedgerCode);
  return lines.filter((line) => line.IsCostingEnabled === true && line.AccountAccess === AccountAccessCodes.AccountEditable && textOrNumberOf(line.DefaultLedgerCode) === ledger);
}

/** The format's default line when it is available, else the available line of lowest sequence (the earlier on a tie). */
export function defaultEntryType(available: readonly JsonRecord[], format: JsonRecord | null | undefined): JsonRecord | undefined {
  const defaultId = textOrNumberOf(format?.tsfDefaultFormatLineId);
  const byDefault = defaultId === '' ? undefined : available.find((line) => textOrNumberOf(line.TimesheetFormatLineId) === defaultId);
  if (byDefault !== undefined) return byDefault;
  return available.reduce<JsonRecord | undefined>((best, line) => (best === undefined || Number(line.SequenceNumber) < Number(best.SequenceNumber) ? line : best), undefined);
}

/** The lines of one timesheet format time can be booked to, with the format's record. */
export interface FormatEntryTypes {
  available: JsonRecord[];
  format: JsonRecord | null | undefined;
}

/**
 * The line of a timesheet format an employee books to when the recording
 * chose `chosen` (a line, maybe of another format): the line of the same
 * description, ignoring case; only where none has it, the format's default.
 */
export function entryTypeFor(available: readonly JsonRecord[], format: JsonRecord | null | undefined, chosen: JsonRecord | undefined): JsonRecord | undefined {
  const description = textOrNumberOf(chosen?.Description).toLocaleLowerCase();
  const named = description === '' ? undefined : available.find((line) => textOrNumberOf(line.Description).toLocaleLowerCase() === description);
  return named ?? defaultEntryType(available, format);
}

/** The pay components of an entry type, a percentage unit read as units. */
export function payComponentsOf(line: JsonRecord | undefined): JsonRecord[] {
  return records(line?.PayComponents).map((component) => (component.UnitTypeDescription === 'Percentage' ? { ...component, UnitTypeDescription: 'Unit' } : component));
}

export interface PayComponentChoice {
  code: string;
  description: string;
  unit: string;
  unitDescription: string;
}

/** The entry type's default pay component, or its only one; none otherwise, booked in hours. */
export function defaultPayComponent(line: JsonRecord | undefined): PayComponentChoice {
  const components = payComponentsOf(line);
  const chosen = components.find((component) => textOrNumberOf(component.PayComponentCode) === textOrNumberOf(line?.DefaultPayComponentCode) && textOrNumberOf(line?.DefaultPayComponentCode) !== '') ?? (components.length === 1 ? components[0] : undefined);
  if (chosen === undefined) return { code: '', description: '', unit: 'H', unitDescription: 'Hour' };
  return { code: textOrNumberOf(chosen.PayComponentCode), description: textOrNumberOf(chosen.Description), unit: textOrNumberOf(chosen.UnitType) || 'H', unitDescription: textOrNumberOf(chosen.UnitTypeDescription) || 'Hour' };
}

/** "3 Labour Resources" and its names, ten at most before " ..."; empty for none. */
export function crewSummary(kind: 'Labour' | 'Plant', names: readonly string[]): { label: string; value: string } {
  if (names.length === 0) return { label: '', value: '' };
  const limit = kind === 'Labour' ? 10 : 5;
  const word = names.length === 1 ? 'Resource' : pluralOf('Resource');
  const shown = names.slice(0, limit).join(', ');
  return { label: `${names.length} ${kind} ${word}`, value: names.length >= limit ? `${shown} ...` : shown };
}

/** Whether a resource activity must be chosen for an employee of the company: a timesheet group costed by a rate method that takes activities. */
export function resourceActivityApplies(groups: readonly JsonRecord[], rateMethods: readonly JsonRecord[], companyCode: unknown): boolean {
  const company = textOrNumberOf(companyCode);
  const qualifying = groups.filter(
    (group) =>
      group.Mapping === ResourceGroupMappingCode.HrAndPayroll &&
      group.AllowActuals === true &&
      ((group.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee && textOrNumberOf(group.HrCompanyCode) === company) || group.HrBasisCodeType === ResourceGroupHrBasisCodeType.TradeCode) &&
      (textOrNumberOf(group.ActualsCostingRateMethodCode) !== '' || textOrNumberOf(group.ActualsBillingRateMethodCode) !== ''),
  );
  return rateMethods.some(
    (method) =>
      (method.ExceptionCodeType === RateMethodExceptionCodeType.EmployeeId || method.ExceptionCodeType === RateMethodExceptionCodeType.TradeCode) &&
      method.HrpTimesheetExceptionType === RateMethodTimesheetExceptionType.ResourceActivity &&
      qualifying.some((group) => textOrNumberOf(method.RateMethodCode) === textOrNumberOf(group.ActualsCostingRateMethodCode) || textOrNumberOf(method.RateMethodCode) === textOrNumberOf(group.ActualsBillingRateMethodCode)),
  );
}
