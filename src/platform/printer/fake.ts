/**
 * A stand-in for Zebra printers: printers in reach with their language,
 * print width and status, every piece of data each was sent, and failures
 * or refusals to order. Used wherever no real printer can be reached.
 */
import type { DiscoveredPrinter, PrinterStatusFlags, ZebraPrinterBridge } from './types';
import { asError } from '../errors';

interface FakePrinter {
  /** The address the bridge is called with: the MAC address, or the serial number or name on iOS. */
  address: string;
  discovered?: Partial<DiscoveredPrinter>;
  language?: string;
  printWidth?: string;
  status?: Partial<PrinterStatusFlags>;
  /** Answer false to prints without failing. */
  refusesPrint?: boolean;
}

type FakePrinterOperation = keyof ZebraPrinterBridge;

export interface FakeZebraPrinterBridge extends ZebraPrinterBridge {
  /** Puts a printer in reach (or replaces the one at its address). */
  addPrinter(printer: FakePrinter): void;
  /** The data each address was sent, in order. */
  sentTo(address: string): readonly string[];
  /** Every call, in order, with its address. */
  readonly calls: readonly { operation: FakePrinterOperation; address?: string }[];
  /** Makes the next calls of the operation fail with the text, until cleared with undefined. */
  failWith(operation: FakePrinterOperation, message: string | undefined): void;
  reset(): void;
}

const NO_FLAGS: PrinterStatusFlags = {
  batteryPercentage: '',
  isReadyToPrint: false,
  isPaperOut: false,
  isRibbonOut: false,
  isPaused: false,
  isHeadOpen: false,
  isHeadCold: false,
  isHeadTooHot: false,
  isPartialFormatInProgress: false,
  isReceiveBufferFull: false,
};

export function createFakeZebraPrinterBridge(): FakeZebraPrinterBridge {
  const printers = new Map<string, FakePrinter>();
  const sent = new Map<string, string[]>();
  const failures = new Map<FakePrinterOperation, string>();
  const calls: { operation: FakePrinterOperation; address?: string }[] = [];

  const begin = (operation: FakePrinterOperation, address?: string): FakePrinter | undefined => {
    calls.push({ operation, address });
    const failure = failures.get(operation);
    if (failure !== undefined) throw new Error(failure);
    if (address === undefined) return undefined;
    const printer = printers.get(address);
    if (printer === undefined) throw new Error(`Unable to connect to the printer at '${address}'.`);
    return printer;
  };

  const bridge: FakeZebraPrinterBridge = {
    printBluetooth(address, data) {
      return run(() => {
        const printer = begin('printBluetooth', address);
        if (printer?.refusesPrint === true) return false;
        sent.set(address, [...(sent.get(address) ?? []), data]);
        return true;
      });
    },
    printerLanguageBluetooth(address) {
      return run(() => begin('printerLanguageBluetooth', address)?.language ?? 'hybrid_xml_zpl');
    },
    printerPrintWidthBluetooth(address) {
      return run(() => begin('printerPrintWidthBluetooth', address)?.printWidth ?? '576');
    },
    printerStatusBluetooth(address) {
      return run(() => ({ ...NO_FLAGS, ...begin('printerStatusBluetooth', address)?.status }));
    },
    scanBluetooth() {
      return run(() => {
        begin('scanBluetooth');
        return [...printers.values()].map((printer) => ({
          friendlyName: '',
          manufacturer: '',
          modelNumber: '',
          serialNumber: '',
          macAddress: '',
          ...printer.discovered,
        }));
      });
    },
    addPrinter(printer) {
      printers.set(printer.address, printer);
    },
    sentTo(address) {
      return [...(sent.get(address) ?? [])];
    },
    get calls() {
      return [...calls];
    },
    failWith(operation, message) {
      if (message === undefined) failures.delete(operation);
      else failures.set(operation, message);
    },
    reset() {
      printers.clear();
      sent.clear();
      failures.clear();
      calls.length = 0;
    },
  };
  return bridge;
}

/** Runs the step as the bridge would: its answer, or its failure, always later. */
function run<T>(step: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(step());
      } catch (error) {
        reject(asError(error));
      }
    }, 0);
  });
}
