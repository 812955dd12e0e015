/**
 * The Zebra printer bridge: the five operations through which the app reaches
 * Zebra printers over Bluetooth. An address names the printer to the bridge:
 * its MAC address on Android, its serial number (its name for the status) on
 * iOS. Every operation fails with an error carrying a text the app shows.
 */

/**
 * How a printer is reached: over Bluetooth (a Zebra printer), over the
 * network (a label printer's raw print address), or through the browser's
 * own printing.
 */
export type PrinterConnection = 'bluetooth' | 'network' | 'browser';

/** One printer a scan found. iOS fills the accessory fields, Android the MAC address. */
export interface DiscoveredPrinter {
  /** How the printer is reached; a printer that does not say is a Bluetooth one. */
  connection?: PrinterConnection;
  friendlyName: string;
  manufacturer: string;
  modelNumber: string;
  serialNumber: string;
  macAddress: string;
}

/** The printer's state flags and battery level as the printer reports them. */
export interface PrinterStatusFlags {
  batteryPercentage: string;
  isReadyToPrint: boolean;
  isPaperOut: boolean;
  isRibbonOut: boolean;
  isPaused: boolean;
  isHeadOpen: boolean;
  isHeadCold: boolean;
  isHeadTooHot: boolean;
  isPartialFormatInProgress: boolean;
  isReceiveBufferFull: boolean;
}

export interface ZebraPrinterBridge {
  /** Sends the data as it is; true when the printer took it. */
  printBluetooth(address: string, data: string): Promise<boolean>;
  /** The printer's command language as it names it: "line_print", "hybrid_xml_zpl" or another word. */
  printerLanguageBluetooth(address: string): Promise<string>;
  /** The print width in dots, as the printer writes it. */
  printerPrintWidthBluetooth(address: string): Promise<string>;
  printerStatusBluetooth(address: string): Promise<PrinterStatusFlags>;
  /** The printers in reach (Android) or paired with the device (iOS). */
  scanBluetooth(): Promise<DiscoveredPrinter[]>;
}

/**
 * What a device without the printer module answers to every operation.
 * @public the text of a phone's bridge without its module; the browser's bridge prints by other means
 */
export const PRINTER_MODULE_NOT_LINKED_MESSAGE =
  "The package 'k7-zebra-link-os' doesn't seem to be linked. Make sure: \n\n" +
  '- the package is installed\n' +
  '- the app was rebuilt after installing the package\n';
