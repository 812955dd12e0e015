/**
 * The printing service: configured printers in the `printing` slice, and
 * printing a text, a test page, a status read and a scan on Zebra Bluetooth
 * printers. Nothing is raised: every failure is a message in the result.
 */
import {
  NotificationTypes,
  PermissionNames,
  PermissionStates,
  PrinterMessages,
  PrinterType,
  type AppPermissionName,
} from '../../core/foundation';
import { isSamePrinter, PrinterActionTypes, store, type AddPrinterAction, type RemovePrinterAction } from '../../core/store';
import { platform, type ComponentDisappearEvent, type DiscoveredPrinter } from '../../platform';
import { platformName } from '../../ui/kit/deviceTraits';
import { navigationModalOverCurrentContextLayout } from '../../ui/kit/navigationModalOverCurrentContextLayout';
import { navigatorLayer } from '../../ui/kit/navigatorLayer';
import { checkPermission, requestPermission } from '../../ui/kit/permissionHelper';
import { PrintingScreenIds } from './printingScreenIds';
import { ZebraBluetoothPrinter, ZebraBluetoothPrinterScanner, type PrinterScanResult } from './ZebraBluetoothPrinter';
import { getPrinterMessage, type PrintResult, type PrinterStatusResult, type StoredPrinter } from './printingTypes';

export * from './printingTypes';
export { ZebraBluetoothPrinter, type PrinterScanResult } from './ZebraBluetoothPrinter';

/** The ADD_PRINTER action; the store keeps the seven printer fields of a scanned or stored printer. */
export function addPrinter(printer: ZebraBluetoothPrinter | StoredPrinter): AddPrinterAction {
  const stored = printer instanceof ZebraBluetoothPrinter ? printer.toStoredPrinter() : printer;
  return { type: PrinterActionTypes.ADD_PRINTER, printer: stored };
}

/** The REMOVE_PRINTER action; given the printer, that one goes even when another has its name. */
export function removePrinter(printerName: string, printer?: Pick<StoredPrinter, 'macAddress' | 'serialNumber'>): RemovePrinterAction {
  return printer === undefined
    ? { type: PrinterActionTypes.REMOVE_PRINTER, printerName }
    : { type: PrinterActionTypes.REMOVE_PRINTER, printerName, printer: { macAddress: printer.macAddress, serialNumber: printer.serialNumber } };
}

/**
 * The printers a scan found that are not configured yet, each printer once:
 * told apart by address, so a second printer of a name already used can be added.
 */
export function printersToOffer<T extends ZebraBluetoothPrinter>(found: readonly T[], configured: readonly StoredPrinter[]): T[] {
  const offered: T[] = [];
  for (const printer of found) {
    if (configured.some((stored) => isSamePrinter(stored, printer)) || offered.some((other) => isSamePrinter(other, printer))) continue;
    offered.push(printer);
  }
  return offered;
}

/** The key that names a printer among others: its address, or its name when it has none. */
export function printerKey(printer: Pick<StoredPrinter, 'macAddress' | 'serialNumber' | 'name'>): string {
  return printer.macAddress === '' && printer.serialNumber === '' ? `name:${printer.name}` : `${printer.macAddress}|${printer.serialNumber}`;
}

function isGranted(state: string): boolean {
  return state === PermissionStates.GRANTED;
}

/**
 * On Android, the permission is checked, and asked for when not granted:
 * the retry runs once it is granted. Answers the operation's own result, or
 * undefined when the permission was not granted. Elsewhere the operation runs.
 */
async function withAndroidPermission<T>(permission: AppPermissionName, operation: () => Promise<T>, retry: () => Promise<T>): Promise<T | undefined> {
  if (platformName() !== 'android') return operation();
  if (isGranted(await checkPermission(permission))) return operation();
  return requestPermission(permission, retry);
}

const noConnectPermission = (): PrintResult => ({
  printed: false,
  errorMessages: [
    getPrinterMessage('UNABLE_TO_PRINT_NO_BLUETOOTH_CONNECT_PERMISSION', NotificationTypes.ERROR, PrinterMessages.UNABLE_TO_PRINT_NO_BLUETOOTH_CONNECT_PERMISSION),
  ],
});

async function printToPrinter(printer: StoredPrinter, text: string): Promise<PrintResult> {
  const send = () => ZebraBluetoothPrinter.fromStoredPrinter(printer).print(text);
  const result = (await withAndroidPermission(PermissionNames.BLUETOOTH_CONNECT, send, () => printToPrinter(printer, text))) ?? noConnectPermission();
  return result.printed ? { ...result, printerDescription: printer.description || printer.name } : result;
}

export async function printTestPage(printer: StoredPrinter): Promise<PrintResult> {
  const send = () => ZebraBluetoothPrinter.fromStoredPrinter(printer).printTestPage();
  return (await withAndroidPermission(PermissionNames.BLUETOOTH_CONNECT, send, () => printTestPage(printer))) ?? noConnectPermission();
}

