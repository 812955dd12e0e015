/**
 * Use stock: one movement of one product for the work order (use, use
 * extra or return), checked against the stock on hand and written as one
 * stock transaction under the work order.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import { clearNotifications, ControlType, displayNotifications, errorText, logger, NotificationTypes } from '../../../core/foundation';
import { StockTransactionOperations, type StockTransactionOperation } from '../../../core/foundation/assetManagementConstants';
import { hideLoader, showLoader, store } from '../../../core/store';
import { platform } from '../../../platform';
import { Field, type FieldViewModel } from '../../../ui/controls';
import { kitServices } from '../../../ui/kit/kitServices';
import { getLocalProductByCode, getUnitOfMeasureDetails, getUnitOfMeasuresPicklist } from '../../data/index';
import { StockSheet } from './StockSheet';
import { stockUseFailureText, UseStockDataSource, type WorkOrderStockReference } from './UseStockDataSource';

export interface UseStockViewProps {
  componentId: string;
  productCode: string;
  stockOperation?: StockTransactionOperation;
  /**
   * The starting value of Quantity Used, rounded to 2 decimals, and the amount a return is
   * compared with. 0 stands for no earlier use, and the field then starts at 1.
   */
  previousQuantityUsed?: number;
  workOrder: WorkOrderStockReference;
  allowNegativeStock?: boolean;
  /**
   * Called once the sheet is dismissed, after Cancel as well as after a stored movement, with the
   * state of the "Use More Products?" box.
   */
  useStockCallback?: (useMoreProducts: boolean) => Promise<void> | void;
}

/**
 * An unset quantity and one that is not a number both show as an empty field, so "NaN" never
 * appears: 2.5 gives "2.5", undefined gives "".
 */
function quantityText(value: number | undefined): string {
  return value === undefined || Number.isNaN(value) ? '' : String(value);
}

/** The sheet's fields in order, from the data source's current values. */
function stockFields(dataSource: UseStockDataSource): FieldViewModel[] {
  const operation = dataSource._stockOperation;
  // In the selected unit, or null for no limit: 24 on hand with a ratio of 12 gives 2.
  const maximum = dataSource.fieldMaximum();
  const unit: FieldViewModel = {
    fieldName: 'UnitOfMeasure',
    fieldLabel: 'Unit of Measure',
    controlType: ControlType.COMBO,
    mandatory: true,
    value: dataSource._productUnitCode,
    valueDescription: dataSource._productUnitDescription,
    shouldDisplayValueCode: false,
    getPicklistValues: () => getUnitOfMeasuresPicklist(dataSource._productCode),
    onPicklistValueSelected: (code) => {
      // A cleared choice is ignored and the current unit stays, as a movement needs a unit and its
      // ratio.
      if (code === null || code === '') return;
      void getUnitOfMeasureDetails(dataSource._productCode, String(code)).then((details) => {
        // A new unit changes the ratio, so the quantity available and the maximum are worked out
        // anew: 24 on hand reads "2.00" in a unit of 12. The quantity typed is not converted. A
        // unit without details leaves everything as it was.
        if (details !== null) dataSource.setUnit(details.unitCode, details.unitDescription, details.unitConversionRatio);
      });
    },
  };
  const fields: FieldViewModel[] = [
    { fieldName: 'Product', fieldLabel: 'Product', controlType: ControlType.TEXT, isReadOnly: true, value: `${dataSource._productName} (${dataSource._productCode})` },
    { fieldName: 'QuantityAvailable', fieldLabel: 'Quantity Available', controlType: ControlType.NUMBER, isReadOnly: true, value: dataSource.quantityAvailableText() },
    {
      fieldName: 'QuantityUsed',
      fieldLabel: 'Quantity Used',
      controlType: ControlType.NUMBER,
      isNumeric: true,
      mandatory: true,
      decimalPlaces: 2,
      isReadOnly: operation !== StockTransactionOperations.USE_STOCK,
      // A quantity is never below nothing: the field asks for the number keys.
      minValue: 0,
      maxValue: operation === StockTransactionOperations.USE_STOCK ? maximum : null,
      value: quantityText(dataSource._quantity),
      // The setter reports the change, the view renders again, and the fields are rebuilt from the
      // new value.
      onTextChanged: (text) => dataSource.setQuantityUsed(text),
    },
  ];
  if (operation === StockTransactionOperations.USE_STOCK) {
    fields.push(unit, {
      fieldName: 'UseMoreProducts',
      fieldLabel: 'Use More Products?',
      controlType: ControlType.CHECK_BOX,
      checked: dataSource._useMoreProducts,
      onCheckedChanged: (checked) => dataSource.setUseMoreProducts(checked),
    });
  } else {
    // Extra and return share one stored quantity and differ in name, label and limit. A return has
    // no maximum, since it adds to the stock. Quantity Used stays above as a read-only field.
    const extra = operation === StockTransactionOperations.USE_EXTRA_STOCK;
    fields.push(
      {
        fieldName: extra ? 'ExtraQuantityRequired' : 'ReturnQuantity',
        fieldLabel: extra ? 'Extra quantity required' : 'Quantity to return',
        controlType: ControlType.NUMBER,
        isNumeric: true,
        mandatory: true,
        decimalPlaces: 2,
        minValue: 0,
        maxValue: extra ? maximum : null,
        value: quantityText(dataSource._additionalOrReturnQuantity),
        onTextChanged: (text) => dataSource.setAdditionalOrReturnQuantity(text),
      },
      unit,
    );
  }
  return fields;
}

