/** Codes of stock items and transactions, crews, selection codes and time recording. */

/** Tracking kind of a stock item; serialised and batched items are hidden from the use-stock product picker. * @public codes of the suite's records, kept whole beside those the app reads
 */
export const StockItemCodes = {
  NonItemised: 'N',
  Serialised: 'S',
  Batched: 'B',
} as const;/** Codes of stock items and transactions, crews, selection codes and time recording. */

export const StockTransactionOperations = {
  USE_STOCK: '0',
  /** Details read-only, quantity limited. */
  USE_EXTRA_STOCK: '1',
  /** Details read-only. */
  RETURN_STOCK: '2',
} as const;
export type StockTransactionOperation = (typeof StockTransactionOperations)[keyof typeof StockTransactionOperations];

/** Status of a selection code; codes without a status count as active. */
export const SelectionCodeStatusCodes = {
  Active: 'A',
  Inactive: 'I',
} as const;

/** Overhead progress covers the days from the start of the day this many days back. */
export const OverheadProgressDaysToSync = 7;

/** Units of pay components in time recording, with the words shown for them. */
export const PayComponentUnitType = {
  /** The default unit when a pay component is chosen. */
  Hour: 'H',
  HourDescription: 'Hour',
  Percentage: 'P',
  PercentageDescription: 'Percentage',
  /** Unit name shown for a progress item that has none. */
  UnitDescription: 'Unit',
} as const;

const UNIT_WORDS: Readonly<Record<string, string>> = {
  [PayComponentUnitType.Hour]: PayComponentUnitType.HourDescription,
  [PayComponentUnitType.Percentage]: PayComponentUnitType.PercentageDescription,
};

/**
 * The word a unit of recorded time is shown by: its description when it has
 * one of its own, else the word of a known unit code ("H" is "Hour"), else
 * the code as it is. Item codes hold only a unit code ("H") as both code and
 * description, which shown as a word read "4 Hs" beside "1.5 Hours".
 */
export function unitWordOf(unitName: string, unitDescription: string): string {
  if (unitDescription !== '' && unitDescription !== unitName) return unitDescription;
  return UNIT_WORDS[unitName] ?? (unitDescription || unitName);
}

/** Whether the unit has no word at all, only a code no table knows: it is shown as it is, never made plural. */
export function isUnitCodeOnly(unitName: string, unitDescription: string): boolean {
  return unitName !== '' && (unitDescription === '' || unitDescription === unitName) && UNIT_WORDS[unitName] === undefined;
}
