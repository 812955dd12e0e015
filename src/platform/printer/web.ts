import { PRINTER_MODULE_NOT_LINKED_MESSAGE, type ZebraPrinterBridge } from './types';

/** A browser has no Bluetooth printing: every operation answers that the printer module is not there. */
export function createWebZebraPrinterBridge(): ZebraPrinterBridge {
  const unsupported = (): Promise<never> => Promise.reject(new Error(PRINTER_MODULE_NOT_LINKED_MESSAGE));
  return {
    printBluetooth: unsupported,
    printerLanguageBluetooth: unsupported,
    printerPrintWidthBluetooth: unsupported,
    printerStatusBluetooth: unsupported,
    scanBluetooth: unsupported,
  } satisfies ZebraPrinterBridge;
}
