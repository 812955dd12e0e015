/**
 * The use stock screen's values: the product, the unit, the quantities and
 * "Use More Products?"; its quantity checks; and the stock transaction it
 * writes under the work order.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import { StatusCodes } from '../../../core/foundation';
import { StockTransactionOperations, type StockTransactionOperation } from '../../../core/foundation/assetManagementConstants';
import { addDetailDependency, NO_LONGER_ON_DEVICE, NO_TASK_TO_SEND, RecordSaveRefusals, RecordSaveRefused, refuseSave, saveRecordChanges, type EntityDetail } from '../../../core/sync/detail';
import { setNotProcessedTasksToPendingSaveForDetailId } from '../../../core/sync/tasks';
import { getLocalProductByCode, getQuantityInIssuedUnits, InventorySystemSettings, StockMessages, type LocalProductInfo } from '../../data/index';

dayjs.extend(utc);

const STOCK_TRANSACTION_ENTITY = 'SCM.STOCKTRANSACTION';
/** A movement whose work order could not be put up for saving is not kept. */
const STOCK_USE_NOT_QUEUED = "The work order's changes could not be put up for saving.";

/** What the screen says when a movement could not be stored. */
export const STOCK_USE_NOT_SAVED = 'The stock could not be recorded. Please try again.';

/**
 * What the screen tells of a movement that was not stored: the work order
 * gone from the device (a sync removed it), no task to send it, or a write
 * that failed.
 */
export function stockUseFailureText(error: unknown): string {
  if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone) return NO_LONGER_ON_DEVICE('The work order');
  if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Untasked) return NO_TASK_TO_SEND('The stock used');
  return STOCK_USE_NOT_SAVED;
}

/** The work order's number as stored: the one the screen opened with while the keys still name it, else the server's. */
function workOrderNumberOf(stored: EntityDetail, opened: string | number): string | number {
  if (stored.EntityKey2 === String(opened)) return opened;
  const number = Number(stored.EntityKey2);
  return stored.EntityKey2 !== '' && Number.isFinite(number) ? number : stored.EntityKey2;
}

/** The work order a stock movement is recorded under. */
export interface WorkOrderStockReference {
  DetailId: string;
  LedgerCode: string;
  WorkOrderNumberInternal: string | number;
}

/** A quantity as typed: not set when empty, else the number read (NaN for "-" or "."). */
export type Quantity = number | undefined;

export function quantityOf(text: string): Quantity {
  return text.trim() === '' ? undefined : Number(text);
}

/** Rounded to 2 decimals and written without trailing zeros. */
function roundedText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export interface QuantityCheckFacts {
  operation: StockTransactionOperation;
  quantityUsed: Quantity;
  additionalOrReturnQuantity: Quantity;
  /** The most that may be used, in the base unit. */
  maximumInBaseUnit: number;
  conversionRatio: number;
  /** A location that allows negative stock sets no maximum. */
  allowNegativeStock: boolean;
}

export interface QuantityCheckFailure {
  code: string;
  message: string;
}

function positive(quantity: Quantity): boolean {
  return quantity !== undefined && !Number.isNaN(quantity) && quantity > 0;
}

