/**
 * Stock on the device: the user's inventory location, the products held
 * there, the units each product is counted in (all app data), and the stock
 * transactions recorded against work orders (detail records saved to the
 * server). Quantities are read at the time of the call.
 */
import { databaseConnection, EntityDetailQueries, EntitySearchQueries, type DetailRecord } from '../../../core/database';
import {
  catalogueProductUnitEntity,
  inventoryLocationEntity,
  localProductEntity,
  stockTransactionEntity,
} from '../../../core/entities/assetmanagement';
import { type ServerRecord } from '../../../core/entities/hooks';
import { StatusCodes, type ServerMessage, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { toServerMessage } from '../../../core/server';
import { almActionTypes, store } from '../../../core/store';
import { findSyncEntityState, setSearchEntityAsStale } from '../../../core/sync/appdata';
import { InventorySystemSettings } from '../settings/InventorySystemSettings';
import { WorkOrderGoodsAndServicesMessages } from '../texts';
import { numberOf, parseJsonObject, placeholders, recordsOf, roundToTwoDecimals, type JsonRecord } from './queryHelpers';

class InventoryLocationSearchQueries extends EntitySearchQueries {
  getInventoryLocationDetails(inventoryName: string, locationName: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: inventoryName, entityKey2: locationName });
  }
}
const inventoryLocationSearchQueries = new InventoryLocationSearchQueries(inventoryLocationEntity);

class LocalProductSearchQueries extends EntitySearchQueries {
  getLocalProducts(): Promise<JsonRecord[]> {
    return this.getAllData();
  }

  /** The first local product with the number, in any inventory and location. */
  getLocalProductByProductNumber(productNumber: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey3: productNumber });
  }
}
export const localProductSearchQueries = new LocalProductSearchQueries(localProductEntity);

class CatalogueProductUnitSearchQueries extends EntitySearchQueries {
  getCatalogueProductUnitsForProduct(productNumber: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: productNumber });
  }

  getCatalogueProductUnitDetails(productNumber: string, unitName: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: productNumber, entityKey2: unitName });
  }
}
const catalogueProductUnitSearchQueries = new CatalogueProductUnitSearchQueries(catalogueProductUnitEntity);

class StockTransactionQueries extends EntityDetailQueries {
  getAllStockTransactionsByLedgerCodeAndAccountNumber(ledgerCode: string, accountNumber: string | number): Promise<DetailRecord[]> {
    return this.get({ entityKey1: ledgerCode, entityKey2: accountNumber });
  }
}
const stockTransactionQueries = new StockTransactionQueries(stockTransactionEntity);

export interface InventoryLocationSummary {
  locationName: string;
  description: string;
  inventoryName: string;
  allowNegativeStock: boolean;
}

export interface LocalProductInfo {
  productCode: string;
  productName: string;
  productUnitCode: string;
  productUnitDescription: string;
  productUnitConversionRatio: number;
  catalogueCode: string;
  binCode: string;
  stockItemType: string;
  /** In the local product's own unit (`LPUnitName`). */
  onHandQuantity: number;
}

export interface UnitOfMeasureDetails {
  unitCode: string;
  unitDescription: string;
  unitConversionRatio: number;
}

export interface StockPicklistItem {
  code: string;
  description: string;
  key: string;
  details?: string;
}

export interface GoodsAndServicesRow {
  Description?: string;
  ResourceCode: string;
  UnitName: string;
  ActualUnits: number;
  QuantityUsed: number;
  /** The part of the quantity used in transactions the server does not hold yet. */
  PendingQuantity: number;
  Messages: ServerMessage[];
  ResourceGroupCode?: string;
}

export interface IssuedStockLine {
  detailId: string;
  PostStatus: unknown;
  DocumentDate1: unknown;
  Units1: number;
  ConvertedQuantity: number;
  UnitName: string;
}

/** A unit's own description, or "Description (ratio)" for a unit of more or less than one base unit. */
function describeUnit(description: unknown, conversionRatio: number): string {
  const text = textOrNumberOrFlagOrBigintOf(description);
  return conversionRatio === 1
    ? text
    : WorkOrderGoodsAndServicesMessages.WORK_ORDER_GOODS_AND_SERVICES_DESCRIPTION_WITH_CONVERSION(text, String(conversionRatio));
}

/** What a stock transaction record holds: its local edits when it has any (device-made ones carry only those), else DATA. */
function contentOf(record: Pick<DetailRecord, 'data' | 'updateData'>): JsonRecord | null {
  return record.updateData ?? record.data;
}

