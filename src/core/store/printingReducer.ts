import type { PrinterType } from '../foundation/constants';
import { Auth, PrinterActionTypes } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { removeFirst } from './listUpdates';

/** A printer the user added; exactly these fields are stored. */
export interface Printer {
  description: string;
  macAddress: string;
  modelNumber: string;
  manufacturer: string;
  name: string;
  serialNumber: string;
  type: PrinterType;
}

export interface PrintingState {
  printers: readonly Printer[];
}

export interface AddPrinterAction extends StoreAction {
  printer: Printer;
}
export interface RemovePrinterAction extends StoreAction {
  printerName: string;
}

export const initialPrintingState: PrintingState = { printers: [] };

export const printingReducer = createReducer<PrintingState>(initialPrintingState, {
  // No check for a printer of the same name: the user may add one twice.
  [PrinterActionTypes.ADD_PRINTER]: (state, action: AddPrinterAction) => {
    const { description, macAddress, modelNumber, manufacturer, name, serialNumber, type } = action.printer;
    return {
      ...state,
      printers: [...state.printers, { description, macAddress, modelNumber, manufacturer, name, serialNumber, type }],
    };
  },
  [PrinterActionTypes.REMOVE_PRINTER]: (state, action: RemovePrinterAction) => {
    const printers = removeFirst(state.printers, (printer) => printer.name === action.printerName);
    return printers === state.printers ? state : { ...state, printers };
  },
  [Auth.LOGOUT]: () => initialPrintingState,
});
