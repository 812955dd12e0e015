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
  /** The printer to remove, told apart by its address: two printers may share a name. Without it, the first of the name goes. */
  printer?: Pick<Printer, 'macAddress' | 'serialNumber'>;
}

/**
 * Whether two printer records are the same printer: the same MAC address
 * (Android) and serial number (iOS), the addresses the printer module knows
 * them by. Names are the user's and the maker's, and repeat.
 */
export function isSamePrinter(a: Pick<Printer, 'macAddress' | 'serialNumber' | 'name'>, b: Pick<Printer, 'macAddress' | 'serialNumber' | 'name'>): boolean {
  if (a.macAddress === '' && a.serialNumber === '' && b.macAddress === '' && b.serialNumber === '') return a.name === b.name;
  return a.macAddress === b.macAddress && a.serialNumber === b.serialNumber;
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
    const { printer: removed } = action;
    const printers = removeFirst(state.printers, (printer) =>
      removed === undefined ? printer.name === action.printerName : isSamePrinter(printer, { ...removed, name: action.printerName }),
    );
    return printers === state.printers ? state : { ...state, printers };
  },
  [Auth.LOGOUT]: () => initialPrintingState,
});