export async function retrieveInventoryLocationDescription(): Promise<InventoryLocationSummary | null> {
  const settings = InventorySystemSettings.initialiseFromState();
  const location = await inventoryLocationSearchQueries.getInventoryLocationDetails(settings.inventorySystem, settings.inventoryLocation);
  if (location === null) return null;
  const description = textOrNumberOrFlagOrBigintOf(location.LDescription);
  return {
    locationName: textOrNumberOrFlagOrBigintOf(location.LLocationName),
    description: description === '' ? textOrNumberOrFlagOrBigintOf(location.LLongDescription) : description,
    inventoryName: textOrNumberOrFlagOrBigintOf(location.LInventoryName),
    allowNegativeStock: location.LIsAllowNegativeStock === true,
  };
}

/**
 * Statuses of stock transactions whose quantities the stored local products
 * do not hold yet: made or changed on the device, on their way, refused, or
 * saved and waiting to be read back.
 */
const NOT_YET_IN_LOCAL_PRODUCTS: readonly string[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PENDING_UPDATE,
  StatusCodes.PROCESSING_UPDATE,
  StatusCodes.UPLOAD_ERROR,
];

/** The transactions this device saved whose quantities the stored local products may not hold yet. */
function savedAwaitingLocalProducts(): Readonly<Record<string, string>> {
  return store.getState().products.alm.stock.savedAwaitingLocalProducts;
}

/**
 * The product's stock used in transactions that the local products do not
 * reflect yet, in base units (returns count negative). A transaction this
 * device saved counts too until a download of the local products that
 * started after its save brings their new on-hand quantities; a transaction
 * read from the server is in those quantities already and never counts.
 */
export async function getQuantityUsedInUnsycedStockTransactionsByProductNumber(productNumber: string): Promise<number> {
  const awaiting = savedAwaitingLocalProducts();
  const statuses = [...NOT_YET_IN_LOCAL_PRODUCTS];
  if (Object.keys(awaiting).length > 0) statuses.push(StatusCodes.SYNCED);
  const result = await databaseConnection.executeSql(
    `SELECT DETAIL_ID, STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND STATUS IN (${placeholders(statuses.length)})`,
    [stockTransactionEntity.entityId, ...statuses],
  );
  let used = 0;
  for (const row of result.rows.all()) {
    if (row.STATUS === StatusCodes.SYNCED && !Object.hasOwn(awaiting, textOrNumberOrFlagOrBigintOf(row.DETAIL_ID))) continue;
    const content = parseJsonObject(row.UPDATE_DATA) ?? parseJsonObject(row.DATA);
    for (const line of recordsOf(content?.StockTransactionEntryLines)) {
      if (line.ProductNumber === productNumber) used += numberOf(line.ConversionRatio) * numberOf(line.TransactionQuantity);
    }
  }
  return used;
}

/** A ratio to divide by: a missing or zero ratio counts as one. */
function divisor(ratio: unknown): number {
  const value = numberOf(ratio);
  return value === 0 ? 1 : value;
}

/** On hand at the location less what the device has used, both in the location's unit. */
function availableQuantity(localProduct: JsonRecord, usedInBaseUnits: number): number {
  return numberOf(localProduct.LPOnhandQuantity) - usedInBaseUnits / divisor(localProduct.LPConversionRatio);
}

export async function getIssueUnitOfMeasureForProduct(productNumber: string): Promise<UnitOfMeasureDetails> {
  const unit: UnitOfMeasureDetails = { unitCode: '', unitDescription: '', unitConversionRatio: 1 };
  for (const candidate of await catalogueProductUnitSearchQueries.getCatalogueProductUnitsForProduct(productNumber)) {
    if (candidate.IsIssueUnit !== true) continue;
    const ratio = numberOf(candidate.UConversionRatio);
    unit.unitCode = textOrNumberOrFlagOrBigintOf(candidate.UProductUnitName);
    unit.unitConversionRatio = ratio;
    unit.unitDescription = describeUnit(candidate.UOMDescription, ratio);
  }
  return unit;
}

export async function getLocalProductByCode(productNumber: string): Promise<LocalProductInfo | null> {
  const [localProduct, used] = await Promise.all([
    localProductSearchQueries.getLocalProductByProductNumber(productNumber),
    getQuantityUsedInUnsycedStockTransactionsByProductNumber(productNumber),
  ]);
  if (localProduct === null) return null;
  const issueUnit = await getIssueUnitOfMeasureForProduct(productNumber);
  const ownRatio = numberOf(localProduct.LPConversionRatio);
  const unit =
    issueUnit.unitCode !== ''
      ? issueUnit
      : {
          unitCode: textOrNumberOrFlagOrBigintOf(localProduct.LPUnitName),
          unitConversionRatio: ownRatio,
          unitDescription: describeUnit(localProduct.UNTDescription, ownRatio),
        };
  return {
    productCode: textOrNumberOrFlagOrBigintOf(localProduct.LPProductNumber),
    productName: textOrNumberOrFlagOrBigintOf(localProduct.CPDescription),
    productUnitCode: unit.unitCode,
    productUnitDescription: unit.unitDescription,
    productUnitConversionRatio: unit.unitConversionRatio,
    catalogueCode: textOrNumberOrFlagOrBigintOf(localProduct.IPCatalogueCode),
    binCode: textOrNumberOrFlagOrBigintOf(localProduct.LPBinCode),
    stockItemType: textOrNumberOrFlagOrBigintOf(localProduct.CPStockItemType),
    onHandQuantity: availableQuantity(localProduct, used),
  };
}