export async function getPrinterStatus(printer: StoredPrinter): Promise<PrinterStatusResult> {
  const read = () => ZebraBluetoothPrinter.fromStoredPrinter(printer).getStatus();
  // Without the permission the status is read all the same; the read then reports what the printer layer says.
  return (await withAndroidPermission(PermissionNames.BLUETOOTH_CONNECT, read, () => getPrinterStatus(printer))) ?? read();
}

/** The printer types a user can add here: Zebra Bluetooth printers, and in a browser its own printing and network label printers. */
export function printerTypesOffered(): PrinterType[] {
  return platformName() === 'web' ? [PrinterType.ZEBRA_BLUETOOTH, PrinterType.NETWORK_LABEL, PrinterType.BROWSER] : [PrinterType.ZEBRA_BLUETOOTH];
}

const isPrinterType = (value: string): value is PrinterType => (Object.values(PrinterType) as string[]).includes(value);

/** The printers in reach of the type: a scan's printers, only those of that type. */
export async function scanForBluetoothPrinters(printerType: string): Promise<PrinterScanResult> {
  if (platformName() === 'android') {
    const steps: [AppPermissionName, string, string][] = [
      [PermissionNames.BLUETOOTH_SCAN, 'UNABLE_TO_SCAN_NO_BLUETOOTH_SCAN_PERMISSION', PrinterMessages.UNABLE_TO_SCAN_NO_BLUETOOTH_SCAN_PERMISSION],
      [PermissionNames.BLUETOOTH_CONNECT, 'UNABLE_TO_SCAN_NO_BLUETOOTH_CONNECT_PERMISSION', PrinterMessages.UNABLE_TO_SCAN_NO_BLUETOOTH_CONNECT_PERMISSION],
    ];
    for (const [permission, code, text] of steps) {
      if (isGranted(await checkPermission(permission))) continue;
      const retried = await requestPermission(permission, () => scanForBluetoothPrinters(printerType));
      return (
        retried ?? {
          printers: [],
          errorMessages: [getPrinterMessage(code, NotificationTypes.ERROR, text)],
        }
      );
    }
  }
  if (!isPrinterType(printerType)) return { printers: [], errorMessages: [] };
  const result = await new ZebraBluetoothPrinterScanner().scan();
  return { ...result, printers: result.printers.filter((printer) => printer.type === printerType) };
}

/**
 * The browser's own printing, which a browser always has whether or not it
 * was added as a printer; nothing where there is none (on a phone).
 */
async function browserPrinter(): Promise<StoredPrinter | undefined> {
  if (platformName() !== 'web') return undefined;
  let found: DiscoveredPrinter[];
  try {
    found = await platform('printer').scanBluetooth();
  } catch {
    return undefined;
  }
  const browser = found.find((printer) => printer.connection === 'browser');
  return browser === undefined ? undefined : ZebraBluetoothPrinter.fromDiscoveredPrinter(browser).toStoredPrinter();
}

/**
 * Lets the user choose among the configured printers in the print view,
 * shown over the calling screen; the chosen printer, or nothing when the
 * user cancelled or the view closed another way.
 */
function _selectPrinterForPrinting(componentId: string): Promise<StoredPrinter | undefined> {
  return new Promise((resolve) => {
    const navigator = navigatorLayer();
    let settled = false;
    let shownId: string | undefined;
    const watchers: (() => void)[] = [];
    const settle = (printer: StoredPrinter | undefined): void => {
      if (settled) return;
      settled = true;
      for (const stop of watchers) stop();
      resolve(printer);
    };
    watchers.push(
      navigator.onComponentDidDisappear((event: ComponentDisappearEvent) => {
        // Closed; a screen pushed over it only covers it.
        if (shownId !== undefined && event.componentId === shownId && !event.covered) settle(undefined);
      }),
    );
    navigator
      .showModal(
        navigationModalOverCurrentContextLayout(PrintingScreenIds.printView, {
          passProps: {
            componentId,
            onPrinterSelected: (printer: StoredPrinter) => settle(printer),
            onCancel: () => settle(undefined),
          },
        }),
      )
      .then((id) => {
        shownId = id;
      })
      .catch(() => settle(undefined));
  });
}

/**
 * Prints the text on the one configured printer, or on the one the user
 * chooses among several; with none configured, on the browser's own printing
 * where there is one.
 */
export async function print(text: string, componentId: string): Promise<PrintResult> {
  const printers = store.getState().printing.printers;
  if (printers.length === 0) {
    // With no printer configured, a browser prints through its own printing.
    const browser = await browserPrinter();
    if (browser !== undefined) return printToPrinter(browser, text);
    return {
      printed: false,
      errorMessages: [
        getPrinterMessage('UNABLE_TO_PRINT_AS_NO_CONFIGURED_PRINTERS', NotificationTypes.ERROR, PrinterMessages.UNABLE_TO_PRINT_AS_NO_CONFIGURED_PRINTERS),
      ],
    };
  }
  const printer = printers.length === 1 ? printers[0] : await _selectPrinterForPrinting(componentId);
  if (printer === undefined) return { printed: false, errorMessages: [] };
  return printToPrinter(printer, text);
}