export function UseStockView(props: UseStockViewProps): ReactElement {
  const { componentId, productCode, stockOperation = StockTransactionOperations.USE_STOCK, previousQuantityUsed = 0, workOrder, allowNegativeStock = false, useStockCallback: onClosed } = props;
  // Undefined until the product has been read. Until then the sheet shows no fields and Done does
  // nothing.
  const [dataSource, setDataSource] = useState<UseStockDataSource | undefined>(undefined);
  // The data source is changed in place, which React does not notice. Raising this count makes the
  // view render again; the number itself is never read.
  const [, setChanges] = useState(0);
  // Stays off until Done first fails a check, so a freshly opened sheet shows no errors under its
  // fields.
  const [showErrors, setShowErrors] = useState(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      const product = await getLocalProductByCode(productCode);
      // A product that is not on the device leaves the sheet empty, with Cancel still working.
      if (product === null || !live) return;
      const made = new UseStockDataSource(stockOperation);
      // Must come before initialise, which looks up the quantity on hand by the product code set
      // here.
      made.initialiseFields(product, previousQuantityUsed);
      await made.initialise(() => setChanges((count) => count + 1), allowNegativeStock);
      // Asked again because the sheet may have closed during the second wait.
      if (live) setDataSource(made);
    })();
    return () => {
      live = false;
    };
    // The product is read once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = async (): Promise<void> => {
    clearNotifications();
    // The dismissal is awaited before the callback, so whatever the caller does next starts after
    // the modal has been told to go and has answered.
    await platform('navigator').dismissModal(componentId);
    await onClosed?.(dataSource?._useMoreProducts ?? false);
  };

  // Reached from Done directly or from Proceed in the alert, always after the quantity checks have
  // passed. On failure the sheet stays open with its quantities, ready for another try.
  const finalise = async (ready: UseStockDataSource): Promise<void> => {
    store.dispatch(showLoader('Loading...'));
    let written = false;
    try {
      await ready.onDone(workOrder);
      written = true;
    } catch (error) {
      void logger.error(`Recording stock use failed. Error details: ${errorText(error)}`, 'Use Stock', 'Stock Transaction');
      displayNotifications([{ type: NotificationTypes.ERROR, code: 'STOCK_TRANSACTION_NOT_SAVED', message: stockUseFailureText(error) }]);
    } finally {
      store.dispatch(hideLoader());
    }
    // Kept outside the try, so an error while closing is not reported as a movement that was not
    // stored. The loader is already hidden by now.
    if (written) await close();
  };

  const onDone = async (): Promise<void> => {
    if (dataSource === undefined) return;
    // The checks come first and stop at the first failure; nothing is written and one message is
    // shown.
    const failed = dataSource._customValidations();
    if (failed !== undefined) {
      setShowErrors(true);
      displayNotifications([{ type: NotificationTypes.ERROR, code: failed.code, message: failed.message }]);
      return;
    }
    // The fields' own checks (a quantity left empty or above the stock on hand) are the checks above; they only show under the fields.
    if (stockOperation === StockTransactionOperations.RETURN_STOCK && (await dataSource.isQuantityToReturnGreaterThanUsed(previousQuantityUsed))) {
      // Returning 5 after using 3 is allowed, but only once confirmed. The alert does not hold up
      // this function: it ends here, and Proceed starts the write later. Cancel leaves the sheet
      // as it is, and the alert cannot be closed without choosing a button.
      kitServices().alert(
        'Confirm',
        'The quantity to return exceeds the previously used quantity.\nAre you sure want to proceed?',
        [
          { text: 'Proceed', onPress: () => void finalise(dataSource) },
          { text: 'Cancel', style: 'cancel' },
        ],
        { cancelable: false },
      );
      return;
    }
    await finalise(dataSource);
  };

  // Use and use extra share one title; the fields tell them apart.
  const title = stockOperation === StockTransactionOperations.RETURN_STOCK ? 'Return Stock' : 'Use Stock';
  return (
    <StockSheet testID="useStock" componentId={componentId} title={title} onCancel={() => void close()} rightButton={{ text: dataSource?._useMoreProducts === true ? 'Next' : 'Done', onPress: () => void onDone() }}>
      {dataSource !== undefined ? (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 190 }}>
          {stockFields(dataSource).map((field) => (
            <Field
              key={field.fieldName}
              field={field}
              isEditing
              shouldShowErrors={showErrors}
            />
          ))}
        </ScrollView>
      ) : null}
    </StockSheet>
  );
}