/** The first quantity check that fails, in the screen's order, or undefined. */
export function checkQuantities(facts: QuantityCheckFacts): QuantityCheckFailure | undefined {
  const { operation, quantityUsed, additionalOrReturnQuantity } = facts;
  const maximum = facts.maximumInBaseUnit / facts.conversionRatio;
  const limited = !facts.allowNegativeStock;
  if (limited && operation === StockTransactionOperations.USE_EXTRA_STOCK && additionalOrReturnQuantity !== undefined && additionalOrReturnQuantity > maximum) {
    return { code: 'EXTRA_QUANTITY_CANNOT_BE_GREATER_THAN', message: StockMessages.EXTRA_QUANTITY_CANNOT_BE_GREATER_THAN(roundedText(maximum)) };
  }
  if (limited && operation === StockTransactionOperations.USE_STOCK && quantityUsed !== undefined && quantityUsed > maximum) {
    return { code: 'QUANTITY_USED_CANNOT_BE_GREATER_THAN', message: StockMessages.QUANTITY_USED_CANNOT_BE_GREATER_THAN(roundedText(maximum)) };
  }
  if (operation === StockTransactionOperations.USE_STOCK && !positive(quantityUsed)) {
    return { code: 'QUANTITY_USED_MUST_BE_GREATER_THAN_ZERO', message: StockMessages.QUANTITY_USED_MUST_BE_GREATER_THAN_ZERO };
  }
  if (operation === StockTransactionOperations.USE_EXTRA_STOCK && !positive(additionalOrReturnQuantity)) {
    return { code: 'EXTRA_QUANTITY_MUST_BE_GREATER_THAN_ZERO', message: StockMessages.EXTRA_QUANTITY_MUST_BE_GREATER_THAN_ZERO };
  }
  if (operation === StockTransactionOperations.RETURN_STOCK && !positive(additionalOrReturnQuantity)) {
    return { code: 'QUANTITY_RETURNED_MUST_BE_GREATER_THAN_ZERO', message: StockMessages.QUANTITY_RETURNED_MUST_BE_GREATER_THAN_ZERO };
  }
  return undefined;
}

export class UseStockDataSource {
  readonly _stockOperation: StockTransactionOperation;
  _productName = '';
  _productCode = '';
  _productUnitCode = '';
  _productUnitDescription = '';
  _productUnitConversionRatio = 1;
  _binCode = '';
  _quantity: Quantity = 1;
  _additionalOrReturnQuantity: Quantity = 1;
  _useMoreProducts = false;
  _quantityAvailable = 0;
  _maxQuantityAllowedInSingleUnit = 0;
  allowNegativeStock = false;
  private onChanged: () => void = () => undefined;

  constructor(stockOperation: StockTransactionOperation = StockTransactionOperations.USE_STOCK) {
    this._stockOperation = stockOperation;
  }

  initialiseFields(product: LocalProductInfo, previousQuantityUsed: number): void {
    this._productName = product.productName;
    this._productCode = product.productCode;
    this._productUnitCode = product.productUnitCode;
    this._productUnitDescription = product.productUnitDescription;
    this._productUnitConversionRatio = product.productUnitConversionRatio || 1;
    this._binCode = product.binCode;
    this._quantity = previousQuantityUsed !== 0 ? Math.round(previousQuantityUsed * 100) / 100 : 1;
    this._additionalOrReturnQuantity = 1;
  }

  async initialise(onChanged: () => void, allowNegativeStock = false): Promise<void> {
    const product = await getLocalProductByCode(this._productCode);
    this._quantityAvailable = product?.onHandQuantity ?? 0;
    this._maxQuantityAllowedInSingleUnit = this._quantityAvailable;
    this.allowNegativeStock = allowNegativeStock;
    this.onChanged = onChanged;
  }

  setQuantityUsed(text: string): void {
    this._quantity = quantityOf(text);
    this.onChanged();
  }

  setAdditionalOrReturnQuantity(text: string): void {
    this._additionalOrReturnQuantity = quantityOf(text);
    this.onChanged();
  }

  setUnit(unitCode: string, unitDescription: string, conversionRatio: number): void {
    this._productUnitCode = unitCode;
    this._productUnitDescription = unitDescription;
    this._productUnitConversionRatio = conversionRatio || 1;
    this.onChanged();
  }

  setUseMoreProducts(useMore: boolean): void {
    this._useMoreProducts = useMore;
    this.onChanged();
  }

  /** "24.00 Each": the quantity available in the selected unit. */
  quantityAvailableText(): string {
    return `${(this._quantityAvailable / this._productUnitConversionRatio).toFixed(2)} ${this._productUnitDescription}`;
  }

