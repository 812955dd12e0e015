/**
 * One Zebra printer reached over Bluetooth through the printer bridge, made
 * for one operation from a stored or a scanned printer. Every failure comes
 * back as a message in the result.
 */
import { errorText, Labels, NotificationTypes, PrinterMessages, PrinterType, logger, type NotificationType } from '../../core/foundation';
import { platform, type DiscoveredPrinter, type PrinterConnection, type ZebraPrinterBridge } from '../../platform';
import { platformName } from '../../ui/kit/deviceTraits';
import {
  PrinterLanguage,
  PrintingTexts,
  getPrinterMessage,
  type PrintMessage,
  type PrintResult,
  type PrinterStatusResult,
  type StoredPrinter,
} from './printingTypes';

/**
 * These names go with the log entries as the action and the place; this one is also the action
 * print assumes when the caller gives none.
 */
const PRINTING = Labels.Actions.Printing;
const PRINT_TEST_PAGE = Labels.Actions.PrintTestPage;
const CHECK_PRINTER_STATUS = Labels.Actions.CheckPrinterStatus;
const SETTINGS = Labels.Headings.Settings;
const PRODUCT_WORD = 'Tessary';

/** Lone line feeds and lone carriage returns become CR LF; pairs already there stay. */
export function prepareDataForPrint(text: string): string {
  // The pair comes first in the pattern, so it is matched whole and not as two separate breaks.
  // Text a, LF, b, CR LF, c gets CR LF in both places. Running the result through again changes
  // nothing, which matters because the line-print test page already has its pairs when print
  // converts it.
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/** The line-print (CPCL) test page: eight lines, each ended by CR LF. */
export function linePrintTestPage(): string {
  // The order is the program itself: the line starting with an exclamation mark opens the label,
  // the T lines place the text, and PRINT ends the label and prints it.
  return [
    '! 0 200 200 400 1',
    'ON-FEED IGNORE',
    'CENTER',
    'SETBOLD 2',
    `T 0 6 0 150 ${PRODUCT_WORD}`,
    'CENTER',
    'T 0 6 0 210 Test Print',
    'PRINT',
  ]
    .map((line) => `${line}\r\n`)
    .join('');
}

/**
 * The ZPL test page for a print width in dots: two 300-dot text blocks
 * centred across the width, each field closed with ^FS. A width too narrow
 * for the blocks starts them at the left edge.
 */
export function zplTestPage(printWidth: number): string {
  // Half of what is left beside a 300-dot block, rounded down. A width of 812 gives 256, and 575
  // gives 137 from 137.5. A width of 200 would give -50, which the maximum lifts to 0.
  const x = Math.max(0, Math.floor((printWidth - 300) / 2));
  // Goes before each line but the first. The lines are joined with plain line feeds, which print
  // later turns into CR LF.
  const indent = ' '.repeat(8);
  return [
    '^XA',
    '^LL400',
    '^POI',
    '^FB300,1,0,C,0',
    `^FT${x},50`,
    '^A0N,65,65',
    `^FD${PRODUCT_WORD}\\&`,
    '^FS',
    '^FB300,1,0,C,0',
    `^FT${x},135`,
    '^A0N,65,65',
    '^FDTest Print\\&',
    '^FS',
    '^XZ',
  ]
    .map((line, index) => (index === 0 ? line : `${indent}${line}`))
    .join('\n');
}

/** The printer type of a way of reaching a printer. */
function printerTypeOfConnection(connection: PrinterConnection | undefined): PrinterType {
  // Only the browser and network connections are singled out; Bluetooth and a missing connection
  // both end as the Zebra Bluetooth type.
  if (connection === 'browser') return PrinterType.BROWSER;
  if (connection === 'network') return PrinterType.NETWORK_LABEL;
  return PrinterType.ZEBRA_BLUETOOTH;
}

/**
 * Instances come from fromStoredPrinter or fromDiscoveredPrinter, which fill only the fields the
 * platform uses: manufacturer, model and serial number on iOS, the MAC address elsewhere. The
 * operations then choose their address by the same platform test.
 */
export class ZebraBluetoothPrinter {
  /** What the printer is: a Zebra Bluetooth printer unless it was found or stored as another kind. */
  printerType: PrinterType = PrinterType.ZEBRA_BLUETOOTH;
  /**
   * Each field starts as an empty string, so one that the platform does not fill is stored as
   * empty text and not as undefined.
   */
  printerName = '';
  printerManufacturer = '';
  printerModelNumber = '';
  printerSerialNumber = '';
  printerMacAddress = '';

  /**
   * The accessors offer the fields under the names that StoredPrinter uses.
   */
  get name(): string {
    return this.printerName;
  }
  set name(value: string) {
    this.printerName = value;
  }
  get manufacturer(): string {
    return this.printerManufacturer;
  }
  set manufacturer(value: string) {
    this.printerManufacturer = value;
  }
  get modelNumber(): string {
    return this.printerModelNumber;
  }
  set modelNumber(value: string) {
    this.printerModelNumber = value;
  }
  get serialNumber(): string {
    return this.printerSerialNumber;
  }
  set serialNumber(value: string) {
    this.printerSerialNumber = value;
  }
  get macAddress(): string {
    return this.printerMacAddress;
  }
  set macAddress(value: string) {
    this.printerMacAddress = value;
  }

  get type(): PrinterType {
    return this.printerType;
  }

  /**
   * Worked out at each read from the platform and the current fields, so it must be read after the
   * name and model are set. In a browser a printer without a name falls through to the general
   * label at the end.
   */
  get description(): string {
    const family = platformName();
    if (family === 'ios') return `${Labels.Headings.Zebra} ${this.modelNumber} (${this.name})`;
    if (family === 'android') return `${Labels.Headings.Zebra} (${this.name})`;
    // A browser's printers are its own printing and the network printers of its build: each by its name.
    if (family === 'web' && this.name !== '') return this.name;
    return `${Labels.Headings.Zebra} ${Labels.Headings.Printer}`;
  }

  static fromStoredPrinter(stored: StoredPrinter): ZebraBluetoothPrinter {
    const printer = new ZebraBluetoothPrinter();
    // A stored type that is not a value of the enum is ignored, and the printer keeps the Zebra
    // Bluetooth default.
    if ((Object.values(PrinterType) as string[]).includes(stored.type)) printer.printerType = stored.type;
    printer.name = stored.name;
    // iOS reaches a printer by serial number and name, the other platforms by MAC address; the
    // identity fields of the other kind are left empty.
    if (platformName() === 'ios') {
      printer.manufacturer = stored.manufacturer;
      printer.modelNumber = stored.modelNumber;
      printer.serialNumber = stored.serialNumber;
    } else {
      printer.macAddress = stored.macAddress;
    }
    return printer;
  }

  /**
   * Makes the same platform split as fromStoredPrinter, so a freshly scanned printer and its
   * stored copy give the same addresses.
   */
  static fromDiscoveredPrinter(discovered: DiscoveredPrinter): ZebraBluetoothPrinter {
    const printer = new ZebraBluetoothPrinter();
    printer.printerType = printerTypeOfConnection(discovered.connection);
    printer.name = discovered.friendlyName;
    if (platformName() === 'ios') {
      printer.manufacturer = discovered.manufacturer;
      printer.modelNumber = discovered.modelNumber;
      printer.serialNumber = discovered.serialNumber;
    } else {
      printer.macAddress = discovered.macAddress;
    }
    return printer;
  }

  static _prepareDataForPrint(text: string): string {
    return prepareDataForPrint(text);
  }

  /** The plain copy the store keeps. */
  toStoredPrinter(): StoredPrinter {
    // A plain object without methods. The description is fixed as text at this moment, while the
    // instance works it out anew at each read.
    return {
      description: this.description,
      macAddress: this.macAddress,
      modelNumber: this.modelNumber,
      manufacturer: this.manufacturer,
      name: this.name,
      serialNumber: this.serialNumber,
      type: this.type,
    };
  }

  private bridge(): ZebraPrinterBridge {
    return platform('printer');
  }

  /**
   * The address for printing and for the language and width queries. Status reads use
   * statusAddress instead.
   */
  private address(): string {
    return platformName() === 'ios' ? this.serialNumber : this.macAddress;
  }

  /**
   * Differs from address only on iOS, where a status read goes by the printer's name and not its
   * serial number. The two must not be merged.
   */
  private statusAddress(): string {
    return platformName() === 'ios' ? this.name : this.macAddress;
  }

  /**
   * Turns a thrown error into a result, so callers check printed and need no catch for it. The log
   * entry carries the printer's description; the message for the user is built from the error
   * text.
   */
  private failure(action: string, error: unknown): PrintResult {
    const details = errorText(error);
    void logger.error(PrinterMessages.UNEXPECTED_ERROR_PRINTING_TO_ZEBRA_BLUETOOTH_PRINTER(this.description, details), action, '');
    return {
      printed: false,
      errorMessages: [getPrinterMessage('UNEXPECTED_ERROR_PRINTING_TO_ZEBRA_BLUETOOTH_PRINTER', NotificationTypes.ERROR, details)],
    };
  }

  /**
   * Both test pages and ordinary prints end here. There are three outcomes: printed, refused by
   * the bridge, or failed with an error; the last two come back with one message each.
   */
  async print(text: string, action: string = PRINTING): Promise<PrintResult> {
    let printed: boolean;
    try {
      // Only a strict true counts as printed; any other answer is treated as a refusal further
      // down.
      printed = (await this.bridge().printBluetooth(this.address(), prepareDataForPrint(text))) === true;
    } catch (error) {
      return this.failure(action, error);
    }
    if (printed) return { printed: true, errorMessages: [] };
    // The module took the call and printed nothing: the user is told, as for any other failure.
    void logger.error(PrinterMessages.UNEXPECTED_ERROR_PRINTING_TO_ZEBRA_BLUETOOTH_PRINTER(this.description, PrintingTexts.PRINT_REFUSED), action, '');
    return { printed: false, errorMessages: [getPrinterMessage(PrintingTexts.PRINT_REFUSED_CODE, NotificationTypes.ERROR, PrintingTexts.PRINT_REFUSED)] };
  }

  /**
   * Asks the printer for its language first and picks the page by the answer. The width is asked
   * for only when the language is the ZPL one, as the line-print page does not depend on it.
   */
  async printTestPage(): Promise<PrintResult> {
    let language: string;
    let width = 0;
    try {
      language = await this.bridge().printerLanguageBluetooth(this.address());
      if (language === PrinterLanguage.HYBRID_XML_ZPL) {
        width = Number.parseInt(await this.bridge().printerPrintWidthBluetooth(this.address()), 10);
        // The width arrives as text: 812 as digits parses to 812, while empty text gives NaN.
        // Throwing here leads into the catch below, so an unusable width is reported like a failed
        // query and never reaches the page layout.
        if (!Number.isFinite(width)) throw new Error("The printer's print width is not a number.");
      }
    } catch (error) {
      // The catch covers the queries alone. The print that follows reports its own errors through
      // print.
      return this.failure(PRINT_TEST_PAGE, error);
    }
    if (language === PrinterLanguage.LINE_PRINT) return this.printLinePrintTestPage();
    // On this path the width has been read and checked as finite; the initial 0 never gets here.
    if (language === PrinterLanguage.HYBRID_XML_ZPL) return this.printZPLTestPage(width);
    // The printer answered; it just speaks neither language the test pages are written in.
    return {
      printed: false,
      errorMessages: [
        getPrinterMessage(
          PrintingTexts.PRINTER_LANGUAGE_NOT_SUPPORTED_CODE,
          NotificationTypes.ERROR,
          PrintingTexts.PRINTER_LANGUAGE_NOT_SUPPORTED(language),
        ),
      ],
    };
  }

  printZPLTestPage(printWidth: number): Promise<PrintResult> {
    // Passing the action name makes a failure show up in the log as a test page and not as an
    // ordinary print.
    return this.print(zplTestPage(printWidth), PRINT_TEST_PAGE);
  }

  printLinePrintTestPage(): Promise<PrintResult> {
    return this.print(linePrintTestPage(), PRINT_TEST_PAGE);
  }

  /**
   * A read that fails resolves too, with an error message and an empty battery text, so callers
   * tell the cases apart by errorMessages.
   */
  async getStatus(): Promise<PrinterStatusResult> {
    void logger.info(PrinterMessages.CHECKING_STATUS_FOR_ZEBRA_BLUETOOTH_PRINTER(this.description), CHECK_PRINTER_STATUS, SETTINGS);
    try {
      const flags = await this.bridge().printerStatusBluetooth(this.statusAddress());
      // The order of the rows is their priority, because only the first flag that is set becomes a
      // message. A new condition must be placed by its importance, not simply added at the end.
      const table: [boolean, string, NotificationType, string][] = [
        [flags.isReadyToPrint, 'READY_TO_PRINT', NotificationTypes.INFORMATION, PrinterMessages.READY_TO_PRINT],
        [flags.isPaperOut, 'OUT_OF_PAPER', NotificationTypes.ERROR, PrinterMessages.OUT_OF_PAPER],
        [flags.isRibbonOut, 'PROBLEM_WITH_PRINTER_RIBBON', NotificationTypes.ERROR, PrinterMessages.PROBLEM_WITH_PRINTER_RIBBON],
        [flags.isPaused, 'PRINTER_IS_PAUSED', NotificationTypes.ERROR, PrinterMessages.PRINTER_IS_PAUSED],
        [flags.isHeadOpen, 'PRINT_HEAD_IS_OPEN', NotificationTypes.ERROR, PrinterMessages.PRINT_HEAD_IS_OPEN],
        [flags.isHeadCold, 'PRINT_HEAD_IS_COLD', NotificationTypes.WARNING, PrinterMessages.PRINT_HEAD_IS_COLD],
        [flags.isHeadTooHot, 'PRINT_HEAD_IS_TOO_HOT', NotificationTypes.WARNING, PrinterMessages.PRINT_HEAD_IS_TOO_HOT],
        [flags.isPartialFormatInProgress, 'PARTIAL_FORMAT_IN_PROGRESS', NotificationTypes.WARNING, PrinterMessages.PARTIAL_FORMAT_IN_PROGRESS],
        [flags.isReceiveBufferFull, 'RECEIVE_BUFFER_IS_FULL', NotificationTypes.WARNING, PrinterMessages.RECEIVE_BUFFER_IS_FULL],
      ];
      // With both isPaperOut and isHeadOpen set, the result carries OUT_OF_PAPER alone; the open
      // head shows up once there is paper again.
      const first = table.find(([set]) => set === true);
      // If no flag is set, both message lists are empty, which is an answer and not an error. A
      // battery value that is not text becomes an empty string, which the list reads as nothing to
      // show.
      return {
        statusMessages: first === undefined ? [] : [getPrinterMessage(first[1], first[2], first[3])],
        errorMessages: [],
        batteryPercentage: typeof flags.batteryPercentage === 'string' ? flags.batteryPercentage : '',
      };
    } catch (error) {
      const details = errorText(error);
      void logger.error(
        PrinterMessages.ERROR_RETRIEVING_STATUS_FOR_ZEBRA_BLUETOOTH_PRINTER(this.description, details),
        CHECK_PRINTER_STATUS,
        SETTINGS,
      );
      return {
        statusMessages: [],
        errorMessages: [getPrinterMessage('ERROR_RETRIEVING_PRINTER_STATUS', NotificationTypes.ERROR, details)],
        batteryPercentage: '',
      };
    }
  }
}

/**
 * Either the printers or the errors are filled, not both. A scan that finds nothing gives two
 * empty lists.
 */
export interface PrinterScanResult {
  printers: ZebraBluetoothPrinter[];
  errorMessages: PrintMessage[];
}

/**
 * Makes one bridge scan for each call and keeps nothing between calls.
 */
export class ZebraBluetoothPrinterScanner {
  async scan(): Promise<PrinterScanResult> {
    const addPrinterAction = Labels.Actions.AddPrinter;
    void logger.info(PrinterMessages.SCANNING_FOR_ZEBRA_BLUETOOTH_PRINTERS, addPrinterAction, SETTINGS);
    try {
      const found = await platform('printer').scanBluetooth();
      void logger.info(PrinterMessages.SCAN_FOUND_ZEBRA_BLUETOOTH_PRINTERS(JSON.stringify(found)), addPrinterAction, SETTINGS);
      // Each device found becomes a printer, including those already configured; leaving those out
      // is up to the caller.
      return { printers: found.map((discovered) => ZebraBluetoothPrinter.fromDiscoveredPrinter(discovered)), errorMessages: [] };
    } catch (error) {
      // The full sentence, not just the error text, is used both for the log and as the detail of
      // the user's message.
      const message = PrinterMessages.UNEXPECTED_ERROR_SCANNING_FOR_ZEBRA_BLUETOOTH_PRINTERS(errorText(error));
      void logger.error(message, addPrinterAction, SETTINGS);
      return {
        printers: [],
        errorMessages: [getPrinterMessage('UNEXPECTED_ERROR_SCANNING_FOR_ZEBRA_BLUETOOTH_PRINTERS', NotificationTypes.ERROR, message)],
      };
    }
  }
}