/** The local products as pick-list items, leaving out the stock item types given (batched and serialised for "Use stock"). */
export async function getLocalProductPicklistValues(hiddenStockItemTypes: readonly string[] = []): Promise<StockPicklistItem[]> {
  const items: StockPicklistItem[] = [];
  for (const localProduct of await localProductSearchQueries.getLocalProducts()) {
    if (hiddenStockItemTypes.length > 0 && hiddenStockItemTypes.includes(textOrNumberOrFlagOrBigintOf(localProduct.CPStockItemType))) continue;
    const productNumber = textOrNumberOrFlagOrBigintOf(localProduct.LPProductNumber);
    const description = textOrNumberOrFlagOrBigintOf(localProduct.CPDescription);
    const used = await getQuantityUsedInUnsycedStockTransactionsByProductNumber(productNumber);
    items.push({
      code: productNumber,
      key: productNumber,
      description: description === '' ? textOrNumberOrFlagOrBigintOf(localProduct.CPLongDescription) : description,
      details: WorkOrderGoodsAndServicesMessages.WORK_ORDER_GOODS_AND_SERVICES_QUANTITY_AVAILABLE(
        String(availableQuantity(localProduct, used)),
        textOrNumberOrFlagOrBigintOf(localProduct.UNTDescription),
      ),
    });
  }
  return items;
}

export async function getUnitOfMeasureDetails(productNumber: string, unitName: string): Promise<UnitOfMeasureDetails | null> {
  const unit = await catalogueProductUnitSearchQueries.getCatalogueProductUnitDetails(productNumber, unitName);
  if (unit === null) return null;
  const ratio = numberOf(unit.UConversionRatio);
  return { unitCode: textOrNumberOrFlagOrBigintOf(unit.UProductUnitName), unitConversionRatio: ratio, unitDescription: describeUnit(unit.UOMDescription, ratio) };
}

/**
 * A quantity in the product's issue unit. Without a unit name the quantity
 * is in base units; with one it is converted from that unit, and left as it
 * is when the unit is unknown, the product number empty, or the quantity 0
 * or not a number.
 */
export async function getQuantityInIssuedUnits(productNumber: string, quantity: unknown, unitName?: string | null): Promise<unknown> {
  const issueRatio = divisor((await getIssueUnitOfMeasureForProduct(productNumber)).unitConversionRatio);
  if (unitName === undefined || unitName === null || unitName === '') return roundToTwoDecimals(numberOf(quantity) / issueRatio);
  if (productNumber === '' || typeof quantity !== 'number' || quantity === 0 || Number.isNaN(quantity)) return quantity;
  const unit = await getUnitOfMeasureDetails(productNumber, unitName);
  if (unit === null) return quantity;
  return roundToTwoDecimals((quantity * unit.unitConversionRatio) / issueRatio);
}

export async function getUnitOfMeasuresPicklist(productNumber: string): Promise<StockPicklistItem[]> {
  const units = await catalogueProductUnitSearchQueries.getCatalogueProductUnitsForProduct(productNumber);
  return units.map((unit) => ({
    code: textOrNumberOrFlagOrBigintOf(unit.UProductUnitName),
    description: describeUnit(unit.UOMDescription, numberOf(unit.UConversionRatio)),
    key: JSON.stringify({ productNumber: textOrNumberOrFlagOrBigintOf(unit.UProductNumber), unitName: textOrNumberOrFlagOrBigintOf(unit.UProductUnitName) }),
  }));
}

function messagesOfFailedRecord(record: DetailRecord): ServerMessage[] {
  if (record.status !== StatusCodes.UPLOAD_ERROR || record.errorMessages === null) return [];
  try {
    const parsed: unknown = JSON.parse(record.errorMessages);
    return (Array.isArray(parsed) ? parsed : []).map(toServerMessage).filter((message): message is ServerMessage => message !== null);
  } catch {
    return [];
  }
}

/**
 * One row per product used in the work order's stock transactions, in the
 * order last used, quantities in the issue unit, with the part of each
 * quantity in transactions not yet synced. A row carries the messages
 * of every refused transaction of its product, so no refusal hides behind
 * an earlier accepted one.
 */