  /** The most the quantity field takes in the selected unit; none where negative stock is allowed or when returning. */
  fieldMaximum(): number | null {
    if (this.allowNegativeStock || this._stockOperation === StockTransactionOperations.RETURN_STOCK) return null;
    return this._maxQuantityAllowedInSingleUnit / this._productUnitConversionRatio;
  }

  _customValidations(): QuantityCheckFailure | undefined {
    return checkQuantities({
      operation: this._stockOperation,
      quantityUsed: this._quantity,
      additionalOrReturnQuantity: this._additionalOrReturnQuantity,
      maximumInBaseUnit: this._maxQuantityAllowedInSingleUnit,
      conversionRatio: this._productUnitConversionRatio,
      allowNegativeStock: this.allowNegativeStock,
    });
  }

  async isQuantityToReturnGreaterThanUsed(previousQuantityUsed: number): Promise<boolean> {
    const inIssueUnits = Number(await getQuantityInIssuedUnits(this._productCode, this._additionalOrReturnQuantity, this._productUnitCode));
    return Math.round(inIssueUnits * 100) / 100 > previousQuantityUsed;
  }

  /** The quantity the transaction line records, signed by the mode. */
  transactionQuantity(): number {
    if (this._stockOperation === StockTransactionOperations.USE_STOCK) return this._quantity ?? 0;
    const quantity = this._additionalOrReturnQuantity ?? 0;
    return this._stockOperation === StockTransactionOperations.RETURN_STOCK ? -quantity : quantity;
  }

  /**
   * Writes the stock movement under the work order in one transaction: the
   * transaction record, its link under the work order, the work order's
   * status and its tasks put up for saving. When any step fails, or the
   * tasks could not be put up for saving, nothing is kept: a movement that
   * counted against the stock would otherwise wait for a sync that never
   * sends it. Answers the new record's detail id.
   */
  async onDone(workOrder: WorkOrderStockReference, now: Date = new Date()): Promise<string> {
    const settings = InventorySystemSettings.initialiseFromState();
    const inventoryName = settings.inventorySystem;
    const locationName = settings.inventoryLocation;
    const transactionCode = crypto.randomUUID();
    const line = {
      TransactionLineNumber: 1,
      TransactionUnitName: this._productUnitCode,
      ProductNumber: this._productCode,
      SourceBinCode: this._binCode,
      TransactionQuantity: this.transactionQuantity(),
      ConversionRatio: this._productUnitConversionRatio,
    };
    const written = await saveRecordChanges({
      entityName: 'Work Order',
      detailId: workOrder.DetailId,
      status: StatusCodes.UNSAVED_CHANGES,
      // The movement names the work order by its number as stored when it is written (a sync may have given it the server's).
      plan: (stored) => {
        if (stored === undefined) return refuseSave(RecordSaveRefusals.Gone);
        const number = workOrderNumberOf(stored, workOrder.WorkOrderNumberInternal);
        const data = {
          LedgerCode: workOrder.LedgerCode,
          AccountNumberInternal: number,
          InventoryName: inventoryName,
          SourceLocationName: locationName,
          SourceBinCode: this._binCode,
          TransactionDate: dayjs.utc(now).format('YYYY-MM-DD'),
          StockTransactionEntryLines: [line],
        };
        return {
          newRecords: [
            {
              entityId: STOCK_TRANSACTION_ENTITY,
              keys: [workOrder.LedgerCode, String(number), inventoryName, locationName, transactionCode],
              data: null,
              updateData: data,
              detailSource: 'Created',
              status: StatusCodes.UNSAVED_CHANGES,
              link: 'none',
            },
          ],
        };
      },
      steps: [
        async ({ newDetailIds: [detailId = ''] }) => {
          await addDetailDependency(workOrder.DetailId, detailId, workOrder.DetailId);
          if (!(await setNotProcessedTasksToPendingSaveForDetailId(workOrder.DetailId))) throw new Error(STOCK_USE_NOT_QUEUED);
        },
      ],
    });
    return written.newDetailIds[0] ?? '';
  }
}