export async function getProductsFromStockTransactions(ledgerCode: string, accountNumber: string | number): Promise<GoodsAndServicesRow[]> {
  const rows: GoodsAndServicesRow[] = [];
  for (const record of await stockTransactionQueries.getAllStockTransactionsByLedgerCodeAndAccountNumber(ledgerCode, accountNumber)) {
    const messages = messagesOfFailedRecord(record);
    for (const line of recordsOf(contentOf(record)?.StockTransactionEntryLines)) {
      const productNumber = textOrNumberOrFlagOrBigintOf(line.ProductNumber);
      const index = rows.findIndex((row) => row.ResourceCode === productNumber);
      const localProduct = await getLocalProductByCode(productNumber);
      const issueUnit = await getIssueUnitOfMeasureForProduct(productNumber);
      let quantity: unknown = line.TransactionQuantity;
      let unitName = textOrNumberOrFlagOrBigintOf(line.TransactionUnitName);
      if (unitName !== issueUnit.unitCode) {
        quantity = await getQuantityInIssuedUnits(productNumber, quantity, unitName);
        unitName = issueUnit.unitCode;
      }
      const used = numberOf(quantity);
      const pending = record.status === StatusCodes.SYNCED ? 0 : used;
      const existing = index >= 0 ? rows[index] : undefined;
      if (existing !== undefined) {
        rows.splice(index, 1);
        rows.push({ ...existing, QuantityUsed: existing.QuantityUsed + used, PendingQuantity: existing.PendingQuantity + pending, Messages: [...existing.Messages, ...messages] });
        continue;
      }
      const row: GoodsAndServicesRow = { ResourceCode: productNumber, UnitName: unitName, ActualUnits: 0, QuantityUsed: used, PendingQuantity: pending, Messages: messages };
      if (localProduct !== null) row.Description = localProduct.productName;
      rows.push(row);
    }
  }
  return rows;
}

/** Each line of the product in the work order's stock transactions, unconverted. */
export async function getStockTransactionsForProductCode(
  ledgerCode: string,
  accountNumber: string | number,
  productNumber: string,
): Promise<IssuedStockLine[]> {
  const lines: IssuedStockLine[] = [];
  for (const record of await stockTransactionQueries.getAllStockTransactionsByLedgerCodeAndAccountNumber(ledgerCode, accountNumber)) {
    const content = contentOf(record);
    for (const line of recordsOf(content?.StockTransactionEntryLines)) {
      if (line.ProductNumber !== productNumber) continue;
      const quantity = numberOf(line.TransactionQuantity);
      lines.push({
        detailId: record.detailId,
        PostStatus: content?.ProcessStatus,
        DocumentDate1: record.updateData !== null ? isoDate(record.updateData.TransactionDate) : record.data?.TransactionDate,
        Units1: quantity,
        ConvertedQuantity: quantity,
        UnitName: textOrNumberOrFlagOrBigintOf(line.TransactionUnitName),
      });
    }
  }
  return lines;
}

/**
 * A stored date or date-time as "YYYY-MM-DD"; the value unchanged when it is
 * no date. A date in another form is read as the device reads it, on its own
 * calendar: the day it names, whatever the device's distance from UTC.
 */
function isoDate(value: unknown): unknown {
  const text = textOrNumberOrFlagOrBigintOf(value);
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  if (match?.[1] !== undefined) return match[1];
  const time = Date.parse(text);
  if (Number.isNaN(time)) return value;
  const day = new Date(time);
  const twoDigits = (part: number): string => String(part).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/**
 * Hooks of the stock transaction entity: a saved transaction makes the local
 * products download again, and counts against them until they have.
 */
export const StockTransactionActions = Object.freeze({
  entityId: stockTransactionEntity.entityId,
  processSaveData(_answer: ServerRecord, detailId: string): void {
    store.dispatch(setSearchEntityAsStale(localProductEntity.entityId));
    if (detailId !== '') {
      store.dispatch({ type: almActionTypes.Stock.NOTE_STOCK_TRANSACTION_SAVED, detailId, savedAt: new Date().toISOString() });
    }
  },
});

/**
 * The local products' download hook: once a download has completed, the
 * transactions saved before it started are in its on-hand quantities.
 */
export const LocalProductStockActions = Object.freeze({
  entityId: localProductEntity.entityId,
  onEntitySearchDataSyncComplete(): void {
    const syncStartedAt = findSyncEntityState(localProductEntity.entityId)?.lastModTimestamp ?? '';
    store.dispatch({ type: almActionTypes.Stock.LOCAL_PRODUCTS_SYNCED, syncStartedAt });
  },
});

